import { reactive } from 'vue'
import { useConfigStore, useTechnicianStore } from '@/store'
import { api, type CommentPage, type CommentRecord, type Num } from '@/utils/api'
import { emptyPageList, getPage, hideAll, readPage, setNavigationBarColor, usePagedList, type PageList } from '@/utils'

/** Stars drawn for every comment. */
export const STAR_COUNT = 5
export const STARS = Array.from({ length: STAR_COUNT }, (_v, i) => i)

/** A comment with its label titles split out. */
export interface CommentRow extends CommentRecord {
  lableArr: string[]
}

export type CommentList = PageList<CommentRow>

/** The label titles of `lables`; none for an empty text. */
export function labelsOf(lables: unknown): string[] {
  if (typeof lables !== 'string' || lables === '') return []
  return lables.split(',').filter(Boolean)
}

/** A comment as the screens show it, with its label titles split out. */
export function toCommentRow(r: CommentRecord): CommentRow {
  return { ...r, lableArr: labelsOf(r.lables) }
}

/** Reads either paged form of `service.commentList` and adds `lableArr` to every record. */
export function toCommentList(page: CommentPage | null | undefined): CommentList {
  const read = readPage(page, 1)
  if (!read) return emptyPageList()
  return { records: (read.rows as CommentRecord[]).map(toCommentRow), current: read.current, pages: read.pages }
}

/** Whether star `i` (from 0) is filled for a rating. */
export function starFilled(i: number, star: unknown): boolean {
  return i < (Number(star) || 0)
}

interface ListHolder {
  list?: { records?: unknown }
}

/**
 * The technician at `index` of the list of the page that opened this one. The technicians tab
 * keeps its list in its store rather than in its page state, so that is where it is looked up
 * when the page below holds none. Favourite rows name the technician `coachId`, technician
 * records `id`.
 */
export function findCoachId(index: number): Num | undefined {
  const below = getPage<ListHolder>(-1)
  const held = below?.list?.records
  const records = (Array.isArray(held) ? held : useTechnicianStore().list.records) as Array<{ id?: Num; coachId?: Num } | undefined>
  const rec = Number.isInteger(index) && index >= 0 ? records[index] : undefined
  return rec?.coachId ?? rec?.id
}

export interface CommentPageState {
  coachId: Num | undefined
  readonly loading: boolean
  list: CommentList
}

/** All comments of one technician, page by page. */
export function usePageComment() {
  const config = useConfigStore()
  const paged = usePagedList<CommentRow>(
    // no technician to ask about: nothing to show
    async (current) => (state.coachId === undefined ? emptyPageList() : api.service.commentList({ coachId: state.coachId, current })),
    { map: toCommentRow, what: 'comments', pageEvents: { refresh: () => refresh() } },
  )
  const state: CommentPageState = reactive({
    coachId: undefined as Num | undefined,
    loading: paged.loading,
    list: paged.list,
  })

  async function onLoadPage(query: Record<string, string | undefined>, refresh = false): Promise<void> {
    if (!config.configInfo.id || refresh) await config.getConfigInfo()
    setNavigationBarColor(config.configInfo.primaryColor)
    if (!refresh) state.coachId = findCoachId(Number(query.index))
    await paged.refresh()
    hideAll()
  }

  /** The next page, while there is one and nothing loads. */
  function onReachBottom(): Promise<void> | undefined {
    return paged.loadMore()
  }

  function refresh(): Promise<void> {
    return onLoadPage({}, true)
  }

  return { state, paged, onLoadPage, onReachBottom, refresh }
}
