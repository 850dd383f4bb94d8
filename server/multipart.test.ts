// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, MultipartFile } from './multipart'

/**
 * The bytes after the JPEG start are two broken-off beginnings of the delimiter, which the reader
 * must pass on as picture data once they turn out to be no boundary.
 */
const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('\r\n--b0und\r\n--b0un'), Buffer.alloc(300, 9)])
const part = (name: string, body: string | Buffer, file = true) =>
  Buffer.concat([Buffer.from(`--b0undary\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="blob"\r\nContent-Type: image/jpeg' : ''}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')])
const END = Buffer.from('--b0undary--\r\n')

/**
 * Each push is awaited because the reader carries its leftover bytes from one call to the next.
 */
async function read(body: Buffer, chunkSize: number) {
  const got: Buffer[] = []
  const reader = new MultipartFile('b0undary', async (c) => void got.push(Buffer.from(c)))
  for (let at = 0; at < body.length; at += chunkSize) await reader.push(body.subarray(at, at + chunkSize))
  return { part: reader.part, complete: reader.complete, bytes: Buffer.concat(got) }
}

describe('a multipart body read as it arrives', () => {
  // The delimiter, line break and dashes included, is 12 bytes long, so sizes 11 to 13 cut around
  // it, 1 splits everything and 100,000 gives the body in one go.
  it.each([1, 2, 11, 12, 13, 64, 100_000])('gives the file part whole, its type and name, in chunks of %i bytes', async (size) => {
    const body = Buffer.concat([part('note', 'a field first', false), part('file', picture), part('file', 'a second file'), END])
    expect(await read(body, size)).toEqual({ part: { name: 'blob', type: 'image/jpeg' }, complete: true, bytes: picture })
  })

  // A cut-off file still reports its part, so `complete` alone tells whether it can be used. The
  // endless head is dropped once it exceeds 16 KiB.
  it.each([
    ['a body cut off in the file', Buffer.concat([part('file', picture)]).subarray(0, 200), { name: 'blob', type: 'image/jpeg' }],
    ['a file under another name', Buffer.concat([part('picture', picture), END]), null],
    ['a field named file that is no file', Buffer.concat([part('file', 'text', false), END]), null],
    ['a head that never ends', Buffer.concat([Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="file"; filename="'), Buffer.alloc(20_000, 0x61)]), null],
  ])('gives no complete file for %s', async (_, body, partOf) => {
    const r = await read(body, 1000)
    expect(r.complete).toBe(false)
    expect(r.part).toEqual(partOf)
  })

  // Quotes allow a space in the boundary; without them it ends at the next semicolon.
  it.each([
    ['multipart/form-data; boundary=b0undary', 'b0undary'],
    ['multipart/form-data; boundary="with space"; charset=utf-8', 'with space'],
    ['multipart/form-data', null],
  ])('takes the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })
})
