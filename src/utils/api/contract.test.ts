import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { ScriptedHttp } from '@/platform/memory'
import { api } from '.'
import { moduleOf } from './operation'
import { OrderStatus } from './domain'

let http: ScriptedHttp

beforeEach(() => {
  ;({ http } = freshAppEnv())
})

const envelope = (data: unknown) => ({ code: 200, message: '', data })

describe('codes read where the answer arrives', () => {
  it.each([
    [
      'an order page',
      () => api.order.orderList({ current: 1 }),
      { records: [{ id: 1, status: '2', serviceStatus: '4', payType: '4', serviceList: [], coachId: 9 }], current: '1', pages: '3' },
      { records: [{ id: 1, status: 2, serviceStatus: 4, payType: 4, serviceList: [], coachId: 9 }], current: '1', pages: '3' },
    ],
    ['an order', () => api.order.orderInfo({ id: 1 }), { id: 1, status: ' 7 ', serviceStatus: 0, carType: '0' }, { id: 1, status: 7, serviceStatus: 0, carType: 0 }],
    [
      "a technician's order page",
      () => api.technician.orderList({ tab: 0, page: 1 }),
      { data: [{ id: 3, pay_type: '6', car_type: '1', order_goods: [] }], current_page: 1, last_page: 1 },
      { data: [{ id: 3, pay_type: 6, car_type: 1, order_goods: [] }], current_page: 1, last_page: 1 },
    ],
    [
      'the technician inside a favourite',
      () => api.mine.coachCollectList({ current: 1 }),
      { records: [{ id: 4, coachInfo: { id: 4, textType: '3' } }], current: 1, pages: 1 },
      { records: [{ id: 4, coachInfo: { id: 4, textType: 3 } }], current: 1, pages: 1 },
    ],
    [
      'the user record of a login; an empty or null status reads as never applied',
      () => api.user.phoneLogin({ phone: '13800000001', code: '1234' }),
      { token: 't', userInfo: { id: 5, coach_status: '2', fx_status: '', channel_status: null } },
      { token: 't', userInfo: { id: 5, coach_status: 2, fx_status: undefined, channel_status: undefined } },
    ],
    [
      'a coupon: its status and its kind',
      () => api.mine.userCouponList({ current: 1, status: 1 }),
      { records: [{ id: 2, status: '1', type: '0', full: '100' }], current: 1, pages: 1 },
      { records: [{ id: 2, status: 1, type: 0, full: '100' }], current: 1, pages: 1 },
    ],
    ['no record at all', () => api.mine.resellerInfo(), null, {}],
  ])('%s', async (_case, run, sent, read) => {
    http.reply(envelope(sent))
    await expect(run()).resolves.toEqual(read)
  })

  it('leaves the fields of an answer without codes as they came', async () => {
    const cart = { list: [{ id: '8', service_id: '2', num: 1, price: '98.00' }], car_count: 1, total_price: '98.00' }
    http.reply(envelope(structuredClone(cart)))
    await expect(api.order.carInfo({ coach_id: 3 })).resolves.toEqual(cart)
  })

  it('lets a page compare the code it reads with the domain constant', async () => {
    http.reply(envelope({ id: 1, status: '1', serviceStatus: '0', serviceList: [], coachId: 9 }))
    const order = await api.order.orderInfo({ id: 1 })
    expect(order.status === OrderStatus.Unpaid).toBe(true)
  })
})

/**
 * Never run: each marked line is a mistake that `npm run typecheck` refuses, so a field
 * renamed on either side of the contract fails the build, not a user.
 */
export async function mistakesTheTypesRefuse(): Promise<void> {
  // @ts-expect-error the order is asked for by `id`, not `orderId`
  await api.order.orderInfo({ orderId: 12 })
  // @ts-expect-error the favourite is removed by `coachId`
  await api.mine.delCollect({ coach_id: 5 })
  // @ts-expect-error a new order names its address, time, travel mode and pay method
  await api.order.payOrder({ coachId: 3, car: [{ serviceId: 2, num: 1 }] })
  // @ts-expect-error the platform number itself, not its text
  await api.base.getAppVersion('2')
  const page = await api.order.orderList({ current: 1 })
  // @ts-expect-error the order list names the technician `coachName`
  void page.records[0].coach_name
  // @ts-expect-error statuses are codes, not texts
  void (page.records[0].status === '2')
  const info = await api.technician.coachInfo()
  // @ts-expect-error the technician's own record has no `coachName`
  void info.coachName
  // @ts-expect-error an answer holding codes must name them for its reader
  void moduleOf('order', {})
}
