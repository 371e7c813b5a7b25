import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv, pageBelow } from '@/test/appEnv'
import type { FakeLocation, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useOrderStore } from '@/store'
import { RULES, placeText, useAddressEditPage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let location: FakeLocation
const ok = (data: unknown) => ({ code: 200, data })
const station = { name: '福州火车站', address: '福建省福州市晋安区华林路502号', lng: 119.319, lat: 26.11 }
const filled = { userName: '张三', mobile: '13800000001', address: station.address, addressInfo: '3栋201', status: 0, lng: station.lng, lat: station.lat }

beforeEach(() => {
  // saving and deleting leave the page a second later
  vi.useFakeTimers()
  const p = freshAppEnv()
  ;({ http, notices, location } = p)
  pageBelow({ check_id: 0 })
})
afterEach(() => vi.useRealTimers())

async function newForm() {
  const page = useAddressEditPage()
  await page.onLoadPage({})
  return page
}

describe('validation', () => {
  it.each([
    ['no contact', { userName: '  ' }, RULES[0]!.errorMsg],
    ['a ten-digit phone', { mobile: '1380000000' }, RULES[1]!.errorMsg],
    ['no place picked', { address: '', lng: '' as const, lat: '' as const }, RULES[2]!.errorMsg],
    ['no detail', { addressInfo: '' }, RULES[3]!.errorMsg],
  ])('%s: says so, sends nothing and keeps what was typed', async (_n, change, message) => {
    const page = await newForm()
    Object.assign(page.state.form, filled, change)
    const before = { ...page.state.form }
    await page.submit()
    expect(notices.lastToast).toBe(message)
    expect(http.requests).toHaveLength(0)
    expect(page.state.form).toEqual(before)
  })
})

describe('the place', () => {
  it('comes from the location picker with its position', async () => {
    const page = await newForm()
    location.pick = station
    await page.toChooseLocation()
    expect(page.state.form).toMatchObject({ address: `${station.address} ${station.name}`, lng: station.lng, lat: station.lat })
  })

  it.each([
    ['street and name, apart', { address: '晋安区华林路502号', name: '福州火车站' }, '晋安区华林路502号 福州火车站'],
    ['a name the street already holds, once', { address: '晋安区华林路福州火车站', name: '福州火车站' }, '晋安区华林路福州火车站'],
    ['a name alone', { address: '', name: '福州火车站' }, '福州火车站'],
    ['a street alone', { address: '晋安区华林路502号', name: '' }, '晋安区华林路502号'],
  ])('is shown as one text: %s', (_what, place, text) => {
    expect(placeText(place)).toBe(text)
  })

  it('stays as it was when the picker is cancelled', async () => {
    const page = await newForm()
    Object.assign(page.state.form, filled)
    location.pick = new Error('cancel')
    await page.toChooseLocation()
    expect(page.state.form).toEqual(filled)
    expect(location.picks[0]).toEqual({ lng: station.lng, lat: station.lat })
  })
})

describe('saving', () => {
  it('adds a new address once, then returns to the list, which reloads', async () => {
    const page = await newForm()
    Object.assign(page.state.form, filled, { status: 1 })
    http.reply(ok(null))
    await page.submit()
    await page.submit() // while the success notice shows
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0]!.url).toMatch(/\/add_address$/)
    expect(http.requests[0]!.body).toEqual({ ...filled, status: 1 })
    expect(notices.lastToast).toBe('保存成功')
    expect(framework.back).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
  })

  it('edits the loaded address', async () => {
    const page = useAddressEditPage()
    http.reply(ok({ id: 4, ...filled, lng: '119.319', lat: '26.11', status: '1' }))
    await page.onLoadPage({ id: '4' })
    expect(page.state.isLoad).toBe(true)
    expect(page.state.form).toEqual({ ...filled, status: 1 })
    page.state.form.addressInfo = '5栋1001'
    page.toggleStatus()
    http.reply(ok(null))
    await page.submit()
    expect(http.requests[1]!.url).toMatch(/\/update_address$/)
    expect(http.requests[1]!.body).toEqual({ ...filled, addressInfo: '5栋1001', status: 0, id: '4' })
  })

  it('a refused save keeps the form and frees the button two seconds later', async () => {
    const page = await newForm()
    Object.assign(page.state.form, filled)
    http.reply({ code: 400, message: '地址过多' })
    await page.submit()
    expect(page.state.form).toEqual(filled)
    expect(framework.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.lockTap).toBe(false)
  })
})

describe('deleting', () => {
  it.each([
    ['the address the order uses', 4, true],
    ['another address', 9, false],
  ])('%s: haveOperItem becomes %s', async (_n, checkId, inUse) => {
    pageBelow({ check_id: checkId })
    const page = useAddressEditPage()
    http.reply(ok({ id: 4, ...filled }), ok(null))
    await page.onLoadPage({ id: '4' })
    await page.toDel()
    expect(http.requests[1]!.url).toMatch(/\/delete_address\/4$/)
    expect(useOrderStore().haveOperItem).toBe(inUse)
    expect(framework.back).toHaveBeenCalledOnce()
  })
})
