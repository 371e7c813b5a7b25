import { reactive } from 'vue'
import { api, type ServiceDetail } from '@/utils/api'
import { goUrl, hideAll, log, showLoading } from '@/utils'

export const CHOOSE_TECHNICIAN_PAGE = '/user/pages/choose-technician'
/** The backend's two HTML descriptions: the introduction, then the service content. */
export const RULE_FIELDS = ['introduce', 'explain'] as const

export interface DetailPageState {
  options: Record<string, string>
  detail: ServiceDetail | Record<string, never>
  rule: readonly (typeof RULE_FIELDS)[number][]
}

/** One service: price, duration, its two descriptions, and the way on to choosing a technician. */
export function usePageDetail() {
  const state = reactive<DetailPageState>({ options: {}, detail: {}, rule: RULE_FIELDS })

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    showLoading()
    try {
      state.detail = await api.service.serviceInfo({ id: query.id })
    } catch (e) {
      // the request layer has told the user; the page stays empty
      log('service detail not loaded', e)
      return
    }
    hideAll()
  }

  /** The HTML of description `index` (0 introduction, 1 content), empty while there is none. */
  function richText(index: number): string {
    const field = state.rule[index]
    return (field && 'id' in state.detail && state.detail[field]) || ''
  }

  /** A former price worth striking through. */
  function hasInitPrice(): boolean {
    const value = state.detail.init_price
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0
  }

  function linkpress(href: string): void {
    if (!href) return
    goUrl({ url: href, openType: 'web' }).catch((e: unknown) => log('link not opened', href, e))
  }

  /** The route's id goes on, whatever the answer says its id is. */
  function toChooseTechnician(): void {
    goUrl({ url: `${CHOOSE_TECHNICIAN_PAGE}?id=${state.options.id}` }).catch((e: unknown) => log('technician choice not opened', e))
  }

  return { state, onLoadPage, richText, hasInitPrice, linkpress, toChooseTechnician }
}
