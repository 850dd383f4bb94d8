// Every `import()` of one of the build's chunks goes through the shop's loader (src/net/codeLoad.ts),
// which asks a chunk that failed again under an address of its own.
import type { Plugin } from 'vite'

const CHUNK_IMPORT = /(?<![.\w$])import\((["'`])(\.\.?\/[^"'`\s]+\.js)\1\)/g

export function routeChunkImports(code: string): string {
  return code.replace(CHUNK_IMPORT, (_m, q: string, spec: string) => `globalThis.__shopImport(${q}${spec}${q},import.meta.url)`)
}

export function freshImports(): Plugin {
  return {
    name: 'shop:fresh-imports',
    apply: 'build',
    enforce: 'post',
    // after Vite has read the imports for the style sheets and preloads each one brings
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = routeChunkImports(chunk.code)
      },
    },
  }
}
