import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged'

/** A backend whose answers the test hands out one by one, in any order. */
function scripted() {
  const waiting: Array<{ page: number; answer: (a: unknown) => void; fail: (e: unknown) => void }> = []
  const fetchPage = (page: number) =>
    new Promise<unknown>((answer, fail) => {
      waiting.push({ page, answer, fail })
    })
  const take = (page: number) => {
    const at = waiting.findIndex((w) => w.page === page)
    if (at < 0) throw new Error(`page ${page} was not asked for`)
    return waiting.splice(at, 1)[0]!
  }
  /** Gives page `page` its answer and waits for the load `asked` that wanted it. */
  const give = async (asked: Promise<void> | undefined, page: number, answer: unknown) => {
    take(page).answer(answer)
    await asked
  }
  return { fetchPage, waiting, take, give }
}

const pageOf = (page: number, pages: number) => ({ records: [page * 10 + 1, page * 10 + 2], current: page, pages })

describe('paging', () => {
  it.each([
    ['records / current / pages', (p: number, n: number) => ({ records: [p], current: p, pages: n, total: 5 })],
    ['data / current_page / last_page', (p: number, n: number) => ({ data: [p], current_page: String(p), last_page: String(n) })],
  ])('reads the %s answer: page 1 replaces, later pages append, the end is known', async (_name, shape) => {
    const paged = usePagedList<number>(async (p) => shape(p, 2))
    await paged.refresh()
    await paged.loadMore()
    expect(paged.list.value).toMatchObject({ records: [1, 2], current: 2, pages: 2 })
    expect(paged.state.value).toBe('done')
    expect(paged.loadMore()).toBeUndefined()
    await paged.refresh()
    expect(paged.list.value.records).toEqual([1])
    expect(paged.state.value).toBe('idle')
  })

  it('a failed page keeps the rows and the page number, ends loading, and is asked for again', async () => {
    const b = scripted()
    const paged = usePagedList<number>(b.fetchPage)
    const first = paged.refresh()
    b.take(1).answer(pageOf(1, 3))
    await first
    const more = paged.loadMore()
    expect(paged.loading.value).toBe(true)
    expect(paged.loadMore()).toBeUndefined() // one load at a time
    b.take(2).fail(new Error('busy'))
    await more
    expect(paged).toMatchObject({ page: { value: 1 }, state: { value: 'error' }, loading: { value: false } })
    expect(paged.list.value.records).toEqual([11, 12])
    const again = paged.loadMore()
    b.take(2).answer(pageOf(2, 3))
    await again
    expect(paged.list.value.records).toEqual([11, 12, 21, 22])
    expect(paged.page.value).toBe(2)
  })

  it('an answer of an older page 1 or of a list since reset never reaches the rows', async () => {
    const b = scripted()
    const paged = usePagedList<number>(b.fetchPage)
    const first = paged.refresh()
    b.take(1).answer(pageOf(1, 3))
    await first
    const stale = paged.loadMore()
    const fresh = paged.refresh() // pull-down while page 2 is on its way
    b.take(1).answer({ records: [100], current: 1, pages: 3 })
    await fresh
    b.take(2).answer(pageOf(2, 3))
    await stale
    expect(paged.list.value.records).toEqual([100])

    const old = paged.loadMore()
    paged.reset() // another tab
    b.take(2).answer(pageOf(2, 3))
    await old
    expect(paged.list.value.records).toEqual([])
    expect(paged.state.value).toBe('idle')
  })

  it('a refused new page 1 (another filter) keeps the rows shown, and the next ask is page 1 again', async () => {
    const b = scripted()
    const paged = usePagedList<number>(b.fetchPage)
    await b.give(paged.refresh(), 1, pageOf(1, 2))
    await b.give(paged.loadMore(), 2, pageOf(2, 2))
    expect(paged.state.value).toBe('done')

    const reload = paged.refresh()
    expect(paged.list.value.records).toEqual([11, 12, 21, 22])
    b.take(1).fail(new Error('refused'))
    await reload
    expect(paged.list.value.records).toEqual([11, 12, 21, 22])
    expect(paged.state.value).toBe('error')

    // not page 3 of the old rows, and not nothing although the old rows were the last page
    await b.give(paged.loadMore(), 1, { records: [7], current: 1, pages: 2 })
    expect(paged.list.value.records).toEqual([7])
    expect([paged.state.value, paged.page.value]).toEqual(['idle', 1])
  })

  it('an answer that is no page is an error, and the rows stay', async () => {
    const answers: unknown[] = [pageOf(1, 2), 'oops']
    const paged = usePagedList<number>(async () => answers.shift())
    await paged.refresh()
    await paged.loadMore()
    expect(paged.state.value).toBe('error')
    expect(paged.list.value.records).toEqual([11, 12])
  })

  it('maps rows, edits rows in place, and tells an empty list from one not loaded', async () => {
    const paged = usePagedList<{ id: number; open: boolean }>(async () => ({ records: [{ id: 1 }, { id: 2 }], current: 1, pages: 1 }), {
      map: (r: { id: number }) => ({ ...r, open: false }),
    })
    await paged.refresh()
    const [one, two] = paged.list.value.records
    paged.replaceRow(two!, { id: 2, open: true })
    paged.removeRow(one!)
    expect(paged.list.value.records).toEqual([{ id: 2, open: true }])
    expect(paged.noMore.value).toBe(true)

    const none = usePagedList<number>(async () => ({ records: [], current: 1, pages: 1 }))
    expect(none.empty.value).toBe(false)
    await none.refresh()
    expect([none.empty.value, none.noMore.value]).toEqual([true, false])
  })

  it('load rejects when the page does not arrive (for store actions)', async () => {
    const paged = usePagedList<number>(() => Promise.reject(new Error('down')))
    await expect(paged.load(1)).rejects.toThrow('down')
    expect(paged.state.value).toBe('error')
  })
})
