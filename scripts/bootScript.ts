// Puts the start-up script (src/boot.ts) into the built page, ahead of the shop's code,
// with the list of each route's screen files that only the finished build knows.
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { build } from 'rolldown'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/**
 * A route is found only when its row has just this form: three items, single quotes, a path that
 * starts with a slash and a lazy import(), such as ['/cart', 'cart', () => import('./cart.vue')].
 * Group 1 is the path, group 2 the screen's module.
 */
const ROUTE_ROW = /\[\s*'(\/[^']*)'\s*,\s*'[^']*'\s*,\s*\(\)\s*=>\s*import\('([^']+)'\)\s*\]/g

export function routeModules(routesFile: string): Map<string, string> {
  const out = new Map<string, string>()
  // Resolved to an absolute path, because the bundle names a chunk's module that way and the
  // handler compares the two as text.
  for (const m of readFileSync(routesFile, 'utf8').matchAll(ROUTE_ROW)) out.set(m[1] as string, resolve(dirname(routesFile), m[2] as string))
  return out
}

export function screenFiles(bundle: OutputBundle, chunk: OutputChunk, base: string): string[] {
  const files = new Set<string>()
  const styles = new Set<string>()
  const visit = (c: OutputChunk) => {
    // The walk stops at the entry, which the page loads anyway, and at a chunk met before, so
    // chunks that import each other cannot loop.
    if (c.isEntry || files.has(c.fileName)) return
    files.add(c.fileName)
    for (const css of (c as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css)
    for (const i of c.imports) {
      const next = bundle[i]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(chunk)
  return [...styles, ...files].map((f) => base + f)
}

export function bootScript(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'shop:boot-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const src = join(config.root, 'src')
        const screens: Record<string, string[]> = {}
        for (const [path, id] of routeModules(join(src, 'routes.ts'))) {
          // A route whose screen got no chunk of its own finds nothing here and has no row in the
          // list.
          const chunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === id)
          if (chunk) screens[path] = screenFiles(bundle, chunk, config.base)
        }
        const out = await build({
          input: join(src, 'boot.ts'),
          write: false,
          resolve: { alias: { '@': src } },
          transform: {
            define: {
              __SCREEN_FILES__: JSON.stringify(screens),
              'import.meta.env': JSON.stringify(config.env),
            },
          },
          output: { format: 'iife', minify: true },
          logLevel: 'silent',
        })
        // The code goes in through a replacer function below: in a plain replacement string, a
        // text such as $& inside it would be read as a pattern.
        const code = out.output[0].code.trim()
        // ahead of the entry script, so that it runs while the entry is still loading
        return html.replace(/<script type="module"/, () => `<script>${code}</script>\n    <script type="module"`)
      },
    },
  }
}
