/*
 * Checks the steps of the import check on small made-up inputs: reading specifiers from source
 * text, turning them into paths, finding circles, and finding imports from the lower rooms into
 * the screens. No file is read, because the source is passed as text, the tree as a set of paths
 * and the graph as pairs.
 */
import { describe, expect, it } from 'vitest'
import { circles, importsBackUp, resolveSpecifier, specifiers } from './importCircles'

/**
 * 'a b' stands for "a imports b".
 */
const edges = (...pairs: string[]) => pairs.map((p) => ({ from: p.split(' ')[0] as string, to: p.split(' ')[1] as string }))

describe('the import circle check', () => {
  it('reads static imports and type imports, never a lazy import()', () => {
    const code = `
      import { a } from './a'
      import type { B } from '@/b'
      export { c } from '../c'
      export * from './d'
      type E = import('./e').E
      const screen = () => import('./components/screen.vue')
    `
    // The type import of './e' is listed, the lazy screen is not.
    expect(specifiers('src/x.ts', code)).toEqual(['./a', '@/b', '../c', './d', './e'])
    // The template's text looks like an import but lies outside the script block.
    expect(specifiers('src/x.vue', `<template><p>import x from './t'</p></template>\n<script setup lang="ts">\nimport Y from './y.vue'\n</script>`)).toEqual(['./y.vue'])
  })

  it('resolves the alias, relative paths and left-out extensions, and leaves packages alone', () => {
    const tree = new Set(['/r/src/rules/decimal.ts', '/r/src/components/base/icon.vue', '/r/src/testing/index.ts'])
    // The set holds no folders, so '@/testing' is found only through /index.ts.
    const has = (p: string) => tree.has(p)
    expect(resolveSpecifier('/r', 'server/db.ts', '../src/rules/decimal', has)).toBe('src/rules/decimal.ts')
    expect(resolveSpecifier('/r', 'src/main.ts', '@/components/base/icon.vue', has)).toBe('src/components/base/icon.vue')
    expect(resolveSpecifier('/r', 'src/x.test.ts', '@/testing', has)).toBe('src/testing/index.ts')
    expect(resolveSpecifier('/r', 'src/main.ts', 'vue', has)).toBeUndefined()
  })

  it.each([
    ['no circle in a tree', edges('a b', 'b c', 'a c'), []],
    ['a file that imports itself', edges('a a'), [['a', 'a']]],
    ['a circle, from its first file round', edges('b c', 'c a', 'a b', 'a z', 'x y'), [['a', 'b', 'c', 'a']]],
    ['the shortest way round a knot', edges('a b', 'b c', 'c a', 'c b'), [['a', 'b', 'c', 'a']]],
    ['each of two separate circles', edges('a b', 'b a', 'q p', 'p q'), [['a', 'b', 'a'], ['p', 'q', 'p']]],
  ])('%s', (_, graph, found) => {
    // Order counts too: each circle starts at its alphabetically first file, and the circles are
    // sorted by it.
    expect(circles(graph)).toEqual(found)
  })

  it('refuses an import from a lower room into the screens, not the other way', () => {
    // The second pair runs from a screen down to a rule, and src/main.ts belongs to no lower room,
    // so only the first is found.
    const found = importsBackUp(edges('src/rules/quantity.ts src/components/base/goodsList/goodsRules.ts', 'src/components/home/index.vue src/rules/quantity.ts', 'src/main.ts src/components/base/icon.vue'))
    expect(found).toEqual(edges('src/rules/quantity.ts src/components/base/goodsList/goodsRules.ts'))
  })
})
