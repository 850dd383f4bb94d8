// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db'
import { testShop } from '../testing'
import type { PageContent } from '../../src/types'

/**
 * These tests read the information pages through the shop's routes, with no customer signed in,
 * and then straight from a database file that is closed and reopened. The second test puts its
 * folder in `dir`, and the hook below removes it even when an expectation fails.
 */
let dir = ''
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

describe('information pages', () => {
  it('serves each page its own text, to visitors too', () => {
    const t = testShop()
    const texts = ['/wapData/about', '/wapData/afterSale', '/wapData/agreement'].map((p) => t.data<PageContent>(p, {}, '').content ?? '')
    expect(texts[0]).toContain('<h1>')
    expect(texts[1]).toContain('售后')
    expect(texts[2]).toContain('服务协议')
    t.close()
  })

  it('gives a database from before the pages their texts and keeps a text the shop changed', () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-pages-'))
    const path = join(dir, 'shop.db')
    let db = openDatabase(path)
    // Dropping the table stands in for a database that never had the pages, so the next opening
    // has to create and fill it.
    db.exec('DROP TABLE pages')
    db.close()
    db = openDatabase(path)
    expect(db.prepare("SELECT content FROM pages WHERE name = 'afterSale'").pluck().get()).toContain('售后')
    // The edit falls between two openings, so the seeding runs again over a row that already
    // exists.
    db.prepare("UPDATE pages SET content = '<p>新的介绍</p>' WHERE name = 'about'").run()
    db.close()
    db = openDatabase(path)
    expect(db.prepare("SELECT content FROM pages WHERE name = 'about'").pluck().get()).toBe('<p>新的介绍</p>')
    db.close()
  })
})
