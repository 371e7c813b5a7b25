/*
 * Mounts the stepper under a small host that owns the count, and checks which changes it asks for
 * and what it then shows. A tap calls the host's change function with 1 or -1; the host decides
 * and passes the count back as value. The field must therefore follow the owner and not the tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Stepper from './Stepper.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * A stepper over a count whose owner takes `answer(delta)` time to decide: `accept` false is a
 * backend that refuses the change (the count stays).
 */
function owned(start: number, props: Record<string, unknown> = {}, accept = true) {
  const asked: number[] = []
  const count = ref(start)
  const Host = defineComponent({
    setup: () => () =>
      h(Stepper, {
        value: count.value,
        // The awaited promise puts the answer after the tap, as a backend would; a refusal simply
        // leaves the count alone.
        change: async (delta: 1 | -1) => {
          asked.push(delta)
          await Promise.resolve()
          if (accept) count.value += delta
        },
        ...props,
      }),
  })
  // Attached to the document because isVisible is checked below.
  wrapper = mount(Host, { attachTo: document.body })
  const find = (id: string) => wrapper!.find(`[data-testid="step-${id}"]`)
  return { asked, count, find, shown: () => (find('num').element as HTMLInputElement).value }
}

describe('the stepper over a count its owner keeps', () => {
  // At the least or most value the tap is still passed on to the owner, and the count stays only
  // because it refuses; while busy nothing is asked at all.
  it.each([
    ['plus, taken', 1, {}, true, 'plus', [1], '2'],
    ['minus, taken', 2, {}, true, 'minus', [-1], '1'],
    ['plus, refused by the backend', 1, {}, false, 'plus', [1], '1'],
    ['minus at the owner\'s least, which the owner answers with its notice', 1, { min: 1 }, false, 'minus', [-1], '1'],
    ['plus at the owner\'s most', 3, { max: 3 }, false, 'plus', [1], '3'],
    ['plus while a change is on its way', 1, { busy: true }, true, 'plus', [], '1'],
  ] as const)('%s', async (_name, start, props, accept, button, asks, after) => {
    const s = owned(start, props, accept)
    await s.find(button).trigger('click')
    await flushPromises()
    expect(s.asked).toEqual(asks)
    expect(s.shown()).toBe(after)
  })

  it('names its buttons and field, and at 0 with hide-zero shows only the plus', async () => {
    const s = owned(0, { hideZero: true })
    expect([s.find('minus').attributes('aria-label'), s.find('plus').attributes('aria-label'), s.find('num').attributes('aria-label')]).toEqual(['减少', '增加', '数量'])
    expect([s.find('minus').isVisible(), s.find('num').isVisible(), s.find('plus').isVisible()]).toEqual([false, false, true])
    await s.find('plus').trigger('click')
    await flushPromises()
    // With the count at 1 the minus is no longer hidden.
    expect([s.find('minus').isVisible(), s.shown()]).toEqual([true, '1'])
  })
})
