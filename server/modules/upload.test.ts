// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createShopServer, type ShopServerOptions } from '../app'
import { listen } from '../testing'
import type { Envelope } from '../envelope'
import { MAX_PICTURE_BYTES, pictureName } from './upload'

/**
 * pictureType reads only the first bytes, so the rest of each sample is filler. The JPEG is 4 + 64
 * = 68 bytes long, a length the quota test below counts with.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 2)])
/**
 * "RIFF" must stand at bytes 0 to 3 and "WEBP" at 8 to 11, with a length between them: 24 is what
 * follows the first 8 of these 32 bytes.
 */
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(16, 3)])

/**
 * One folder serves the whole first suite, so a second server can be started on pictures the first
 * one stored.
 */
const dir = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
let base = ''
let close: () => Promise<void>

beforeAll(async () => {
  ;({ base, close } = await listen(createShopServer({ uploadDir: dir })))
})

// The server stops before its folder goes, so no request is still writing there.
afterAll(async () => {
  await close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The defaults describe a proper JPEG in the right field, so a test changes only what it is about.
 * `data` is null when the upload is refused.
 */
async function upload(bytes: Buffer, opts: { type?: string; field?: string; name?: string } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }), opts.name ?? 'photo.jpg')
  const res = await fetch(base + '/commonApi/wapData/upload', { method: 'POST', body: form })
  return (await res.json()) as { status: unknown; message: string; data: { upyun_url: string; server_url: string } | null }
}

describe('picture uploads', () => {
  it.each([
    ['JPEG', jpeg, 'image/jpeg', 'jpg'],
    ['PNG', png, 'image/png', 'png'],
    ['GIF', gif, 'image/gif', 'gif'],
    ['WebP', webp, 'image/webp', 'webp'],
  ])('keeps a %s picture on disk and serves it back with its own type', async (_kind, bytes, type, ext) => {
    // the declared type is ignored: the bytes decide
    const r = await upload(bytes, { type: 'application/octet-stream', name: 'x.html' })
    expect(r.status).toBe(true)
    const { upyun_url, server_url } = r.data!
    // The 32 hex digits come from 16 random bytes and the extension from the picture's first
    // bytes, so nothing of "x.html" survives.
    expect(server_url).toMatch(new RegExp(`^/img/upload/[0-9a-f]{32}\\.${ext}$`))
    expect(upyun_url).toBe(base + server_url)
    expect(readFileSync(join(dir, pictureName(server_url)!))).toEqual(bytes)

    // pictureName accepts a size suffix such as "!100x100" and drops it, so both addresses give
    // the same full picture.
    for (const address of [upyun_url, upyun_url + '!100x100']) {
      const res = await fetch(address)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
    }
  })

  // Each case goes out as "photo.jpg" with type image/jpeg, so only content or size can refuse it.
  // The last one starts as a real JPEG and is 68 bytes over the limit, which leaves size as the
  // sole reason.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['a page named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over the limit', Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES)]), '图片不能超过5MB'],
  ])('refuses %s with a message', async (_kind, bytes, message) => {
    expect(await upload(bytes)).toMatchObject({ status: false, message })
  })

  it('takes only the field "file" and answers a body far over the limit with a refusal', async () => {
    // A file in another field counts as no file at all, hence the same message as for an empty
    // one.
    expect(await upload(jpeg, { field: 'picture' })).toMatchObject({ status: false, message: '请选择要上传的图片' })
    // These 10 MiB of zeros never contain the boundary, so no picture is found in them; the
    // refusal concerns the body's size and has a message of its own.
    const huge = await fetch(base + '/commonApi/wapData/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: Buffer.alloc(MAX_PICTURE_BYTES * 2),
    })
    expect(await huge.json()).toMatchObject({ status: false, message: '提交的内容过大' })
  })

  it('serves nothing but stored pictures', async () => {
    const stored = (await upload(jpeg)).data!.server_url
    // In turn: a well-formed name nobody stored, a climb out of the folder, a name that is not 32
    // hex digits, and a stored picture under the wrong extension. The slashes are written %2f
    // because fetch would otherwise resolve the dots before sending.
    for (const path of ['/img/upload/' + '0'.repeat(32) + '.jpg', '/img/upload/..%2f..%2fpackage.json', '/img/upload/x.jpg', stored.replace('.jpg', '.png')]) {
      const res = await fetch(base + path)
      expect(res.status, path).toBe(404)
    }
  })

  it('keeps pictures across a restart of the backend', async () => {
    const { server_url } = (await upload(png)).data!
    const again = await listen(createShopServer({ uploadDir: dir }))
    try {
      // Looked up only after the second server has started, so a start that cleared the folder
      // would fail here.
      expect(existsSync(join(dir, pictureName(server_url)!))).toBe(true)
      expect((await fetch(again.base + server_url)).status).toBe(200)
    } finally {
      await again.close()
    }
  })
})

