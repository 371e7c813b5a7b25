import { reactive } from 'vue'
import { useConfigStore, useTechnicianStore } from '@/store'
import { api, type CommentPage, type CommentRecord, type Num } from '@/utils/api'
import { getPage, hideAll, log, setNavigationBarColor } from '@/utils'

/** Stars drawn for every comment. */
export const STAR_COUNT = 5
export const STARS = Array.from({ length: STAR_COUNT }, (_v, i) => i)

/** A comment with its label titles split out. */
export interface CommentRow extends CommentRecord {
  lableArr: string[]
}

export interface CommentList {
  records: CommentRow[]
  current: number
  pages: number
}

/** The label titles of `lables`; none for an empty text. */
export function labelsOf(lables: unknown): string[] {
  if (typeof lables !== 'string' || lables === '') return []
  return lables.split(',').filter(Boolean)
}

/** Reads either paged form of `service.commentList` and adds `lableArr` to every record. */
export function toCommentList(page: CommentPage | null | undefined): CommentList {
  const raw = page?.records ?? page?.data
  const records = Array.isArray(raw) ? raw : []
  return {
    records: records.map((r) => ({ ...r, lableArr: labelsOf(r.lables) })),
    current: Number(page?.current ?? page?.current_page ?? 1) || 1,
    pages: Number(page?.pages ?? page?.last_page ?? 1) || 1,
  }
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
  loading: boolean
  list: CommentList
}

/** All comments of one technician, page by page. */
export function usePageComment() {
  const config = useConfigStore()
  const state = reactive<CommentPageState>({
    coachId: undefined,
    loading: true,
    list: { records: [], current: 1, pages: 1 },
  })

  async function getList(current: number): Promise<void> {
    if (state.coachId === undefined) {
      state.loading = false
      return
    }
    state.loading = true
    let answer: CommentPage
    try {
      answer = await api.service.commentList({ coachId: state.coachId, current })
    } catch (e) {
      log('comments not loaded', e)
      state.loading = false
      return
    }
    const next = toCommentList(answer)
    if (current !== 1) next.records = [...state.list.records, ...next.records]
    state.list = next
    state.loading = false
  }

  async function onLoadPage(query: Record<string, string | undefined>, refresh = false): Promise<void> {
    if (!config.configInfo.id || refresh) await config.getConfigInfo()
    setNavigationBarColor(config.configInfo.primaryColor)
    if (!refresh) state.coachId = findCoachId(Number(query.index))
    await getList(1)
    hideAll()
  }

  /** The next page, while there is one and nothing loads. */
  function onReachBottom(): Promise<void> | undefined {
    if (state.loading || state.list.current >= state.list.pages) return undefined
    return getList(state.list.current + 1)
  }

  function refresh(): Promise<void> {
    return onLoadPage({}, true)
  }

  return { state, onLoadPage, onReachBottom, refresh }
}
