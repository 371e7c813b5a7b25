import { reactive } from 'vue'
import { setNavigationBarTitle } from '@/framework'
import { api, type ConfigInfo } from '@/utils/api'
import { goUrl, hideAll, log, showLoading } from '@/utils'

/** Query `type` 1 (or none): the privacy policy; any other: the user agreement. */
export const LEGAL_TEXTS = {
  1: { title: '隐私政策', field: 'tradingRules' },
  2: { title: '用户协议', field: 'informationProtection' },
} as const

export interface InfoPageState {
  field: 'tradingRules' | 'informationProtection'
  detail: ConfigInfo | Record<string, never>
  loaded: boolean
}

export function legalText(type: unknown) {
  return Number(type ?? 1) === 1 || type === '' ? LEGAL_TEXTS[1] : LEGAL_TEXTS[2]
}

/** One of the two legal texts of the platform configuration, as rich text. */
export function usePageInfo() {
  const state = reactive<InfoPageState>({ field: 'tradingRules', detail: {}, loaded: false })

  async function onLoadPage(query: Record<string, string> = {}): Promise<void> {
    const text = legalText(query.type)
    state.field = text.field
    showLoading()
    setNavigationBarTitle(text.title)
    try {
      state.detail = await api.base.getConfig()
    } catch (e) {
      // the request layer has told the user; the page stays empty
      log('legal text not loaded', e)
      return
    }
    hideAll()
    state.loaded = true
  }

  function linkpress(href: string): void {
    if (href) goUrl({ url: href, openType: 'web' }).catch((e: unknown) => log('link not opened', e))
  }

  return { state, onLoadPage, linkpress }
}