const BOUNDARY = 'b0undary'
const PART_HEAD = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n`)
const PART_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/** An upload sent in pieces from a local address of its own; `end` sends the rest and waits for the answer. */
function sending(to: string, localAddress = '127.0.0.1') {
  // Node's own request is used because it can set the local address and stay open between writes,
  // which lets a test look at the server halfway through an upload.
  const { hostname, port } = new URL(to)
  const req = request({ hostname, port, path: '/commonApi/wapData/upload', method: 'POST', localAddress, headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` } })
  const answer = new Promise<Envelope & { http: number }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ http: res.statusCode ?? 0, ...(JSON.parse(text) as Envelope) }))
    })
    req.on('error', reject)
  })
  // The first write also sends the headers, so the upload has begun before any picture bytes
  // follow.
  req.write(PART_HEAD)
  return {
    write: (bytes: Buffer) => void req.write(bytes),
    end: (bytes = Buffer.alloc(0)) => {
      req.end(Buffer.concat([bytes, PART_END]))
      return answer
    },
  }
}

describe('uploads from one address', () => {
  // Servers started below read this object on each call of `now`, so moving `now` forward passes a
  // minute or a day without waiting.
  const clock = { now: new Date(2024, 4, 2, 10, 0).getTime() }
  let to = ''
  let dir = ''
  let stop: (() => Promise<void>) | null = null
  // Each test calls this itself because the limits differ; afterEach then stops that server and
  // removes its folder.
  const start = async (limits: ShopServerOptions['limits']) => {
    dir = mkdtempSync(join(tmpdir(), 'shop-upload-limits-'))
    const s = await listen(createShopServer({ uploadDir: dir, now: () => clock.now, limits }))
    to = s.base
    stop = s.close
  }
  afterEach(async () => {
    await stop?.()
    rmSync(dir, { recursive: true, force: true })
  })
  // Sizes of the files whose names are no picture's, which in the disk store means uploads still
  // on their way in.
  const drafts = () => readdirSync(dir).filter((n) => pictureName('/img/upload/' + n) === null).map((n) => statSync(join(dir, n)).size)

  it('are written to disk as they arrive, a few at once, and given up as soon as they pass the limit', async () => {
    await start({ uploadsAtOnce: 1 })
    const big = sending(to)
    big.write(Buffer.concat([jpeg, Buffer.alloc(1024 * 1024)]))
    // Seeing the bytes on disk while the request is open proves they are not gathered in memory
    // first, and that the single place is taken before the next upload asks for it. MultipartFile
    // may hold back 11 bytes as a possible boundary; the JPEG's 68 on top of the mebibyte cover
    // that.
    await expect.poll(() => drafts().some((size) => size >= 1024 * 1024), { timeout: 3000 }).toBe(true)
    expect(await sending(to).end(jpeg)).toMatchObject({ http: 429, status: false, message: '正在上传的图片过多，请稍后再试' })
    // Brings the picture to 5.5 MiB and 68 bytes, past the 5 MiB limit, with the request still
    // unfinished. The draft must vanish before `end` is called.
    big.write(Buffer.alloc(MAX_PICTURE_BYTES - 512 * 1024))
    await expect.poll(drafts, { timeout: 3000 }).toEqual([])
    expect(await big.end()).toMatchObject({ status: false, message: '图片不能超过5MB' })
    expect(await sending(to).end(jpeg)).toMatchObject({ status: true })
  })

  // With one place at a time, an upload that kept its place would make the next fail with the "too
  // many at once" message. A success, a wrong format, an oversized body and another success use up
  // the four of the minute, so the fifth meets the rate limit instead.
  it('are held to a rate, and each frees its place whatever became of it', async () => {
    await start({ uploadsAtOnce: 1, uploadsPerMinute: 4 })
    expect(await sending(to).end(jpeg)).toMatchObject({ status: true })
    expect(await sending(to).end(Buffer.from('<svg/>'))).toMatchObject({ status: false, message: '只能上传JPG、PNG、GIF或WebP格式的图片' })
    const huge = await fetch(to + '/commonApi/wapData/upload', { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }, body: Buffer.alloc(MAX_PICTURE_BYTES * 2) })
    expect(await huge.json()).toMatchObject({ status: false, message: '提交的内容过大' })
    expect(await sending(to).end(png)).toMatchObject({ status: true })
    expect(await sending(to).end(jpeg)).toMatchObject({ http: 429, status: false, message: '上传过于频繁，请稍后再试' })
    clock.now += 60_000
    expect(await sending(to).end(jpeg)).toMatchObject({ status: true })
  })

  it('keep to a quota of bytes a day, which another address does not share', async () => {
    // The quota is 2 × 68 + 10 = 146 bytes. Two JPEGs spend 136, and the 10 left are too few for a
    // third or even for the 38-byte GIF.
    await start({ uploadBytesPerDay: 2 * jpeg.length + 10 })
    for (let i = 0; i < 2; i++) expect(await sending(to).end(jpeg)).toMatchObject({ status: true })
    const spent = { status: false, message: '今天上传的图片已达上限，请明天再试' }
    expect(await sending(to).end(jpeg)).toMatchObject(spent)
    expect(await sending(to).end(gif)).toMatchObject(spent)
    expect(await sending(to, '127.0.0.2').end(jpeg)).toMatchObject({ status: true })
    // Two pictures from the first address and one from the second; the refused uploads leave no
    // draft behind.
    expect(readdirSync(dir)).toHaveLength(3)
    clock.now += 86_400_000
    expect(await sending(to).end(jpeg)).toMatchObject({ status: true })
  })
})

