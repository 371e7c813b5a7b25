import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'
import { get, paidOrder, post, putOrder } from './order-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

describe('evaluation', () => {
  it('becomes a comment of the technician with its labels and star, and the star average follows', async () => {
    const labels = (await get(t.app, (await paidOrder(t.app)).who, '/app_service_lable')).body.data as { records: { title: string }[] }
    expect(labels.records.map((l) => l.title).slice(0, 2)).toEqual(['手法专业', '准时守约'])

    const first = await paidOrder(t.app)
    const second = await paidOrder(t.app, { who: first.who })
    t.app.db.prepare('UPDATE orders SET coach_id = ? WHERE id = ?').run(first.coachId, second.orderId)
    for (const o of [first, second]) putOrder(t.app, o.orderId, 3, 5)
    await post(t.app, first.who, '/app_order_comment', { orderId: first.orderId, star: 5, text: '很专业', lables: '手法专业,准时守约', isAnony: 1 })
    await post(t.app, first.who, '/app_order_comment', { orderId: second.orderId, star: 2, text: '一般', lables: '', isAnony: 0 })

    const coach = (await get(t.app, first.who, `/service_coach_list/${first.coachId}`)).body.data
    expect(coach).toMatchObject({ star: 3.5, commentNum: 2 })
    const list = (await post(t.app, first.who, '/app_order_comment_list', { coachId: first.coachId, current: 1 })).body.data as { records: object[] }
    expect(list.records).toMatchObject([
      { star: 2, lables: '', text: '一般' },
      { star: 5, lables: '手法专业,准时守约', text: '很专业', nickname: expect.not.stringMatching(/^1391/) },
    ])
    expect((await get(t.app, first.who, `/order/${first.orderId}`)).body.data).toMatchObject({ status: 4 })
  })

  it('checks the rating and the text', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 3, 5)
    expect((await post(t.app, o.who, '/app_order_comment', { orderId: o.orderId, star: 0, text: '好', lables: '' })).body.code).toBe(400)
    expect((await post(t.app, o.who, '/app_order_comment', { orderId: o.orderId, star: 4, text: ' ', lables: '' })).body.message).toBe('请输入评价内容')
  })
})
