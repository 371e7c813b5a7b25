import { reactive } from 'vue'
import { setNavigationBarTitle } from '@/framework'
import { settings } from '@/config/settings'
import { api } from '@/utils/api'
import { getDocument, goUrl, hideAll, log, showLoading } from '@/utils'

/**
 * Query `type` 1 (or none): the privacy policy, the very page the first-run consent links to;
 * any other: the user agreement of the platform configuration.
 */
export const LEGAL_TEXTS = {
  1: { title: '隐私政策', load: () => getDocument(settings.privacyUrl).then(documentBody) },
  2: { title: '用户协议', load: async () => String((await api.base.getConfig()).informationProtection ?? '') },
} as const

export interface InfoPageState {
  title: string
  /** The text shown, as rich text. */
  html: string
  loaded: boolean
}

export function legalText(type: unknown) {
  return Number(type ?? 1) === 1 || type === '' ? LEGAL_TEXTS[1] : LEGAL_TEXTS[2]
}

const BODY = /<body[^>]*>([\s\S]*)<\/body>/i

/** What a whole web page shows (its body); a fragment stays as it is. */
export function documentBody(html: string): string {
  return BODY.exec(html)?.[1] ?? html
}

/** One of the two legal texts, as rich text. */
export function usePageInfo() {
  const state = reactive<InfoPageState>({ title: '', html: '', loaded: false })

  async function onLoadPage(query: Record<string, string> = {}): Promise<void> {
    const text = legalText(query.type)
    state.title = text.title
    showLoading()
    setNavigationBarTitle(text.title)
    try {
      state.html = await text.load()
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
