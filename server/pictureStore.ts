// Where uploaded pictures are kept: a folder on disk, or memory for a shop on an in-memory database.
// The upload operation lives in ./modules/upload, the reading of an upload's body in ./uploadIntake.
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { Readable } from 'node:stream'

/** The names the upload operation gives; anything else could reach outside the folder. */
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
// an upload on its way in, under a name no picture has
const DRAFT = /^\.draft-[0-9a-f]{16}$/

export interface PictureDraft {
  /** Resolves once the chunk is written, so that a body is read no faster than the disk takes it. */
  write(chunk: Buffer): Promise<void>
  keep(name: string): Promise<void>
  drop(): void
}

interface StoredPicture {
  size: number
  stream(): Readable
}

export interface UploadStore {
  draft(): PictureDraft
  put(name: string, bytes: Buffer): void
  has(name: string): boolean
  open(name: string): StoredPicture | null
  /** Every picture and draft with the time it was written. */
  list(): Array<{ name: string; at: number }>
  remove(name: string): void
}

export function diskStore(dir: string): UploadStore {
  let made = false
  const folder = () => {
    if (!made) mkdirSync(dir, { recursive: true })
    made = true
    return dir
  }
  return {
    draft() {
      const path = join(folder(), `.draft-${randomBytes(8).toString('hex')}`)
      const out = createWriteStream(path, { flags: 'wx' })
      let failure: Error | null = null
      out.on('error', (err) => (failure = err))
      let dropped = false
      return {
        write: (chunk) =>
          new Promise((resolve, reject) => {
            if (failure || dropped) return reject(failure ?? new Error('dropped'))
            out.write(chunk, (err) => (err ? reject(err) : resolve()))
          }),
        async keep(name) {
          if (!NAME.test(name)) throw new Error('not a picture name')
          await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err || failure ? reject(err ?? failure) : resolve())))
          await rename(path, join(dir, name))
          dropped = true
        },
        drop() {
          if (dropped) return
          dropped = true
          // after the close: a file still being opened would come back
          out.once('close', () => void unlink(path).catch(() => undefined))
          out.destroy()
        },
      }
    },
    put(name, bytes) {
      if (NAME.test(name)) writeFileSync(join(folder(), name), bytes)
    },
    has: (name) => NAME.test(name) && existsSync(join(dir, name)),
    open(name) {
      if (!NAME.test(name)) return null
      const path = join(dir, name)
      try {
        const size = statSync(path).size
        return { size, stream: () => createReadStream(path) }
      } catch {
        return null
      }
    },
    list() {
      let names: string[]
      try {
        names = readdirSync(dir)
      } catch {
        return []
      }
      return names.flatMap((name) => {
        if (!NAME.test(name) && !DRAFT.test(name)) return []
        try {
          return [{ name, at: statSync(join(dir, name)).mtimeMs }]
        } catch {
          return []
        }
      })
    },
    remove(name) {
      if (!NAME.test(name) && !DRAFT.test(name)) return
      try {
        unlinkSync(join(dir, name))
      } catch {
        // gone already
      }
    },
  }
}

const CHUNK = 64 * 1024

function* chunksOf(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += CHUNK) yield bytes.subarray(at, at + CHUNK)
}

export function memoryStore(): UploadStore {
  const files = new Map<string, { bytes: Buffer; at: number }>()
  return {
    draft() {
      const chunks: Buffer[] = []
      return {
        write: async (chunk) => void chunks.push(Buffer.from(chunk)),
        keep: async (name) => void files.set(name, { bytes: Buffer.concat(chunks), at: Date.now() }),
        drop: () => void (chunks.length = 0),
      }
    },
    put: (name, bytes) => void files.set(name, { bytes: Buffer.from(bytes), at: Date.now() }),
    has: (name) => files.has(name),
    open(name) {
      const bytes = files.get(name)?.bytes
      return bytes ? { size: bytes.length, stream: () => Readable.from(chunksOf(bytes)) } : null
    },
    list: () => [...files].map(([name, f]) => ({ name, at: f.at })),
    remove: (name) => void files.delete(name),
  }
}

const UNUSED_MS = 86_400_000
// longer than any upload takes
const DRAFT_MS = 3_600_000

/** Removes the pictures older than a day that no record holds, and drafts an upload left behind. */
export function sweepPictures(store: UploadStore, held: ReadonlySet<string>, now: number): void {
  for (const { name, at } of store.list()) {
    const draft = DRAFT.test(name)
    if (draft ? now - at > DRAFT_MS : !held.has(name) && now - at > UNUSED_MS) store.remove(name)
  }
}
