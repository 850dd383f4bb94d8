/*
 * Drives the details step of registration, from the handed-over phone and SMS code to the saved
 * record and the stored token. The setup puts the phone number into the route and the code into
 * session storage, as the phone step leaves them. One suite runs without a map service and types
 * the address by hand; the other installs a fake map and fires its events to pick a place.
 * Requests stay pending until a case settles them, which lets the cases look at the screen in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { backend, mountShown, resetHarness, router, toasts, type Shown } from '@/testing'
import { installFakeAMap, type FakeAMapState } from '@/testing/fakeAMap'
import { getToken } from '@/util'
import { handedCode, handOverCode } from './registerRules'

vi.mock('@/request', () => import('@/testing/request'))
vi.mock('vue-router', () => import('@/testing/router'))
vi.mock('@/net/toast', () => import('@/testing/toast'))

const { default: Screen } = await import('./registerConfrim.vue')
/**
 * Read from window at each call, because the map suite installs its fake before each case, long
 * after this line has run.
 */
const amap = () => (window as unknown as { __amap: FakeAMapState }).__amap

// The reset comes first, so whatever it clears, the phone and the code set after it stand when the
// screen mounts.
beforeEach(() => {
  resetHarness()
  router.query.account_tel = '13600136001'
  handOverCode('13600136001', '482913')
})
// Removes the global map object, so a case that expects no map service finds none, whichever case
// ran before it.
afterEach(() => {
  delete (window as { AMap?: unknown }).AMap
})

/**
 * The defaults show the slot field and hide the invitation field. The flags arrive with the served
 * configuration, so the helper flushes before a case looks for either.
 */
async function details(sysconfig: Record<string, unknown> = { deliver_time: '1', enable_invitation_code: '0' }): Promise<Shown> {
  const w = await mountShown(Screen)
  backend.serve('/wapData/configInfo', { sysconfig })
  await flushPromises()
  return w
}

/**
 * The keys are data-test names, not record fields: 'shop-name' ends up in the record as email.
 */
async function fill(w: Shown, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await w.find(`[data-test=${name}]`).setValue(value)
}

const confirm = (w: Shown) => w.find('[data-test=confirm]').trigger('click')
const address = (w: Shown) => w.find('[data-test=address]').element as HTMLInputElement

describe('registration, details step', () => {
  it('sends the whole record with the handed-over code, the chosen slot and the invitation code', async () => {
    router.query.invitation_code = 'XS10002'
    const w = await details({ deliver_time: '1', enable_invitation_code: 1 })
    expect((w.find('[data-test=invitation-code]').element as HTMLInputElement).value).toBe('XS10002')
    // without a map service the address is typed at once
    expect(address(w).readOnly).toBe(false)
    await fill(w, { password: 'fresh123', name: '赵师傅', 'shop-name': '赵记面馆' })
    // The address is still empty, so the record is incomplete and this tap must send nothing.
    await confirm(w)
    expect(backend.sent('/wapData/registSave')).toHaveLength(0)
    await fill(w, { address: '古墩路 88 号' })
    await w.find('[data-test=slot]').trigger('click')
    // The null entry has to be dropped before the picker counts its rows: index 1 then means id 3,
    // whereas in the raw list it would hit the null.
    backend.reply('/wapData/deliveryTimeList', [{ id: 1, start_time: '06:00', end_time: '08:00' }, null, { id: 3, start_time: '10:00', end_time: '12:00' }])
    await flushPromises()
    // Only the index is meaningful here; selectedValues holds 1 and selectedOptions is empty, yet
    // the slot that must come out is id 3.
    w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect((w.find('[data-test=slot] input').element as HTMLInputElement).value).toBe('10:00~12:00')
    await confirm(w)
    // The second tap comes while the first save is pending and must not send another record.
    await confirm(w)
    expect(backend.sent('/wapData/registSave')).toHaveLength(1)
    // The one typed password fills both password fields, the shop's name travels as email, and the
    // coordinates stay empty texts because no place was picked. delivery_time is the slot's id 3,
    // not its position in the list.
    expect(backend.last('/wapData/registSave')?.params).toEqual({
      account_tel: '13600136001',
      code: '482913',
      invitation_code: 'XS10002',
      password: 'fresh123',
      password_again: 'fresh123',
      name: '赵师傅',
      email: '赵记面馆',
      address_detail: '古墩路 88 号',
      latitude: '',
      longitude: '',
      delivery_time: 3,
    })
    // A refused save keeps the form and frees the button, so the next tap sends again without
    // retyping.
    backend.refuse('/wapData/registSave', '推荐码不存在，请核对后重新输入')
    await flushPromises()
    expect(toasts).toEqual(['推荐码不存在，请核对后重新输入'])
    expect(address(w).value).toBe('古墩路 88 号')
    await confirm(w)
    backend.reply('/wapData/registSave', { token: 'new-customer' })
    await flushPromises()
    expect(getToken()).toBe('new-customer')
    expect(router.push).toHaveBeenCalledWith('/my')
    // The handed-over code is dropped only now, after success; the retry above still needed it.
    expect(handedCode('13600136001')).toBe('')
  })

  it('still takes the code from the address, and shows no slot or invitation field the shop does not ask for', async () => {
    // A code in the route wins over the one in session storage: 777111 is sent although the setup
    // handed over 482913.
    router.query.code = '777111'
    // The flags are read differently. The number 1 does not show the slot field, where the text
    // '1' does, while the invitation field of the first case did appear for the number 1.
    const w = await details({ deliver_time: 1, enable_invitation_code: '0' })
    expect(w.find('[data-test=slot]').exists()).toBe(false)
    expect(w.find('[data-test=invitation-code]').exists()).toBe(false)
    await fill(w, { password: 'p', name: 'n', 'shop-name': 's', address: 'a' })
    await confirm(w)
    expect(backend.last('/wapData/registSave')?.params).toMatchObject({ code: '777111', invitation_code: '' })
  })

  it('without a map service, the panel says so and confirming it keeps the typed address', async () => {
    const w = await details()
    await fill(w, { address: '古墩路 88 号' })
    await w.find('[data-test=open-map]').trigger('click')
    expect(w.find('[data-test=map-unavailable]').text()).toContain('地图服务未配置')
    // With no place picked, confirming closes the panel and must not overwrite the typed address
    // with an empty one.
    await w.find('[data-test=map-confirm]').trigger('click')
    expect(w.find('[data-test=map-panel]').isVisible()).toBe(false)
    expect(address(w).value).toBe('古墩路 88 号')
  })
})

