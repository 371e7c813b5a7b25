/*
 * Mounts the booking sheet in a fresh app environment and checks two pieces of what it draws: the
 * cart summary in its foot and the price row of a service.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { freshAppEnv } from '@/test/appEnv'
import BookingSheet from './BookingSheet.vue'

beforeEach(() => {
  freshAppEnv()
})

const service = { id: 1, title: '中式推拿', cover: 'https://img.test/1.png', price: '198.00', initPrice: '258.00', timeLong: 60, totalSale: 10, num: 1 }

async function sheet(props: Record<string, unknown>) {
  // The case's props are spread last, so they replace these defaults, which hold one service and
  // an empty comment page.
  const w = mount(BookingSheet, {
    props: { open: true, coach: { id: 3, coachName: '林晓雯' }, view: 'technician', services: [service], comments: { records: [], current: 1, pages: 1 }, ...props },
  })
  await flushPromises()
  return w
}

describe('booking sheet', () => {
  it.each([
    ['count and total', { count: 1, total: '198.00' }, '已选 1 项，合计：¥198.00'],
    ['a count alone', { count: 1 }, '已选 1 项'],
    ['a total alone', { total: '198.00', hasCart: true }, '合计：¥198.00'],
  ])('sums up the cart in its foot: %s', async (_what, props, text) => {
    expect((await sheet(props)).find('[data-testid="pop-total"]').text()).toBe(text)
  })

  it('shows the former price struck through before the current one', async () => {
    const row = (await sheet({})).find('.svc-price-row')
    // The first class of each span is compared together with its text, so both the order of the
    // spans and the order of their classes matter.
    expect(row.findAll('span').map((s) => [s.classes()[0], s.text()])).toEqual([
      ['svc-init', '¥258.00'],
      ['svc-price', '¥198.00'],
      ['svc-time', '/ 60分钟'],
    ])
  })
})
