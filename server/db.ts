// The demo shop's database: one SQLite file, created and seeded on first start.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MODULES } from './modules'
import { seedLarge } from './largeSeed'

export type DB = Database.Database

/** `large` adds a restaurant's sizes to the demo shop (see `largeSeed.ts`). */
export function openDatabase(path: string, opts: { large?: boolean } = {}): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const m of MODULES) m.schema?.(db)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  if (!seeded) {
    db.transaction(() => {
      for (const m of MODULES) m.seed?.(db)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
    })()
  }
  if (opts.large) seedLarge(db)
  return db
}