describe('pictures that no record refers to', () => {
  afterEach(() => vi.useRealTimers())

  it('are kept for a day after their upload, then removed at start or by the hourly sweep', async () => {
    // Must come before createShopServer, so that the sweep's interval is set on the fake clock.
    // Date stays real, since file times are compared with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const dir = mkdtempSync(join(tmpdir(), 'shop-sweep-'))
    const uploadDir = join(dir, 'uploads')
    // The database is a file so that the records holding pictures are still there for the second
    // server.
    const opts = { uploadDir, dbPath: join(dir, 'shop.db') }
    // The letters a to d are hex digits, so 32 of one make a name the store accepts.
    const name = (c: string) => c.repeat(32) + '.jpg'
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000)
    const stored = () => readdirSync(uploadDir).sort()
    try {
      const shop = createShopServer(opts)
      for (const c of 'abcd') shop.uploads.put(name(c), jpeg)
      // `put` has already created the folder by now, and the name has the form of a draft, which
      // the sweep looks for.
      writeFileSync(join(uploadDir, '.draft-0123456789abcdef'), 'cut off')
      shop.db.prepare('UPDATE customers SET avatar = ? WHERE id = 1').run('/img/upload/' + name('a'))
      // An avatar is a bare path, while a return keeps its photos as JSON; the sweep has to find
      // names in both.
      shop.db.prepare('UPDATE order_returns SET pics = ? WHERE id = 1').run(JSON.stringify([{ url: 'http://127.0.0.1/img/upload/' + name('b'), path: '/img/upload/' + name('b') }]))
      // "a" and "b" are old but held, "c" is old and unheld, and the draft is past its hour. "d"
      // is unheld too, but keeps today's time.
      for (const n of [name('a'), name('b'), name('c'), '.draft-0123456789abcdef']) utimesSync(join(uploadDir, n), twoDaysAgo, twoDaysAgo)
      // After 59 minutes all four pictures and the draft remain; the next minute completes the
      // hour and fires the sweep.
      vi.advanceTimersByTime(59 * 60_000)
      expect(stored()).toHaveLength(5)
      vi.advanceTimersByTime(60_000)
      // the avatar and the after-sale photo stay, and so does the picture of today
      expect(stored()).toEqual([name('a'), name('b'), name('d')])
      shop.server.close()
      shop.db.close()

      utimesSync(join(uploadDir, name('d')), twoDaysAgo, twoDaysAgo)
      // No timer is advanced after this, so "d", now two days old, can only have been removed by
      // the start itself.
      const again = createShopServer(opts)
      expect(stored()).toEqual([name('a'), name('b')])
      again.server.close()
      again.db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
