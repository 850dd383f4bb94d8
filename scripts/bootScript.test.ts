/*
 * Holds `routeModules` to the real route table, read from its source path, and `screenFiles` to a
 * small hand-made bundle, so no build has to run first.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { routeModules, screenFiles } from './bootScript'
import { routes } from '../src/routes'

describe('the start-up script’s list of screen files', () => {
  it('knows the screen module of every route of the table', () => {
    const modules = routeModules(resolve('src/routes.ts'))
    // Routes whose component is not a function are left out; the comparison below is by position,
    // so table order counts too.
    const table = routes.filter((r) => typeof r.component === 'function').map((r) => r.path)
    expect([...modules.keys()]).toEqual(table)
    for (const file of modules.values()) expect(() => readFileSync(file)).not.toThrow()
  })

  it("lists a screen's chunk, its shared chunks and their styles once each, never the entry", () => {
    // The cast hides that only these fields exist: any other chunk field reads as undefined.
    const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) =>
      ({ type: 'chunk', fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as OutputChunk
    // catalog.js is reached twice, from home.js and through banner.js, and every other chunk
    // imports the entry.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', [], ['assets/index.css'], true),
      'assets/home.js': chunk('assets/home.js', ['assets/index.js', 'assets/banner.js', 'assets/catalog.js'], ['assets/home.css']),
      'assets/banner.js': chunk('assets/banner.js', ['assets/index.js', 'assets/catalog.js'], ['assets/banner.css']),
      'assets/catalog.js': chunk('assets/catalog.js', ['assets/index.js']),
    } as unknown as OutputBundle
    // Order matters: styles precede scripts, and catalog.js, having no styles, adds only a script.
    expect(screenFiles(bundle, bundle['assets/home.js'] as OutputChunk, '/wap/')).toEqual([
      '/wap/assets/home.css',
      '/wap/assets/banner.css',
      '/wap/assets/home.js',
      '/wap/assets/banner.js',
      '/wap/assets/catalog.js',
    ])
  })
})
