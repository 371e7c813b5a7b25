import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import type { UserInfo, Wire } from '@/utils/api'
import { freshAppEnv } from '@/test/appEnv'
import { useConfigStore, useUserStore } from '@/store'
import { navigateTo, reLaunch } from '@/framework'
import { ORDER_SHORTCUTS, TOOLS, usePageMine } from './page'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  setNavigationBarColor: vi.fn(),
}))

let p: MemoryPlatform
const ok = (data: unknown) => jsonResponse({ code: 200, message: '', data })
const refused = (message: string) => jsonResponse({ code: 400, message, data: null })

const CUSTOMER: UserInfo = { id: 5, nickname: '小林', phone: '13800000001', balance: '500.00', couponNum: 2, coach_status: -1, fx_status: -1 }
const COACH: UserInfo = { ...CUSTOMER, id: 6, coach_status: 2, coach_level: { title: '金牌理疗师' }, service_time_long: 1260 }
const COACH_INFO = { id: 3, address: '福州市鼓楼区五四路', lng: 119.3, lat: 26.08 }

/** The stand-in as the personal centre meets it: the user record, the invitation flag, the technician's record. */
function backend(record: Wire<UserInfo>, extra: (path: string, req: HttpRequest) => ReturnType<typeof ok> | undefined = () => undefined) {
  return (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    const answer = extra(path, req)
    if (answer) return answer
    if (path.endsWith('/my_user_info')) return ok(record)
    if (path.endsWith('/invite/is/1')) return ok(true)
    if (path.endsWith('/technician/coach_info')) return ok(COACH_INFO)
    return new Error(`unexpected ${path}`)
  }
}
const sent = (suffix: string) => p.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix))

async function opened(record: Wire<UserInfo>, query: Record<string, string> = {}, extra?: Parameters<typeof backend>[1]) {
  p.http.script = backend(record, extra)
  const page = usePageMine()
  await page.onLoadPage(query)
  await page.onShowPage()
  return page
}

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } })
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { ...useConfigStore().configInfo, id: 1 } })
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})

describe('initialisation', () => {
  it.each([
    ['a customer asked for the technician type', CUSTOMER, '2', undefined, 1, true, false],
    ['a technician asked for the technician type', COACH, '2', 1, 2, false, true],
    ['a suspended technician', { ...COACH, coach_status: 3 }, '2', 1, 2, false, true],
    ['a technician opened without a type', COACH, undefined, 1, 1, false, true],
    ['an approved distributor', { ...CUSTOMER, fx_status: 2 }, undefined, 1, 1, true, false],
    ['anyone, when distributors are not checked', CUSTOMER, undefined, 0, 1, true, false],
  ])('%s', async (_, record, type, fxCheck, pageType, isFx, coachLoaded) => {
    const config = useConfigStore()
    config.updateConfigItem({ key: 'configInfo', val: { ...config.configInfo, fx_check: fxCheck } })
    const page = await opened(record, type ? { type } : {})
    const user = useUserStore()
    expect(user.userPageType).toBe(pageType)
    expect(user.userInfo).toMatchObject({ id: record.id, is_fx: isFx, split_phone: '138****0001' })
    expect(sent('/technician/coach_info')).toHaveLength(coachLoaded ? 1 : 0)
    expect(page.state.coach_info).toEqual(coachLoaded ? COACH_INFO : {})
    expect(page.state.showInvite).toBe(true)
    expect(p.notices.loadingShown).toBe(false)
  })

  it('keeps the previous record when the reload fails', async () => {
    useUserStore().updateUserItem({ key: 'userInfo', val: CUSTOMER })
    const page = await opened(CUSTOMER, {}, (path) => (path.endsWith('/my_user_info') ? refused('系统繁忙') : undefined))
    expect(useUserStore().userInfo).toMatchObject({ nickname: '小林' })
    expect(p.notices.lastToast).toBe('系统繁忙')
    expect(page.state.coach_info).toEqual({})
  })
})

