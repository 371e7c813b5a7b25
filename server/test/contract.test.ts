import { describe, expect, it } from 'vitest'
import { catalogue } from '../../src/utils/api/catalogue'
import { ok, uploadOk } from '../src/http/envelope'

const { mine, order, service, technician, user, base } = catalogue

describe('answers typed by the operation they answer', () => {
  it.each([
    ['the standard envelope', ok(order.orderList, { records: [], current: 1, pages: 1 }), { code: 200, message: '', data: { records: [], current: 1, pages: 1 } }],
    ['the upload envelope', uploadOk(base.uploadFile, 'https://img.test/a.png'), { code: 200, msg: '', data: 'https://img.test/a.png' }],
  ])('travel in %s', (_case, answer, sent) => {
    expect(answer).toEqual(sent)
  })
})

/**
 * Never run: each marked line is an answer that does not match what the app reads, which
 * `npm run typecheck` refuses.
 */
export function answersTheTypesRefuse(): void {
  // a code may travel as a number or a numeric text
  ok(order.orderInfo, { id: 1, status: '2', serviceStatus: 4, serviceList: [], coachId: 9 })
  // @ts-expect-error an order answers its technician as `coachId`
  ok(order.orderInfo, { id: 1, status: 2, serviceStatus: 4, serviceList: [], coach_id: 9 })
  // @ts-expect-error an order without its service status
  ok(order.orderList, { records: [{ id: 1, status: 2, serviceList: [], coachId: 9 }], current: 1, pages: 1 })
  // @ts-expect-error the address book names the contact `userName`
  ok(mine.addressInfo, { id: 1, user_name: '小林' })
  // @ts-expect-error a technician's profile names them `coachName`
  ok(service.coachInfo, { id: 1, coach_name: '王师傅' })
  // @ts-expect-error the technician's own orders page in the older shape (`data`, `current_page`, `last_page`)
  ok(technician.orderList, { records: [], current: 1, pages: 1 })
  // @ts-expect-error a login answers the token as text
  ok(user.phoneLogin, { token: 42 })
  // @ts-expect-error the upload answers the address of the stored file
  uploadOk(base.uploadFile, { url: 'https://img.test/a.png' })
}
