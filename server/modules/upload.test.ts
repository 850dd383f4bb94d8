// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createShopServer } from '../app'
import { listen } from '../testing'
import { MAX_PICTURE_BYTES, pictureName } from './upload'

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 2)])
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(16, 3)])

const dir = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
let base = ''
let close: () => Promise<void>

beforeAll(async () => {
  ;({ base, close } = await listen(createShopServer({ uploadDir: dir })))
})

afterAll(async () => {
  await close()
  rmSync(dir, { recursive: true, force: true })
})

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
    expect(server_url).toMatch(new RegExp(`^/img/upload/[0-9a-f]{32}\\.${ext}$`))
    expect(upyun_url).toBe(base + server_url)
    expect(readFileSync(join(dir, pictureName(server_url)!))).toEqual(bytes)

    for (const address of [upyun_url, upyun_url + '!100x100']) {
      const res = await fetch(address)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
    }
  })

  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['a page named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over the limit', Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES)]), '图片不能超过5MB'],
  ])('refuses %s with a message', async (_kind, bytes, message) => {
    expect(await upload(bytes)).toMatchObject({ status: false, message })
  })

  it('takes only the field "file" and answers a body far over the limit with a refusal', async () => {
    expect(await upload(jpeg, { field: 'picture' })).toMatchObject({ status: false, message: '请选择要上传的图片' })
    const huge = await fetch(base + '/commonApi/wapData/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: Buffer.alloc(MAX_PICTURE_BYTES * 2),
    })
    expect(await huge.json()).toMatchObject({ status: false, message: '提交的内容过大' })
  })

  it('serves nothing but stored pictures', async () => {
    const stored = (await upload(jpeg)).data!.server_url
    for (const path of ['/img/upload/' + '0'.repeat(32) + '.jpg', '/img/upload/..%2f..%2fpackage.json', '/img/upload/x.jpg', stored.replace('.jpg', '.png')]) {
      const res = await fetch(base + path)
      expect(res.status, path).toBe(404)
    }
  })

  it('keeps pictures across a restart of the backend', async () => {
    const { server_url } = (await upload(png)).data!
    const again = await listen(createShopServer({ uploadDir: dir }))
    try {
      expect(existsSync(join(dir, pictureName(server_url)!))).toBe(true)
      expect((await fetch(again.base + server_url)).status).toBe(200)
    } finally {
      await again.close()
    }
  })
})
