/*
 * Drives the voice panel through recording, recognition and what follows: a search, or an order
 * put straight into the cart. A fake WeChat layer supplies the recognised text and counts starts
 * and stops, while the backend double serves the voice search reply. Both are set before the panel
 * speaks, and the outcome is read from navigation, the cart, the shown texts and the events
 * emitted to the parent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCartList, setCartList } from '@/cartList'
import type { GoodsRecord } from '@/types'
import { backend, navigation, resetHarness } from '@/testing'

/**
 * Shared by all the mocks below, which read it at call time. Tests therefore change its fields in
 * place, and `beforeEach` puts them back.
 */
const wx = { available: true, inWeChat: true, load: Promise.resolve(true), recognised: '' as string | null, stopped: 0, started: 0 }
const goTo = navigation.push
vi.mock('@/request', () => import('@/testing/request'))
vi.mock('@/shell', () => ({ setWxConfig: () => {} }))
vi.mock('@/platform/wx', () => ({
  wxAvailable: () => wx.available,
  isWeChatBrowser: () => wx.inWeChat,
  loadWxSdk: () => wx.load,
  wxStartRecord: () => {
    // A start counts only when the SDK is available, and the promise tells the panel whether
    // recording began.
    if (wx.available) wx.started++
    return Promise.resolve(wx.available)
  },
  // Stopping without translation has its own counter, which lets a test tell an abandoned
  // recording from a finished one.
  wxStopRecord: () => void wx.stopped++,
  wxStopAndTranslate: () => Promise.resolve(wx.available ? wx.recognised : null),
}))

const { default: Voice } = await import('./voice.vue')

const goods = (id: number, name: string): GoodsRecord => ({ id, parent_id: id, name, summary_arr: [{ id, parent_id: id, name, sell_stock: '9.00' }] })

beforeEach(() => {
  resetHarness()
  Object.assign(wx, { available: true, inWeChat: true, load: Promise.resolve(true), recognised: '', stopped: 0, started: 0 })
})

/**
 * Must run before `speak`, since the reply is served as soon as the panel asks. With `ok` false
 * the reply is ignored and a refusal is served.
 */
function answer(voiceReply: unknown, ok = true) {
  if (ok) backend.serve('/wapData/voiceSearch', voiceReply)
  else backend.serveRefusal('/wapData/voiceSearch', 'x')
}

/**
 * One click starts and the next one stops. The label check in between proves that recording had
 * begun, and the flush lets translation, request and follow-up settle.
 */
async function speak(w: ReturnType<typeof mount>) {
  await w.get('[data-test=voice-record]').trigger('click')
  expect(w.get('[data-test=voice-label]').text()).toBe('点击停止录音')
  await w.get('[data-test=voice-record]').trigger('click')
  await flushPromises()
}

