/*
 * Checks the compression threshold, the tile plan, the multipart bytes and the browser test with
 * fixed inputs. These functions only compute, so neither a canvas nor a request is needed.
 */
import { describe, expect, it } from 'vitest'
import { compressPlan, isOldAndroidBrowser, makeBoundary, multipartBody, needsCompression } from './upload'

describe('upload compression', () => {
  it('compresses only above 160 KB', () => {
    // 163840 is 160 × 1024, and the limit itself is not yet compressed.
    expect(needsCompression(163_840)).toBe(false)
    expect(needsCompression(163_841)).toBe(true)
  })

  it('scales a 6000×4000 image to 4 megapixels in 3×3 tiles', () => {
    // 24 million pixels are six times the limit, so each side is divided by √6, about 2.449. The 4
    // million left give floor(√4 + 1) = 3 tiles a side, and 2449.49 / 3 rounds down to 816.
    const p = compressPlan(6000, 4000)
    expect(p.scaledWidth).toBeCloseTo(2449.49, 1)
    expect(p.scaledHeight).toBeCloseTo(1632.99, 1)
    expect([p.width, p.height, p.tiles, p.tileWidth, p.tileHeight]).toEqual([2449, 1632, 3, 816, 544])
    expect(p.draws).toHaveLength(9)
    // Third column, third row: dx is 2 × 816 on the target, and sx is the same offset scaled back
    // to the original.
    const last = p.draws[8]
    expect(last?.dx).toBe(1632)
    expect(last?.dy).toBe(1088)
    expect(last?.sx).toBeCloseTo(2 * 816 * p.ratio, 6)
  })

  it('draws a megapixel image whole', () => {
    // Exactly one million pixels is not above the tile limit, so draws stays empty.
    const p = compressPlan(1000, 1000)
    expect([p.width, p.height, p.ratio, p.draws.length]).toEqual([1000, 1000, 1, 0])
  })
})

describe('hand-built multipart body', () => {
  it('lays out text and file parts with CRLFs', () => {
    const body = multipartBody(
      [
        { name: 'a', value: '1' },
        { name: 'file', bytes: new Uint8Array([0xff, 0x00]), contentType: 'image/jpeg' },
      ],
      'BND',
    )
    // Read as UTF-8, the byte 0xff would become a replacement character; latin1 gives one
    // character per byte.
    const text = new TextDecoder('latin1').decode(body)
    expect(text).toBe(
      '--BND\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n' +
        '--BND\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u0000\r\n' +
        '--BND--\r\n',
    )
  })

  it('makes a boundary of 20 dashes and a base-36 number', () => {
    expect(makeBoundary(1_700_000_000_000, 0.5)).toMatch(/^-{20}[0-9a-z]+$/)
  })

  it.each([
    ['Mozilla/5.0 (Linux; U; Android 4.0.4) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', 'Google Inc.', true],
    ['Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Google Inc.', false],
    ['Mozilla/5.0 (Linux; Android 4.4) AppleWebKit/537.36 Version/4.0 Safari/537.36', 'Google Inc.', false],
    ['Mozilla/5.0 (iPhone) AppleWebKit/534.30', 'Apple Computer, Inc.', false],
  ])('old Android browser: %s', (ua, vendor, old) => {
    expect(isOldAndroidBrowser(ua, vendor)).toBe(old)
  })
})
