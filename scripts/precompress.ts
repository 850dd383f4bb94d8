// Writes a .br and a .gz beside every text file of the build, so that a host (the demo backend,
// nginx's brotli_static/gzip_static) sends them as they are, compressed once at full strength.
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (TEXT.has(extname(e.name))) yield p
  }
}

export function compressFile(file: string): void {
  const raw = readFileSync(file)
  const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
  const gz = gzipSync(raw, { level: 9 })
  // a tiny file can come out larger: the host then sends it as it is
  if (br.length < raw.length) writeFileSync(file + '.br', br)
  if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'shop:precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // after every other plugin wrote its files (the service worker comes last)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const f of files(resolve(config.root, config.build.outDir))) compressFile(f)
      },
    },
  }
}
