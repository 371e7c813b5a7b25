/*
 * Mounts a real page around usePagedList and ListView inside the page framework, over a fake
 * layout, to check when further pages are asked for with and without a scroll. openList supplies
 * the backend and hands back the page numbers it was asked for, in order, together with the
 * scrolling body element. The tests compare those numbers with the rows drawn. wrapper is shared
 * by the tests: openList overwrites it, and afterEach unmounts whichever mount came last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/framework/PageStack.vue'
import { createFramework, onLoad } from '@/framework'
import ListView from '@/components/common/ListView.vue'
import { fakeLayout, PAGE_BODY, SCREEN_PX } from '@/test/layout'
import { usePagedList } from './paged'

fakeLayout('.row')

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Mounts one list page whose backend answers `perPage` rows a page over `pages` pages. `gated`:
 * the page shows its list only once page 1 has arrived, as pages that wait for a summary do.
 */
async function openList(perPage: number, pages: number, gated = false) {
  const asked: number[] = []
  const ListPage = defineComponent({
    setup() {
      const paged = usePagedList<number>(async (page) => {
        asked.push(page)
        // Page number times 100 plus the index, so page 2 with three rows gives 200, 201, 202. The
        // values double as row keys and stay distinct across pages while perPage is at most 100.
        const records = Array.from({ length: perPage }, (_v, i) => page * 100 + i)
        return { records, current: page, pages }
      })
      const isLoad = ref(!gated)
      onLoad(async () => {
        // refresh never rejects, so the line after it runs even when page 1 does not arrive.
        await paged.refresh()
        isLoad.value = true
      })
      return () =>
        h('div', [
          isLoad.value
            ? h(ListView<number>, { paged }, { default: ({ rows }: { rows: number[] }) => rows.map((n) => h('p', { class: 'row', key: n }, String(n))) })
            : null,
        ])
    },
  })
  const fw = createFramework([{ path: 'pages/list', component: () => Promise.resolve({ default: ListPage }) }], { history: false })
  wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
  await fw.start()
  await fw.whenIdle()
  await flushPromises()
  return { asked, body: wrapper.find(`.${PAGE_BODY}`).element as HTMLElement }
}

describe('a list on a phone screen', () => {
  it('loads the next pages without a scroll while the rows leave the screen unfilled, then shows the end', async () => {
    const { asked } = await openList(3, 3)
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper!.findAll('.row')).toHaveLength(9)
    expect(wrapper!.find('[data-testid="load-more"]').text()).toBe('没有更多了')
  })

  it('fills a list shown only after its first page once it is shown, measuring the rows and not the empty page', async () => {
    const filled = await openList(10, 3, true)
    expect(filled.asked).toEqual([1])
    // The next openList overwrites wrapper, so this mount has to go now; afterEach could no longer
    // reach it.
    wrapper!.unmount()
    const short = await openList(3, 3, true)
    expect(short.asked).toEqual([1, 2, 3])
  })

  it('stops once the screen is filled and goes on when the user scrolls to the end', async () => {
    const { asked, body } = await openList(10, 3)
    expect(asked).toEqual([1])
    Object.defineProperty(body, 'scrollTop', { value: 1000 - SCREEN_PX, configurable: true, writable: true })
    body.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(wrapper!.findAll('.row')).toHaveLength(20)
  })
})
