/*
 * Checks routeChunkImports on a line of built code: relative .js imports in backticks or double
 * quotes change, while a variable, a full address and a method named import stay.
 */
import { describe, expect, it } from 'vitest'
import { routeChunkImports } from './freshImports'

describe('chunk imports', () => {
  it('go through the shop\'s loader, and nothing else does', () => {
    const built = 'const a=()=>Y(()=>import(`./home-BSV.js`),[]);import("./x/y-1.js");import(u);import(`https://cdn/x.js`);s.import("./z.js")'
    expect(routeChunkImports(built)).toBe(
      'const a=()=>Y(()=>globalThis.__shopImport(`./home-BSV.js`,import.meta.url),[]);globalThis.__shopImport("./x/y-1.js",import.meta.url);import(u);import(`https://cdn/x.js`);s.import("./z.js")',
    )
  })
})
