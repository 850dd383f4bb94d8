import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantIconsWithoutFont } from './scripts/vantIcons.ts'

// The shop is served by the backend under /wap, so every asset address is relative to it.
export default defineConfig({
  base: '/wap/',
  plugins: [vue({ features: { optionsAPI: false } }), vantIconsWithoutFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/commonApi': 'http://127.0.0.1:8080',
      '/wapv3': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    // vant's ES build imports its own CSS, which only Vite's pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
})
