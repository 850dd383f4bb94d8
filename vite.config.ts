import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantIconsWithoutFont } from './scripts/vantIcons.ts'
import { bootScript } from './scripts/bootScript.ts'
import { precompress } from './scripts/precompress.ts'
import { splash } from './scripts/splash.ts'
import { freshImports } from './scripts/freshImports.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { textScaleCss } from './scripts/textScaleCss.ts'

// The pieces that the catalogue's screens (home, category, cart, goods, search...) share travel
// in a few chunks instead of a dozen small ones: on a slow line every request of the first
// screen waits its turn for one of a few connections.
const SHARED_CHUNKS: Array<[name: string, test: RegExp]> = [
  [
    'catalog',
    /[\\/](src[\\/]components[\\/]base[\\/](goodsList[\\/](keyboradRules|keyborad|bezier|goodsBox|goodsItemKeyborad|goodsItem|useGoodsListWiring|cartBar)|sendGoodsItem)\.|src[\\/]rules[\\/]priceRefresh\.|vant[\\/]es[\\/]list[\\/])/,
  ],
  // what the order and account screens share with the catalogue's: the dialog, the list pieces, the activity badge
  [
    'kit',
    /[\\/](src[\\/]plugin[\\/]Modal[\\/]|src[\\/]components[\\/]base[\\/](composables[\\/]usePagedList|listEnd|listSkeleton|emptyState|lazyEmpty|fullActivity)\.|src[\\/]platform[\\/]mapService\.|vant[\\/]es[\\/]loading[\\/])/,
  ],
  // the few lines nearly every screen reads its state with (My among them, which needs no more)
  ['state', /[\\/](src[\\/]components[\\/]base[\\/]composables[\\/](requestSeq|useFreshState|useScreenShown|useShowing)|src[\\/]account)\./],
  // what every Vant component stands on: its helpers, locale, base style and overlay
  ['vant', /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|locale|composables|style|overlay)[\\/]|@vant[\\/]use[\\/])/],
  ['banner', /[\\/](vant[\\/]es[\\/](swipe|swipe-item)[\\/]|src[\\/]components[\\/]base[\\/](countdownBoxes|composables[\\/]useCountdown)\.|src[\\/]rules[\\/](promotion|countdown)\.)/],
]

// The name on the splash (and on the home screen once installed), before the backend's own arrives
const SHOP_NAME = process.env.VITE_SHOP_NAME || '鲜丰生鲜配送'
const SHOP_SHORT_NAME = process.env.VITE_SHOP_SHORT_NAME || '鲜丰生鲜'
const SHOP_COLOUR = '#157a36'

// The service worker (src/worker/sw.ts) and the manifest of the installed shop. The page registers
// the worker itself (src/platform/serviceWorker.ts): an inline script would need the policy's leave.
const shopWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: {
    name: SHOP_NAME,
    short_name: SHOP_SHORT_NAME,
    lang: 'zh-CN',
    start_url: '/wap/#/home',
    scope: '/wap/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: SHOP_COLOUR,
    theme_color: SHOP_COLOUR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // the page, every screen's code and style, the shop's own pictures; not the .br/.gz copies
    globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
    // a classic worker script, built as quietly as the shop's own build
    rollupFormat: 'iife',
    buildPlugins: { vite: [{ name: 'shop:quiet-worker-build', config: () => ({ logLevel: 'warn' }) }] },
  },
})

// The shop is served by the backend under /wap, so every asset address is relative to it.
export default defineConfig({
  base: '/wap/',
  plugins: [vue({ features: { optionsAPI: false } }), vantIconsWithoutFont(), bootScript(), splash(SHOP_NAME), freshImports(), shopWorker, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [textScaleCss()] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          // what the entry itself needs stays in the entry chunk, not in small chunks beside it
          groups: [{ name: 'app', tags: ['$initial'], priority: 10 }, ...SHARED_CHUNKS.map(([name, test]) => ({ name, test }))],
        },
      },
    },
  },
  server: {
    proxy: {
      '/commonApi': 'http://127.0.0.1:8080',
      '/wapv3': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // vant's ES build imports its own CSS, which only Vite's pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
})