describe('address on the map', () => {
  // Runs after the outer setup and before the screen mounts, so the screen finds a map service
  // from the start.
  beforeEach(installFakeAMap)

  it('locks the address until a place is confirmed, which sends its address and coordinates', async () => {
    // Fake timers put the map's delayed answers under the test's control; they are let through
    // where the clock is advanced.
    vi.useFakeTimers()
    const w = await details()
    expect(address(w).readOnly).toBe(true)
    await w.find('[data-test=open-map]').trigger('click')
    await flushPromises()
    expect(amap().calls).toContainEqual(['map', { resizeEnable: true, zoom: 25 }])
    expect(amap().calls).toContainEqual(['getCurrentPosition'])
    // A successful position fills the search box, centres the map and sets a draggable marker,
    // with coordinates passed as longitude, then latitude.
    amap().fire('geolocation', 'complete', { position: { lng: 120.13, lat: 30.27 }, formattedAddress: '浙江省杭州市西湖区文三路 90 号' })
    await flushPromises()
    expect((w.find('[data-test=map-search]').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区文三路 90 号')
    expect(amap().calls).toContainEqual(['setZoomAndCenter', [16, [120.13, 30.27]]])
    expect(amap().calls).toContainEqual(['marker', { position: [120.13, 30.27], draggable: true }])
    // the marker is dragged: its new place is looked up
    amap().fire('marker', 'dragend', { lnglat: { getLng: () => 120.14, getLat: () => 30.28 } })
    // Advancing by 0 ms runs the timers already due and their promise callbacks, so the looked-up
    // address of the dragged marker is on screen for the next check.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-test=map-picked]').text()).toBe('杭州市西湖区文三路 477 号')
    // the back arrow changes nothing
    await w.find('[data-test=map-back]').trigger('click')
    expect(address(w).value).toBe('')
    // The pick survives closing and reopening the panel; only confirming copies it into the
    // address and unlocks the field.
    await w.find('[data-test=open-map]').trigger('click')
    await w.find('[data-test=map-confirm]').trigger('click')
    expect(address(w).value).toBe('杭州市西湖区文三路 477 号')
    expect(address(w).readOnly).toBe(false)
    await fill(w, { password: 'p', name: 'n', 'shop-name': 's', address: '杭州市西湖区文三路 477 号 2 楼' })
    await confirm(w)
    // Text typed after confirming, here the floor, is sent as it stands, while the coordinates
    // remain those of the dragged marker: latitude 30.28, longitude 120.14.
    expect(backend.last('/wapData/registSave')?.params).toMatchObject({ address_detail: '杭州市西湖区文三路 477 号 2 楼', latitude: 30.28, longitude: 120.14 })
    // The panel was opened twice, yet the map was built once and used again.
    expect(amap().calls.filter(([c]) => c === 'map')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('takes a chosen suggestion with coordinates, ignores one without, and shows the city where locating fails', async () => {
    vi.useFakeTimers()
    const w = await details()
    await w.find('[data-test=open-map]').trigger('click')
    await flushPromises()
    amap().fire('autocomplete', 'select', { poi: { name: '西湖公交站', adcode: '330106', district: '西湖区', address: '', location: undefined } })
    // The muted placeholder is still there, so a suggestion without a location has picked nothing.
    expect(w.find('[data-test=map-picked] .muted').exists()).toBe(true)
    amap().fire('autocomplete', 'select', { poi: { name: '万塘路 18 号', adcode: '330106', district: '浙江省杭州市西湖区', address: '万塘路 18 号', location: { lng: 120.12, lat: 30.29 } } })
    await flushPromises()
    expect(amap().calls).toContainEqual(['setCity', '330106'])
    expect(amap().calls).toContainEqual(['search', '万塘路 18 号'])
    // The picked text is the district followed by the street address, with nothing between them.
    expect(w.find('[data-test=map-picked]').text()).toBe('浙江省杭州市西湖区万塘路 18 号')
    // Failed locating moves the view to the city's bounds but must leave the suggestion already
    // picked alone.
    amap().fire('geolocation', 'error', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(amap().calls).toContainEqual(['setBounds', 'bounds:杭州市'])
    expect(w.find('[data-test=map-picked]').text()).toBe('浙江省杭州市西湖区万塘路 18 号')
    vi.useRealTimers()
  })
})
