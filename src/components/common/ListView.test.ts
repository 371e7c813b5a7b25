/*
 * Checks what the list view shows around its rows in each state of a paged list, and that a
 * refused page can be asked for again. listOf builds a real usePagedList over scripted answers,
 * draw mounts the view on it, and seen reduces the result to row texts and one foot text. The
 * tests drive the paging through the list itself, so the view only reacts to the list's state,
 * except in the retry test, where the tap goes through the view.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePagedList } from '@/utils/paged'
import ListView from './ListView.vue'

/**
 * A page with current below pages has more to follow: 1 of 2 leaves one to come, 1 of 1 is the
 * last.
 */
type Answer = { records: number[]; current: number; pages: number } | Error

/** A list whose backend gives `answers` in turn (an Error is a refused page); `asked` records the pages. */
function listOf(...answers: Answer[]) {
  const asked: number[] = []
  const paged = usePagedList<number>(
    async (page) => {
      asked.push(page)
      const next = answers.shift()
      // Once the answers run out the request stays pending for good, which is how an empty answer
      // list holds the view in its loading state.
      if (!next) return new Promise<never>(() => undefined)
      if (next instanceof Error) throw next
      return next
    },
    { pageEvents: false },
  )
  return { paged, asked }
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function draw(paged: ReturnType<typeof listOf>['paged'], props: Record<string, unknown> = {}) {
  wrapper = mount(ListView<number>, {
    props: { paged, ...props },
    slots: { default: ({ rows }: { rows: number[] }) => rows.map((n) => h('p', { class: 'row' }, String(n))) },
  })
  return wrapper
}

/** What a user reads below the rows, and the rows. */
function seen(w: VueWrapper) {
  // Texts are joined without a separator, so a tip and the button beside it read as one string.
  const foot = w.findAll('[data-testid="load-more"], .abnor-tip, .abnor-btn').map((e) => e.text())
  return { rows: w.findAll('.row').map((r) => r.text()), foot: foot.join('') }
}

const refused = () => new Error('refused')

describe('the list view', () => {
  it.each([
    ['the first page on its way', [], {}, 1, { rows: [], foot: '加载中...' }],
    ['the first page on its way, waited for under the notice indicator', [], { quietFirstPage: true }, 1, { rows: [], foot: '' }],
    ['more pages to come', [{ records: [1], current: 1, pages: 2 }], {}, 1, { rows: ['1'], foot: '' }],
    ['the last page in', [{ records: [1], current: 1, pages: 1 }], {}, 1, { rows: ['1'], foot: '没有更多了' }],
    ['nothing at all', [{ records: [], current: 1, pages: 1 }], {}, 1, { rows: [], foot: '暂无数据' }],
    ["nothing, in the screen's own words", [{ records: [], current: 1, pages: 1 }], { emptyTip: [{ text: '暂无订单' }] }, 1, { rows: [], foot: '暂无订单' }],
    ['no coupons', [{ records: [], current: 1, pages: 1 }], { emptyType: 'COUPON' }, 1, { rows: [], foot: '暂无优惠券' }],
    ['nothing, while the list cannot mean anything yet', [{ records: [], current: 1, pages: 1 }], { ready: false }, 1, { rows: [], foot: '' }],
    ['the last page in, while a position is looked up', [{ records: [1], current: 1, pages: 1 }], { busy: true }, 1, { rows: ['1'], foot: '加载中...' }],
    ['a refused first page', [refused()], {}, 1, { rows: [], foot: '加载失败点击重试' }],
    ['a refused later page', [{ records: [1], current: 1, pages: 2 }, refused()], {}, 2, { rows: ['1'], foot: '加载失败，点击重试' }],
  ] as const)('shows %s', async (_name, answers, props, pagesAsked, expected) => {
    const { paged } = listOf(...(answers as unknown as Answer[]))
    const w = draw(paged, props)
    // Not awaited: in the cases without answers this promise would never settle and the test would
    // hang.
    void paged.refresh()
    if (pagesAsked > 1) {
      // The first page has to be in before the next one can be asked for.
      await flushPromises()
      void paged.loadMore()
    }
    await flushPromises()
    expect(seen(w)).toEqual(expected)
  })

  it.each([
    ['first', [refused(), { records: [1, 2], current: 1, pages: 2 }], 1, 'list-failed', [1, 1], ['1', '2']],
    ['later', [{ records: [1], current: 1, pages: 2 }, refused(), { records: [2], current: 2, pages: 2 }], 2, 'load-retry', [1, 2, 2], ['1', '2']],
  ] as const)('asks again for a refused %s page when the user taps 点击重试', async (_name, answers, pagesAsked, testid, expectedAsks, expectedRows) => {
    const { paged, asked } = listOf(...(answers as unknown as Answer[]))
    const w = draw(paged)
    await paged.refresh()
    if (pagesAsked > 1) await paged.loadMore()
    const retry = w.find(`[data-testid="${testid}"]`)
    // The test id may sit on the button itself or on a block around it, so the tap goes to
    // whichever is the button.
    await (retry.element.tagName === 'BUTTON' ? retry : retry.find('button')).trigger('click')
    await flushPromises()
    // A refused page does not count as read: after pages 1 and 2 the retry asks for 2 again, not
    // 3, and the rows of page 1 stay.
    expect(asked).toEqual(expectedAsks)
    expect(seen(w).rows).toEqual(expectedRows)
  })
})
