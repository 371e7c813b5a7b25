/*
 * Covers the pieces shared by the technician's order screens: the refusal popup with its counter,
 * the service lines, the workflow buttons and the label colours. The components are mounted and
 * driven through props and DOM events, while coachStatusColor is called directly. Every test
 * starts from a fresh app environment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { freshAppEnv } from '@/test/appEnv'
import CoachRefusePopup from './CoachRefusePopup.vue'
import CoachOrderGoods from './CoachOrderGoods.vue'
import CoachOrderButtons from './CoachOrderButtons.vue'
import { coachStatusColor } from './coachOrder'
import { themeColor } from '@/test/themeColors'

beforeEach(() => {
  freshAppEnv()
})

describe('refuse popup', () => {
  it.each([
    ['nothing', '', '0/200', 0],
    ['a short reason', '临时有事', '4/200', 4],
    ['200 characters', '字'.repeat(200), '200/200', 200],
    ['a paste of 230 characters', '字'.repeat(230), '200/200', 200],
  ])('counts %s', async (_case, typed, counter, kept) => {
    // The popup is attached to the real document, and its parts are looked up there instead of
    // through the wrapper.
    const w = mount(CoachRefusePopup, { props: { shown: true }, attachTo: document.body })
    await nextTick()
    await nextTick()
    const area = document.querySelector('[data-testid="refuse-text"]') as HTMLTextAreaElement
    expect(area.maxLength).toBe(200)
    // Setting the value by script is not held back by maxLength, so the 230-character row shows
    // that the component itself cuts the text to 200.
    area.value = typed
    area.dispatchEvent(new Event('input'))
    // The test plays the parent here: it hands the last emitted text back as the prop before the
    // counter is read.
    await w.setProps({ text: (w.emitted('update:text')?.at(-1)?.[0] as string) ?? '' })
    expect(document.querySelector('[data-testid="refuse-count"]')?.textContent).toBe(counter)
    expect(((w.emitted('update:text')?.at(-1)?.[0] as string) ?? '').length).toBe(kept)
    // Takes the popup out of the document, so the next row's document.querySelector cannot find
    // this one's textarea.
    w.unmount()
  })
})

describe('service lines', () => {
  it('notes refunded units only when there are some', () => {
    const w = mount(CoachOrderGoods, {
      props: {
        order: {
          id: 1,
          pay_type: 3,
          start_time: '2025-01-07 10:00',
          order_goods: [
            { goods_name: '推拿', price: '198.00', num: 2, refund_num: 1 },
            { goods_name: '足疗', price: '128.00', num: 1, refund_num: 0 },
          ],
        },
      },
    })
    const lines = w.findAll('[data-testid="coach-goods"]')
    expect(lines[0].find('[data-testid="coach-refund-num"]').text()).toBe('已退x1')
    expect(lines[1].find('[data-testid="coach-refund-num"]').exists()).toBe(false)
    // The service time comes from the order's start_time, not from the line.
    expect(lines[1].text()).toContain('服务时间：2025-01-07 10:00')
  })
})

describe('status buttons', () => {
  it('reports the button tapped and keeps the tap from the card under it', async () => {
    // The wrapper stands for a card that counts its own taps; cardTaps staying 0 proves that the
    // button's click does not bubble up to it.
    const w = mount({
      components: { CoachOrderButtons },
      data: () => ({ cardTaps: 0, pressed: [] as string[] }),
      template: `<div @click="cardTaps++"><CoachOrderButtons :pay-type="3" contact-text="咨询" testid="coach-order-button" @press="pressed.push($event.action)" /></div>`,
    })
    // Pay type 3 gives the contact button first and the next step second, so index 1 must report
    // 'next'.
    const buttons = w.findAll('[data-testid="coach-order-button"]')
    expect(buttons.map((b) => b.text())).toEqual(['咨询', '已出发'])
    await buttons[1].trigger('click')
    expect(w.vm.pressed).toEqual(['next'])
    expect(w.vm.cardTaps).toBe(0)
  })
})

describe('status label colours', () => {
  // Statuses 3 and 5 share the second colour because coachStatusColor tests a range, which ends
  // before 6, in service. Statuses 1 and 7 fall outside every case and get the dark colour.
  it.each([
    [1, '#323233'],
    [2, 'var(--primary-color)'],
    [3, 'var(--sub-color)'],
    [5, 'var(--sub-color)'],
    [6, '#098348'],
    [7, '#323233'],
  ] as const)('status %i is %s', (status, color) => {
    expect(themeColor(coachStatusColor(status))).toBe(color)
  })
})
