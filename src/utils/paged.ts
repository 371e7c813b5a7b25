/**
 * The one paged list behind every list screen: page 1 replaces the rows, later pages append,
 * the page number moves only when a page arrived, a failed page can be asked for again, a new
 * page 1 keeps the rows shown until it arrives. Its view (`listView.vue`) draws it and keeps a
 * shown list filling the screen.
 */
import { computed, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/framework'
import type { PageResult } from './api'
import { log } from './log'

/** `idle`: more pages may follow; `done`: the last page is in; `error`: the last ask failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** The loaded pages as the screens read them: the rows so far and where paging stands. */
export interface PageList<T> extends PageResult<T> {
  current: number
  pages: number
  [key: string]: unknown
}

export interface PagedListOptions<T> {
  /** Keeps the loaded pages in this ref (a store's field) instead of a ref of the list's own. */
  list?: Ref<PageList<T>>
  /** Turns a row of the answer into the row the screen keeps. */
  map?: (row: never) => T
  /**
   * Binds the list to the page being set up (see `bind`); default: on. A store's list passes
   * `false` and the page showing it calls `bind` in its own setup.
   */
  pageEvents?: boolean | { refresh?: () => unknown }
  /** Named in the log when a page does not arrive. */
  what?: string
}

/** A fresh, empty list record. */
export function emptyPageList<T>(): PageList<T> {
  return { records: [], current: 1, pages: 1 }
}

function asNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Reads a page answer in either form of the protocol: `records` / `current` / `pages`, or the
 * older `data` / `current_page` / `last_page`. `null` when it is neither.
 */
export function readPage(answer: unknown, asked: number): { rows: unknown[]; current: number; pages: number; rest: Record<string, unknown> } | null {
  if (!answer || typeof answer !== 'object') return null
  const a = answer as Record<string, unknown>
  const rows = Array.isArray(a.records) ? a.records : Array.isArray(a.data) ? a.data : null
  if (!rows) return null
  const current = asNumber(a.current ?? a.current_page, asked)
  const pages = asNumber(a.pages ?? a.last_page, current)
  const rest = { ...a }
  for (const key of ['records', 'data', 'current_page', 'last_page']) delete rest[key]
  return { rows, current, pages, rest }
}

/**
 * A list loaded page by page with `fetchPage(page)`, which answers one page in either form of
 * the protocol. `list` holds the rows (`list.value.records`, editable in place), `state` where
 * loading stands and `page` the last page that arrived (0 before any). `loading` and `noMore`
 * drive `loadMore.vue`; `empty` is true once a load has shown there are no rows at all.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<unknown>, options: PagedListOptions<T> = {}) {
  const list = options.list ?? (ref(emptyPageList<T>()) as Ref<PageList<T>>)
  const state = ref<ListState>('idle')
  const page = ref(0)
  // the page whose ask failed, asked again by the next `loadMore`; 0 when none failed
  let failed = 0
  // a reset or a new page 1 makes answers still on their way stale
  let generation = 0
  let inFlight = 0

  const hasMore = computed(() => page.value === 0 || list.value.current < list.value.pages)
  const loading = computed(() => state.value === 'loading')
  const noMore = computed(() => state.value === 'done' && list.value.records.length > 0)
  const empty = computed(() => (state.value === 'done' || state.value === 'idle') && page.value > 0 && !list.value.records.length)

  function settle(): void {
    state.value = hasMore.value ? 'idle' : 'done'
  }

  /**
   * Loads page `n`: page 1 replaces the rows, a later page is appended to the rows held when
   * it arrives. Rejects when the page does not arrive; the rows and the page number stay.
   */
  async function load(n: number): Promise<void> {
    if (n <= 1) generation++
    const mine = generation
    if (n <= 1) inFlight = 0
    inFlight++
    state.value = 'loading'
    let answer: unknown
    try {
      answer = await fetchPage(n)
    } catch (e) {
      if (mine === generation) {
        failed = n
        if (--inFlight === 0) state.value = 'error'
      }
      throw e
    }
    if (mine !== generation) return
    inFlight--
    const read = readPage(answer, n)
    if (!read) {
      log(`${options.what ?? 'list'}: unexpected page answer`, answer)
      failed = n
      if (inFlight === 0) state.value = 'error'
      throw new Error('unexpected page answer')
    }
    const map = options.map as ((row: unknown) => T) | undefined
    const rows = map ? read.rows.map(map) : (read.rows as T[])
    list.value = { ...read.rest, records: n <= 1 ? rows : [...list.value.records, ...rows], current: read.current, pages: read.pages }
    page.value = n
    failed = 0
    if (inFlight === 0) settle()
  }

  function quietly(p: Promise<void>): Promise<void> {
    // the request layer has told the user; the list stays usable
    return p.catch((e: unknown) => log(`${options.what ?? 'list'} not loaded`, e))
  }

  /**
   * Page 1 again (a pull-down, another filter): answers still on their way are dropped, the rows
   * shown stay until page 1 replaces them, and when it is refused they stay and the next
   * `loadMore` asks for page 1 again. Never rejects.
   */
  function refresh(): Promise<void> {
    return quietly(load(1))
  }

  /**
   * The next page (or again the one that failed); `undefined` when a load runs or the last
   * page is in. Never rejects.
   */
  function loadMore(): Promise<void> | undefined {
    if (state.value === 'loading') return undefined
    if (state.value === 'error' && failed) return quietly(load(failed))
    if (!hasMore.value) return undefined
    return quietly(load(page.value + 1))
  }

  /**
   * Back to no rows at all, at once (a screen that empties its list before it asks again);
   * answers still on their way are dropped.
   */
  function reset(): void {
    generation++
    inFlight = 0
    failed = 0
    list.value = { ...emptyPageList<T>() }
    page.value = 0
    state.value = 'idle'
  }

  /** Takes one row out, found by identity (its index may have moved meanwhile). */
  function removeRow(row: T): void {
    const at = list.value.records.indexOf(row)
    if (at >= 0) list.value.records.splice(at, 1)
  }

  /** Puts `next` where `row` is. */
  function replaceRow(row: T, next: T): void {
    const at = list.value.records.indexOf(row)
    if (at >= 0) list.value.records.splice(at, 1, next)
  }

  /**
   * Binds the list to the page being set up: its reach-bottom loads the next page, its
   * pull-down runs `refresh` (the list's own unless given) and ends the indicator when that
   * has finished. Outside a page's setup it binds nothing. For a list held by a store, which the
   * page binds in its own setup.
   */
  function bind(opts: { refresh?: () => unknown } = {}): void {
    const pull = opts.refresh ?? refresh
    onReachBottom(() => loadMore())
    onPullDownRefresh(async () => {
      try {
        await pull()
      } finally {
        stopPullDownRefresh()
      }
    })
  }

  const events = options.pageEvents ?? true
  if (events) bind(typeof events === 'object' ? events : {})

  return { list, state, page, loading, noMore, empty, hasMore, load, refresh, loadMore, reset, removeRow, replaceRow, bind }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
