/*
 * Runs the early-reply functions against a stubbed fetch that answers with the address it was
 * asked for, so a reply can be traced to its request. Times are passed in as plain numbers, which
 * tests freshness without waiting. The table of replies lives on globalThis and is not cleared
 * between tests, so each test keeps to addresses of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS, askEarly, openAddress, takeEarly } from './earlyReplies'
import { buildUrl, encodeParams, stampParams } from './requestRules'

describe('early replies', () => {
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => {
    fetchMock.mockReset()
    fetchMock.mockImplementation(async (u) => new Response(`reply of ${String(u)}`))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('hands a reply asked early to the one call that takes it, and asks once for two early askings', async () => {
    askEarly('/a?x=1', 1000)
    askEarly('/a?x=1', 1001)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(takeEarly('/a?x=1', 2000)).resolves.toEqual({ text: 'reply of /a?x=1', saved: false })
    // taken once: the next call asks for itself
    expect(takeEarly('/a?x=1', 2001)).toBeNull()
    expect(takeEarly('/never-asked', 2001)).toBeNull()
  })

  it('gives no stale reply, and asks again when the early try got none', async () => {
    askEarly('/stale', 0)
    expect(takeEarly('/stale', EARLY_FRESH_MS + 1)).toBeNull()

    // Only the next fetch gets this 502. fetchText turns it into null, and takeEarly then asks a
    // second time.
    fetchMock.mockResolvedValueOnce(new Response('down', { status: 502 }))
    askEarly('/flaky', 0)
    await expect(takeEarly('/flaky', 10)).resolves.toEqual({ text: 'reply of /flaky', saved: false })
    // One fetch for '/stale' and two for '/flaky'.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('builds the very address the request layer sends, token and channel included', () => {
    const params = { goods_id: '7', page: 2 }
    for (const token of [null, 'tok en']) {
      const sent = buildUrl('https://shop.example', '/wapData/goodsInfo') + '?' + encodeParams(stampParams({ ...params }, token))
      expect(openAddress('https://shop.example', '/wapData/goodsInfo', params, token)).toBe(sent)
    }
    // the caller's record is left as it was
    expect(params).toEqual({ goods_id: '7', page: 2 })
  })
})