describe('entries', () => {
  it('opens the orders tab on its tab for four shortcuts and the refund list over the page', async () => {
    const page = await opened(CUSTOMER)
    for (const entry of ORDER_SHORTCUTS) page.toJump(entry)
    expect(vi.mocked(reLaunch).mock.calls.map((c) => c[0])).toEqual(['/pages/order?tab=1', '/pages/order?tab=2', '/pages/order?tab=3', '/pages/order'])
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/user/pages/refund/list'])
  })

  it('tells the running version instead of opening a page', async () => {
    const page = await opened(CUSTOMER)
    page.toTool(TOOLS.find((t) => t.label === '当前版本')!)
    expect(p.notices.lastToast).toBe('当前版本号:2.1.0')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['technician, never applied', 1, { coach_status: -1 }, '/technician/pages/apply'],
    ['technician, no status at all', 1, { coach_status: undefined }, '/technician/pages/apply'],
    ['technician, under review', 1, { coach_status: 1 }, '/user/pages/apply-result?type=1'],
    ['technician, refused', 1, { coach_status: 4 }, '/user/pages/apply-result?type=1'],
    ['distributor, never applied', 2, { fx_status: -1 }, '/user/pages/distribution/apply'],
    ['distributor, approved', 2, { fx_status: 2 }, '/user/pages/apply-result?type=2'],
    ['channel partner, no status at all', 3, {}, '/user/pages/channel/apply'],
    ['channel partner, under review', 3, { channel_status: '1' }, '/user/pages/apply-result?type=3'],
  ] as const)('applying as %s opens %s', async (_, type, status, url) => {
    const page = await opened({ ...CUSTOMER, ...status })
    page.toApply(type)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('offers the campaign only when one runs, with the campaign context reset', async () => {
    const page = await opened({ ...CUSTOMER, is_atv: '0' })
    await page.toCampaign()
    expect(p.notices.lastToast).toBe('暂无活动')
    expect(navigateTo).not.toHaveBeenCalled()

    useUserStore().updateUserItem({ key: 'commonOptions', val: { coupon_atv_id: 8, channel_id: 0 } })
    useUserStore().updateUserItem({ key: 'userInfo', val: { ...CUSTOMER, is_atv: 1 } })
    await page.toCampaign()
    expect(useUserStore().commonOptions.coupon_atv_id).toBe(0)
    expect(navigateTo).toHaveBeenCalledWith('/user/pages/coupon/share')
  })
})

describe('technician page type', () => {
  it('switches both ways with the technician record reloaded', async () => {
    const page = await opened(COACH)
    const user = useUserStore()
    await page.toSwitch()
    expect(user.userPageType).toBe(2)
    await page.toSwitch()
    expect(user.userPageType).toBe(1)
    expect(sent('/technician/coach_info')).toHaveLength(3)
  })

  it('saves the address picked on the map, and keeps the old one when the save or the pick fails', async () => {
    let refuse = false
    const page = await opened(COACH, {}, (path) => (path.endsWith('/coach_update') ? (refuse ? refused('账号已停用，无法修改') : ok(true)) : undefined))
    p.location.pick = { name: '三坊七巷', address: '福州市鼓楼区南后街', lng: 119.29, lat: 26.08 }
    await page.toChangeAddress()
    expect(p.location.picks[0]).toEqual({ lng: 119.3, lat: 26.08 })
    expect(sent('/coach_update')[0].body).toEqual({ address: '福州市鼓楼区南后街', lng: 119.29, lat: 26.08 })
    expect(page.state.coach_info.address).toBe('福州市鼓楼区南后街')
    expect(p.notices.lastToast).toBe('更新成功')

    refuse = true
    p.location.pick = { address: '福州市台江区', lng: 119.31, lat: 26.05 }
    await page.toChangeAddress()
    expect(page.state.coach_info.address).toBe('福州市鼓楼区南后街')

    p.location.pick = new Error('cancel')
    await page.toChangeAddress()
    p.location.pick = { address: '', lng: 119.31, lat: 26.05 }
    await page.toChangeAddress()
    expect(sent('/coach_update')).toHaveLength(2)
  })

  it('sends a help call only once the technician confirms it', async () => {
    const page = await opened(COACH, {}, (path) => (path.endsWith('/technician/police') ? ok(true) : undefined))
    p.notices.confirmAnswer = false
    await page.toPolice()
    expect(sent('/technician/police')).toHaveLength(0)
    p.notices.confirmAnswer = true
    await page.toPolice()
    expect(sent('/technician/police')).toHaveLength(1)
    expect(p.notices.lastToast).toBe('求救成功')
  })
})
