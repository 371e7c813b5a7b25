import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv, pathOf, scriptBackend, type Body } from '@/test/appEnv'
import type { MemoryStorage, ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useOrderStore, useServiceStore, useTechnicianStore, useUserStore } from '@/store'
import { FOLLOW_MS, setFollower } from '@/utils/follow'

let http: ScriptedHttp
let storage: MemoryStorage
const ok = (data: unknown) => ({ code: 200, data })

beforeEach(() => {
  const p = freshAppEnv()
  http = p.http
  storage = p.storage
})

describe('user store', () => {
  it.each([
    ['an 11-digit phone', { id: 1, phone: '13812345678', createTime: 1766448000 }, '138****5678'],
    ['no phone', { id: 1, createTime: 1766448000 }, undefined],
  ])('derives the masked phone and the date from %s and persists the record', (_n, info, masked) => {
    const user = useUserStore()
    user.updateUserItem({ key: 'userInfo', val: info })
    expect(user.userInfo && user.userInfo.split_phone).toBe(masked)
    expect(user.userInfo && user.userInfo.createDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(storage.get('userInfo')).toEqual(user.userInfo)
  })

  it('stores the empty text on log-out without deriving anything', () => {
    const user = useUserStore()
    user.updateUserItem({ key: 'userInfo', val: { id: 1, phone: '13812345678' } })
    user.updateUserItem({ key: 'userInfo', val: '' })
    expect(user.userInfo).toBe('')
    expect(storage.get('userInfo')).toBe('')
  })

  it('takes for each key only a value of its field', () => {
    const user = useUserStore()
    const order = useOrderStore()
    // checked by the type check, never run
    const refused = () => {
      // @ts-expect-error the login token is a text
      user.updateUserItem({ key: 'autograph', val: 1 })
      // @ts-expect-error pageActive is a flag
      order.updateOrderItem({ key: 'pageActive', val: 'yes' })
      // @ts-expect-error no such field
      useServiceStore().updateServiceItem({ key: 'nothing', val: 1 })
    }
    expect(refused).toBeTypeOf('function')
    order.updateOrderItem({ key: 'haveOperItem', val: true })
    expect(order.haveOperItem).toBe(true)
  })

  it('persists only the four login items', () => {
    const user = useUserStore()
    user.updateUserItem({ key: 'autograph', val: 'Bearer x' })
    user.updateUserItem({ key: 'location', val: { lat: 1, lng: 2 } })
    expect(storage.get('autograph')).toBe('Bearer x')
    expect(storage.get('location')).toBe('')
  })

  it('keeps only the campaign keys and yields all merged options', async () => {
    const user = useUserStore()
    const merged = await user.updateCommonOptions({ coupon_atv_id: '8', pid: '3' })
    expect(merged).toMatchObject({ coupon_atv_id: '8', pid: '3' })
    expect(user.commonOptions).toEqual({ coupon_atv_id: '8', channel_id: 0 })
    expect(http.requests).toHaveLength(0)
  })

  it('takes the campaign from the backend when the link carries a scene', async () => {
    http.reply(ok({ data: { coupon_atv_id: 5, channel_id: 2, extra: 1 } }))
    const user = useUserStore()
    await user.updateCommonOptions({ scene: 'abc', coupon_atv_id: 9 })
    expect(http.requests[0].url).toBe('https://api.test/card/app/getWxCodeData?code_id=abc')
    expect(user.commonOptions).toEqual({ coupon_atv_id: 5, channel_id: 2 })
  })

  it('reports a phone only when the event carries both parts', async () => {
    const user = useUserStore()
    await expect(user.getAuthPhone({ e: { detail: { encryptedData: 'x' } } })).resolves.toBeUndefined()
    expect(http.requests).toHaveLength(0)
    http.reply(ok('13900000000'))
    await expect(user.getAuthPhone({ e: { detail: { encryptedData: 'x', iv: 'y' } } })).resolves.toBe('13900000000')
  })
})

describe('config store', () => {
  it('keeps the device-derived fields when the configuration is replaced', () => {
    const config = useConfigStore()
    const before = { navBarHeight: config.navBarHeight, isIos: config.isIos }
    config.updateConfigItem({ key: 'configInfo', val: { primaryColor: '#1EC96A', subColor: '#B1DDA7' } })
    expect({ navBarHeight: config.navBarHeight, isIos: config.isIos }).toEqual(before)
    expect(config.navBarHeight).toBeGreaterThanOrEqual(44)
  })

  it('getConfigInfo replaces the backend theme colour with the default and persists', async () => {
    const config = useConfigStore()
    config.updateConfigItem({ key: 'configInfo', val: { id: 3, primaryColor: '#123456', tradingRules: '<p>r</p>' } })
    await config.getConfigInfo()
    expect(config.configInfo).toMatchObject({ id: 3, primaryColor: '#09D25D', subColor: '#1EC96A', tradingRules: '<p>r</p>' })
    expect(storage.get('configInfo')).toEqual(config.configInfo)
    expect(http.requests).toHaveLength(0)
  })
})

describe('technician store', () => {
  const cities = [
    { dictValue: '1', dictLabel: '福州市' },
    { dictValue: '2', dictLabel: '厦门市' },
    { dictValue: '7', dictLabel: '泉州市' },
  ]

  it.each([
    ['泉州市', 2, '7'],
    ['北京市', 0, '1'],
  ])('selects %s at index %i', async (name, index, id) => {
    http.reply(ok(cities))
    const t = useTechnicianStore()
    await t.getCityList(name)
    expect([t.cityIndex, t.cityId]).toEqual([index, id])
  })

  it('replaces the list on page 1 and appends later pages', async () => {
    const t = useTechnicianStore()
    http.reply(ok({ records: [{ id: 1 }], current: 1, pages: 2 }), ok({ records: [{ id: 2 }], current: 2, pages: 2 }), ok({ records: [{ id: 3 }], current: 1, pages: 1 }))
    await t.getServiceCoachList({ current: 1 })
    await t.getServiceCoachList({ current: '2' })
    expect(t.list.records.map((r) => r.id)).toEqual([1, 2])
    await t.getServiceCoachList({ current: '1' })
    expect(t.list.records.map((r) => r.id)).toEqual([3])
  })

  it('shows the four sample technicians without a call when the running version is the check version', async () => {
    const config = useConfigStore()
    config.updateVersionItem({ key: 'versionInfo', val: { checkVersion: '2.1.0' } })
    const t = useTechnicianStore()
    await t.getServiceCoachList({ current: 2, coach_name: 'x' })
    expect(t.list.records).toHaveLength(4)
    expect(http.requests).toHaveLength(0)
  })

  it('keeps the held list when the load fails', async () => {
    const t = useTechnicianStore()
    http.reply(ok({ records: [{ id: 1 }], current: 1, pages: 2 }), { code: 500 })
    await t.getServiceCoachList({ current: 1 })
    await expect(t.getServiceCoachList({ current: 2 })).rejects.toThrow()
    expect(t.list.records.map((r) => r.id)).toEqual([1])
  })
})

describe('order store', () => {
  it('pages the orders of one state tab; a page of the tab left meanwhile never lands in the new one', async () => {
    const order = useOrderStore()
    let release = (): void => undefined
    scriptBackend(http, {
      '/app_user_order': ({ current, status }: Body) => {
        const page = { records: [{ id: `${status}-${current}` }], current: Number(current), pages: 3 }
        return status === '1' && current === '2' ? new Promise((done) => (release = () => done(page))) : page
      },
    })
    await order.getOrderList({ current: 1, status: 1 })
    const late = order.getOrderList({ current: 2, status: 1 })
    await order.getOrderList({ current: 1, status: 2 })
    release()
    await late
    expect(order.list.records.map((r) => r.id)).toEqual(['2-1'])
    await order.getOrderList({ current: 2, status: 2 })
    expect(order.list).toMatchObject({ records: [{ id: '2-1' }, { id: '2-2' }], current: 2, pages: 3 })
  })

  describe('following the orders in progress', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      setFollower(undefined)
    })
    afterEach(() => {
      setFollower(undefined)
      vi.useRealTimers()
    })

    it.each([
      ['one in progress: its card takes the step read a minute later', [{ id: 7, status: 2, serviceStatus: 1 }], ['/app_user_order', '/order/7'], 2],
      ['none in progress: nothing is read again', [{ id: 7, status: 3, serviceStatus: 5 }, { id: 8, status: 1, serviceStatus: 0 }], ['/app_user_order'], 5],
    ])('a list with %s', async (_case, records, paths, shownStep) => {
      const order = useOrderStore()
      scriptBackend(http, {
        '/app_user_order': () => ({ records, current: 1, pages: 1 }),
        '/order/7': () => ({ ...records[0], serviceStatus: 2 }),
      })
      await order.getOrderList({ current: 1, status: 0 })
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(FOLLOW_MS)
      expect(http.requests.map(pathOf)).toEqual(paths)
      expect(Number(order.list.records[0].serviceStatus)).toBe(shownStep)
    })
  })
})

describe('service store', () => {
  it('shares a running load: the early start-up load and the home tab\'s own make one request', async () => {
    scriptBackend(http, { '/service_banner': { banner: [{ img: 'b.svg' }] }, '/app_service_list': { records: [{ id: 1 }] } })
    const service = useServiceStore()
    service.prefetchHome()
    await Promise.all([service.getServiceIndex({ status: 0 }), service.getServiceList({ page: 1, sort: '' })])
    expect(http.requests.map((r) => r.url.replace('https://api.test/', ''))).toEqual(['/service_banner?status=0', '/app_service_list'])
    expect(service.banner).toEqual([{ img: 'b.svg' }])
    // once settled, the next load asks again
    await service.getServiceIndex({ status: 0 })
    expect(http.requests).toHaveLength(3)
  })
})