describe('voice panel', () => {
  it('should search the recognised text outside smart mode', async () => {
    answer(null)
    wx.recognised = '白菜两斤'
    const w = mount(Voice, { props: { smartMode: false } })
    await speak(w)
    expect(goTo).toHaveBeenCalledWith('/search?searchkey=' + encodeURIComponent('白菜两斤'))
    expect(w.get('[data-test=voice-label]').text()).toBe('点击开始录音')
  })

  it('should order in smart mode, adding decimals to the cart, guarding short lists and refreshing the badge', async () => {
    // The cart already holds 1.50 and 2 are spoken, giving the 3.50 expected below. The second
    // quantity has no goods at its index and must be skipped without an error.
    setCartList([{ id: 1, parent_id: 1, cartNum: '1.50' }])
    answer({ goods_info: [[goods(1, '小白菜')]], search_info: [{ num: '2' }, { num: '3' }] })
    wx.recognised = '白菜两斤 土豆3斤'
    const w = mount(Voice, { props: { smartMode: true } })
    await speak(w)
    expect(getCartList().map((l) => [l.id, l.cartNum])).toEqual([[1, '3.50']])
    // The badge is refreshed once, and the panel stays open with the recognised text on show.
    expect(w.emitted('updataCartNum')).toHaveLength(1)
    expect(w.emitted('closeVoice')).toBeUndefined()
    expect(w.get('[data-test=voice-text]').text()).toBe('白菜两斤 土豆3斤')
    expect(goTo).not.toHaveBeenCalled()
  })

  // An empty goods list and a refused request must end alike: the panel closes and the words are
  // searched as text.
  it.each([
    ['nothing recognised', { goods_info: [[]], search_info: [] }, true],
    ['a refusal', null, false],
  ])('should close and search on %s', async (_n, reply, ok) => {
    answer(reply, ok)
    wx.recognised = '随便说说'
    const w = mount(Voice, { props: { smartMode: true } })
    await speak(w)
    expect(w.emitted('closeVoice')).toHaveLength(1)
    expect(goTo).toHaveBeenCalledWith('/search?searchkey=' + encodeURIComponent('随便说说'))
  })

  it('should say it did not hear when nothing was recognised', async () => {
    answer(null)
    // `recognised` keeps the empty text from `beforeEach`, so the recording succeeds but yields no
    // words.
    const w = mount(Voice, { props: { smartMode: false } })
    await speak(w)
    expect(w.get('[data-test=voice-text]').text()).toBe('没听清楚，请重新说...')
    expect(goTo).not.toHaveBeenCalled()
  })

  it('should stop recording without recognition when closed', async () => {
    answer(null)
    const w = mount(Voice, { props: { smartMode: false } })
    // A single click leaves the recording running, so closing has to stop it. Had the panel used
    // the translating stop, `stopped` would remain 0.
    await w.get('[data-test=voice-record]').trigger('click')
    await w.get('[data-test=voice-close]').trigger('click')
    expect(wx.stopped).toBe(1)
    expect(w.get('[data-test=voice-label]').text()).toBe('点击开始录音')
    expect(w.emitted('closeVoice')).toHaveLength(1)
    expect(goTo).not.toHaveBeenCalled()
  })

  // The SDK is unavailable in both rows; they differ only in whether the browser is WeChat, and
  // the panel must react the same way.
  it.each([
    ['outside WeChat', false],
    ['in WeChat when the SDK failed to load', true],
  ])('should tell that voice input needs WeChat %s, offer no recording and lead to typing', async (_n, inWeChat) => {
    answer(null)
    Object.assign(wx, { available: false, inWeChat, load: Promise.resolve(false) })
    const w = mount(Voice, { props: { smartMode: false } })
    // Lets the failed load reach the panel before its text is read.
    await flushPromises()
    expect(w.get('[data-test=voice-text]').text()).toBe('语音输入需要在微信浏览器中使用')
    expect(w.find('[data-test=voice-record]').exists()).toBe(false)
    expect(w.find('[data-test=voice-label]').exists()).toBe(false)
    await w.get('[data-test=voice-type]').trigger('click')
    expect(w.emitted('closeVoice')).toHaveLength(1)
    expect(goTo).toHaveBeenCalledWith('/search')
    expect(wx.started).toBe(0)
  })

  it('should record once the SDK still loading in WeChat is there', async () => {
    answer(null)
    // Holds the promise's resolver so the test decides when loading ends. The empty function
    // satisfies the type until the executor replaces it.
    let loaded: (ok: boolean) => void = () => {}
    Object.assign(wx, { available: false, load: new Promise<boolean>((r) => (loaded = r)) })
    const w = mount(Voice, { props: { smartMode: false } })
    expect(w.get('[data-test=voice-text]').text()).toBe('请点击录音')
    await w.get('[data-test=voice-record]').trigger('click')
    // The click came while loading, so nothing records yet. It has to be remembered, because
    // recording later starts without a second click.
    expect(w.get('[data-test=voice-label]').text()).toBe('点击开始录音')
    // Set before the load resolves, as the mocked start refuses while this is false.
    wx.available = true
    loaded(true)
    await flushPromises()
    expect(w.get('[data-test=voice-label]').text()).toBe('点击停止录音')
    expect(wx.started).toBe(1)
  })
})
