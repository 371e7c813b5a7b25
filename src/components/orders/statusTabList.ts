import { reactive } from 'vue'
import { onReload } from '@/framework'
import { goUrl, hideAll, log, showLoading, SUB_COLOR } from '@/utils'
import { usePagedList } from '@/utils/paged'
import { DONE_COLOR, PLAIN_COLOR } from './orderActions'

export const SERVICE_PAGE = '/user/pages/service'

/** A tab of a status-filtered list: its title and the status it asks for ("全部" asks for none). */
export interface StatusTab {
  title: string
  status?: number
}

/** The statuses whose label on a card has a colour of its own: the one still open and the one that succeeded. */
export interface StatusColors {
  pending: number
  done: number
}

/**
 * A paged list filtered by the status of its tab, opened on `?tab=`, reloaded when a page above
 * changed a record, with the way to each record's detail and to the customer service. The
 * after-sale lists (refunds, complaints) are built on it.
 */
export function useStatusTabList<T extends { id: string | number }, S extends object = Record<never, never>>(opts: {
  tabs: readonly StatusTab[]
  colors: StatusColors
  fetch: (query: { current: number; status?: number }) => Promise<unknown>
  detailPage: string
  what: string
  /** The page's own fields, kept in the same state beside the active tab. */
  state?: S
}) {
  const titles = opts.tabs.map((t) => t.title)
  const state = reactive({ activeIndex: 0, ...(opts.state ?? ({} as S)) })

  const paged = usePagedList<T>(
    (current) => {
      const status = opts.tabs[state.activeIndex]?.status
      return opts.fetch(status === undefined ? { current } : { current, status })
    },
    { what: opts.what },
  )
  // the detail changed a record
  onReload(() => paged.refresh())

  function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab) || 0
    state.activeIndex = tab >= 0 && tab < opts.tabs.length ? tab : 0
    return paged.refresh()
  }

  async function changeTab(index: number): Promise<void> {
    state.activeIndex = index
    showLoading()
    await paged.refresh()
    hideAll()
  }

  function open(url: string): void {
    goUrl({ url }).catch((e: unknown) => log('page not opened', url, e))
  }

  function toDetail(record: T): void {
    open(`${opts.detailPage}?id=${record.id}`)
  }

  /** "申诉" / "联系客服": the customer service. */
  function toService(): void {
    open(SERVICE_PAGE)
  }

  /** The open status in the theme's second colour, the successful one as done, the rest plain. */
  function labelColor(status: number): string {
    if (status === opts.colors.pending) return SUB_COLOR
    return status === opts.colors.done ? DONE_COLOR : PLAIN_COLOR
  }

  return { state, paged, titles, onLoadPage, changeTab, toDetail, toService, labelColor }
}

export type StatusTabList<T extends { id: string | number }> = ReturnType<typeof useStatusTabList<T>>
