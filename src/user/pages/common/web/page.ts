import { reactive } from 'vue'

export const NOT_WEB_ADDRESS = '该链接无法打开，仅支持 http/https 网页地址'

export interface WebPageState {
  /** The address shown; empty when it was refused. */
  url: string
  refused: boolean
}

/** Only web addresses may reach the web view: other schemes would run or open something else. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The in-app web page: the `url` of the route in a web view. */
export function usePageWeb() {
  const state = reactive<WebPageState>({ url: '', refused: false })

  function onLoadPage(query: Record<string, string>): void {
    const address = (query.url ?? '').trim()
    state.refused = !isWebAddress(address)
    state.url = state.refused ? '' : address
  }

  return { state, onLoadPage }
}
