// Where uploaded pictures are kept: a folder on disk, or memory for a shop on an in-memory
// database. The upload operation and the serving of pictures live in ./modules/upload.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The names the upload operation gives; anything else could reach outside the folder. */
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export interface UploadStore {
  put(name: string, bytes: Buffer): void
  get(name: string): Buffer | null
}

export function diskStore(dir: string): UploadStore {
  let made = false
  return {
    put(name, bytes) {
      if (!made) mkdirSync(dir, { recursive: true })
      made = true
      writeFileSync(join(dir, name), bytes)
    },
    get(name) {
      if (!NAME.test(name)) return null
      try {
        return readFileSync(join(dir, name))
      } catch {
        return null
      }
    },
  }
}

export function memoryStore(): UploadStore {
  const files = new Map<string, Buffer>()
  return {
    put: (name, bytes) => void files.set(name, Buffer.from(bytes)),
    get: (name) => files.get(name) ?? null,
  }
}
