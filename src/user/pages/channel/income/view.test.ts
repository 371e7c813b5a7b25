/*
 * Mounts the framework's page stack with the income page as its one route and checks how refunded
 * units are shown on the order lines. A scripted backend answers every request, so the route's own
 * component does the loading and rendering. The start, the idle wait and the promise flush must
 * all come before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/framework/PageStack.vue'
import { createFramework } from '@/framework'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'

let wrapper: VueWrapper | undefined
const ok = (data: unknown) => ({ code: 200, message: '', data })
const order = {
  id: 5,
  order_goods: [
    { goods_name: '中式推拿', goods_cover: 'a.png', true_price: '198.00', num: 2, refund_num: 1 },
    { goods_name: '足疗', goods_cover: 'b.png', true_price: '128.00', num: 1, refund_num: 0 },
  ],
}

beforeEach(() => {
  const p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
  // URLs containing `/channel/income` get the totals; every other request gets the same single
  // order, on page 1 of 1.
  p.http.script = (req) => ({
    status: 200,
    text: JSON.stringify(req.url.includes('/channel/income') ? ok({ order_count: 1 }) : ok({ data: [order], current_page: 1, last_page: 1 })),
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('channel income lines', () => {
  it('marks the refunded units of a line as "已退x" and nothing on a line without', async () => {
    const fw = createFramework([{ path: 'user/pages/channel/income', component: () => import('./index.vue') }], { history: false })
    wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
    await fw.start()
    await fw.whenIdle()
    await flushPromises()
    const marks = wrapper.findAll('.channel-line').map((line) => line.find('.channel-refund'))
    // A missing mark maps to `false`, not to an empty string: `refund_num` 1 gives 已退x1, 0 gives
    // `false`.
    expect(marks.map((m) => m.exists() && m.text())).toEqual(['已退x1', false])
  })
})
