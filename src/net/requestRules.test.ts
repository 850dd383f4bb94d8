/*
 * Checks how addresses and parameters are written and how a reply body is sorted into an outcome,
 * without sending a request. The two option records differ only in allowAnonymous, so the same
 * body run with both shows what that flag changes.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, decideReply, encodeParams, stampParams, transportFailure } from './requestRules'

const normal = { path: '/wapData/goodsList', allowAnonymous: false, viewPath: false }
const anon = { ...normal, allowAnonymous: true }

describe('addresses and parameters', () => {
  it('joins base, prefix and path', () => {
    expect(buildUrl('http://b', '/wapData/goodsList')).toBe('http://b/commonApi/wapData/goodsList')
    expect(buildUrl('', 'captcha', true)).toBe('/wapv3/view/captcha')
  })

  it("writes token and channel_type into the caller's record", () => {
    // stampParams writes into the record it gets, so the test looks at the record and not at the
    // returned value.
    const record: Record<string, string | number> = { page: 1 }
    stampParams(record, 'tk')
    expect(record).toEqual({ page: 1, token: 'tk', channel_type: 4 })
    expect(stampParams({}, null)).toEqual({ channel_type: 4 })
    // An undefined value is left out, while 0 is sent. URLSearchParams writes the space as a plus
    // sign.
    expect(encodeParams({ a: '白 &', b: undefined, c: 0 })).toBe('a=%E7%99%BD+%26&c=0')
  })
})

describe('reply chain', () => {
  // The expired login runs with allowAnonymous on, which shows that the flag does not soften it.
  // The three transport rows are bodies that are no plain object.
  it.each([
    ['success', { status: true, data: { x: 1 } }, normal, { kind: 'complete', value: { x: 1 } }],
    ['truthy number', { status: 1, data: 2 }, normal, { kind: 'complete', value: 2 }],
    ['login expired', { status: 'error', message: '请先登录' }, anon, 'loginFail'],
    ['other "error" text is a refusal', { status: 'error', message: '库存不足' }, normal, 'fail'],
    ['errCode with allowAnonymous fails back', { status: false, errCode: 1 }, anon, 'fail'],
    ['errCode without allowAnonymous goes to login', { status: false, errCode: 1 }, normal, { kind: 'loginNever' }],
    ['plain refusal', { status: false, message: 'no' }, normal, 'fail'],
    ['HTML page', '<html>', normal, { kind: 'transport' }],
    ['null body', null, normal, { kind: 'transport' }],
    ['array body', [1], normal, { kind: 'transport' }],
  ])('%s', (_name, body, opts, expected) => {
    const d = decideReply(body, opts)
    // A bare string checks the kind alone; an object checks the value handed on as well.
    if (typeof expected === 'string') expect(d.kind).toBe(expected)
    else expect(d).toEqual(expected)
  })

  it('view paths complete with the envelope, captcha with the bare body', () => {
    const view = { path: 'validAndSendCode', allowAnonymous: true, viewPath: true }
    expect(decideReply({ status: 1, message: 'sent' }, view)).toEqual({ kind: 'complete', value: { status: 1, message: 'sent' } })
    expect(decideReply({ status: 0 }, view).kind).toBe('fail')
    // This body has no status and would be a refusal on any other view path.
    expect(decideReply({ img: 'x' }, { ...view, path: 'captcha' })).toEqual({ kind: 'complete', value: { img: 'x' } })
  })

  it('names a gateway time-out so customers know to retry', () => {
    // Only this exact status text is replaced; other wording passes through.
    expect(transportFailure('Gateway Timeout')).toEqual({ message: '请检查网络后重试！' })
    expect(transportFailure('Bad Gateway')).toEqual({ message: 'Bad Gateway' })
  })
})
