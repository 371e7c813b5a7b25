/*
 * Mounts the tab bar with plain strings and with objects as its items, and checks the direction
 * arrows, the number badge, the active title and the tap event. Positions and widths are read from
 * the inline styles as multiples of the rpx variable. The bar gets its active index as a prop, so
 * the tests move it with setProps rather than by tapping.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab from './Tab.vue'
import { themeColor } from '@/test/themeColors'

const ACTIVE = '#ff0000'

function mountTab(list: unknown[], extra: Record<string, unknown> = {}) {
  // The cast lets a test mix strings and objects; extra comes last and can replace the defaults,
  // such as activeIndex.
  return mount(Tab, { props: { list: list as never, activeIndex: 0, activeColor: ACTIVE, color: '#333', ...extra } })
}

const item = (wrapper: ReturnType<typeof mountTab>, i: number) => wrapper.find(`[data-testid="tab-item-${i}"]`)

describe('tab', () => {
  it.each([
    ['active, sign 1: up coloured', 0, 1, ACTIVE, '#ccc'],
    ['active, sign 0: down coloured', 0, 0, '#ccc', ACTIVE],
    ['inactive: both grey', 1, 1, '#ccc', '#ccc'],
  ])('draws the direction arrows when %s', (_name, activeIndex, sign, up, down) => {
    const wrapper = mountTab([{ title: '价格', is_sign: 1, sign }, '全部'], { activeIndex })
    expect(themeColor(item(wrapper, 0).find('[data-testid="tab-arrow-up"]').attributes('fill')!)).toBe(up)
    expect(themeColor(item(wrapper, 0).find('[data-testid="tab-arrow-down"]').attributes('fill')!)).toBe(down)
    // The plain string item has no direction and so draws no arrows.
    expect(item(wrapper, 1).find('[data-testid="tab-arrows"]').exists()).toBe(false)
  })

  it('moves the arrows of a three-character title 20rpx further right', () => {
    const wrapper = mountTab([
      { title: '价格', is_sign: 1, sign: 0 },
      { title: '销售量', is_sign: '1', sign: 0 },
    ])
    const left = (i: number) => item(wrapper, i).find('[data-testid="tab-arrows"]').attributes('style')
    // Two characters put the arrows at 30, three at 50; is_sign given as text counts like the
    // number.
    expect(left(0)).toContain('calc(30 * var(--rpx))')
    expect(left(1)).toContain('calc(50 * var(--rpx))')
  })

  // One digit gives a width of 30, anything longer 50. 99 is the last number shown as it is; 100
  // becomes 99+.
  it.each([
    [5, '5', 30],
    [10, '10', 50],
    [99, '99', 50],
    [100, '99+', 50],
    ['260', '99+', 50],
  ])('shows a badge of %s as "%s", %srpx wide', (number, text, width) => {
    const badge = mountTab([{ title: '待支付', number }]).find('[data-testid="tab-badge"]')
    expect(badge.text()).toBe(text)
    expect(badge.attributes('style')).toContain(`calc(${width} * var(--rpx))`)
  })

  it.each([[0], ['0'], [undefined]])('shows no badge for %s', (number) => {
    expect(mountTab([{ title: '全部', number }]).find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('colours the active title, underlines it unless it has a direction, and reports taps', async () => {
    const wrapper = mountTab(['全部', { title: '价格', is_sign: 1, sign: 1 }], { isLine: true })
    expect(item(wrapper, 0).find('.tab-title').attributes('style')).toContain('color: #ff0000')
    expect(item(wrapper, 1).find('.tab-title').attributes('style')).toContain('color: #333')
    expect(item(wrapper, 0).find('[data-testid="tab-line"]').exists()).toBe(true)
    await wrapper.setProps({ activeIndex: 1 })
    // The active tab is now the one with a direction, so no underline is left in the whole bar.
    expect(wrapper.find('[data-testid="tab-line"]').exists()).toBe(false)
    // This tab is already active, and its tap is reported all the same.
    await item(wrapper, 1).trigger('click')
    await item(wrapper, 0).trigger('click')
    expect(wrapper.emitted('change')).toEqual([[1], [0]])
  })
})
