import { reactive } from 'vue'
import { useConfigStore, useTechnicianStore } from '@/store'
import { api, type Num } from '@/utils/api'
import { emptyPageList, getPage, hideAll, usePagedList } from '@/utils'
import { toCommentRow, type CommentList, type CommentRow } from '@/components/technician/comment'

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
