// Uploads carry no token, so each address is held to a few at once, a rate and a number of bytes a day (UTC); the picture
// goes to the store's draft chunk by chunk as it arrives, so that no upload is ever held in memory whole.
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './api'
import { BODY_TOO_LARGE, Refusal } from './envelope'
import { WindowCount, type Limits } from './limits'
import { boundaryOf, MultipartFile } from './multipart'
import type { PictureDraft, UploadStore } from './pictureStore'
import { MAX_PICTURE_BYTES } from './modules/upload'

// one picture, so that a picture just over its limit still hears why it was refused
const MAX_UPLOAD_BODY = MAX_PICTURE_BYTES + 1024 * 1024
const HEAD_BYTES = 16
const DAY_MS = 86_400_000

export interface Reception {
  refusal?: { status: number; message: string }
  file?: UploadedFile
  /** Drops what the operation did not keep and frees the address's place, once answered. */
  done(): void
}

export class UploadIntake {
  private running = new Map<string, number>()
  private starts = new WindowCount(60_000)
  private kept = new Map<string, number>()
  private day = -1

  constructor(
    private limits: Limits,
    private store: UploadStore,
  ) {}

  async receive(req: IncomingMessage, address: string, now: () => number): Promise<Reception> {
    const refused = this.admit(address, now())
    if (refused) return { refusal: { status: 429, message: refused }, done: () => undefined }
    const draft = this.store.draft()
    const done = () => {
      draft.drop()
      this.leave(address)
    }
    try {
      const read = await readUpload(req, draft)
      if (read === 'too large') return { refusal: { status: 413, message: BODY_TOO_LARGE }, done }
      const keep = async (name: string) => {
        if (!this.count(address, read?.size ?? 0, now())) throw new Refusal('今天上传的图片已达上限，请明天再试')
        await draft.keep(name)
      }
      return { file: read && { ...read, keep }, done }
    } catch (err) {
      done()
      throw err
    }
  }

  private admit(address: string, now: number): string | null {
    const running = this.running.get(address) ?? 0
    if (running >= this.limits.uploadsAtOnce) return '正在上传的图片过多，请稍后再试'
    if (this.keptToday(address, now) >= this.limits.uploadBytesPerDay) return '今天上传的图片已达上限，请明天再试'
    if (!this.starts.take(address, this.limits.uploadsPerMinute, now)) return '上传过于频繁，请稍后再试'
    this.running.set(address, running + 1)
    return null
  }

  private leave(address: string): void {
    const running = (this.running.get(address) ?? 1) - 1
    if (running > 0) this.running.set(address, running)
    else this.running.delete(address)
  }

  private count(address: string, bytes: number, now: number): boolean {
    const total = this.keptToday(address, now) + bytes
    if (total > this.limits.uploadBytesPerDay) return false
    this.kept.set(address, total)
    return true
  }

  private keptToday(address: string, now: number): number {
    const day = Math.floor(now / DAY_MS)
    if (day !== this.day) {
      this.day = day
      this.kept.clear()
    }
    return this.kept.get(address) ?? 0
  }
}

type Read = Omit<UploadedFile, 'keep'>

/** 'too large' as soon as the body passes its limit (the rest is let go unread); no file when the body held none whole. */
function readUpload(req: IncomingMessage, draft: PictureDraft): Promise<Read | 'too large' | undefined> {
  if (Number(req.headers['content-length']) > MAX_UPLOAD_BODY) return Promise.resolve('too large')
  const boundary = boundaryOf(req.headers['content-type'] ?? '')
  let size = 0
  let head = Buffer.alloc(0)
  const reader =
    boundary &&
    new MultipartFile(boundary, async (chunk) => {
      size += chunk.length
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      if (size <= MAX_PICTURE_BYTES) await draft.write(chunk)
      else draft.drop()
    })
  return new Promise((resolve, reject) => {
    let read = 0
    let settled = false
    const settle = (outcome: Read | 'too large' | undefined) => {
      if (!settled) resolve(outcome)
      settled = true
    }
    // the end of a body may come while its last chunk is still being written
    let written = Promise.resolve()
    req.on('data', (chunk: Buffer) => {
      read += chunk.length
      if (read > MAX_UPLOAD_BODY) return settle('too large')
      if (!reader || settled) return
      req.pause()
      written = written.then(() => reader.push(chunk)).then(() => void req.resume())
      written.catch((err: unknown) => {
        settled = true
        reject(err)
      })
    })
    req.on('end', () => void written.then(() => settle(reader && reader.complete && reader.part ? { ...reader.part, size, head } : undefined), () => undefined))
    // a sender that went away before the end left no file
    req.on('close', () => {
      if (!req.complete) settle(undefined)
    })
    req.on('error', () => settle(undefined))
  })
}
