/**
 * The navigation stack as a pure reducer over page entries. The runtime keeps one state,
 * feeds it actions and renders whatever entries come out; nothing here touches Vue or the DOM.
 */

/** One open page. */
export interface PageEntry {
  /** Unique for the run of the app; a page opened twice gets two ids. */
  readonly id: number
  /** Route path without a leading slash. */
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  /** Set by `markReload`: the page reloads its data when it is revealed again. */
  readonly reload: boolean
}

export interface StackState {
  /** The route paths pages may be opened with. */
  readonly routes: ReadonlySet<string>
  /** Bottom to top. */
  readonly entries: readonly PageEntry[]
  readonly nextId: number
}

export type OpenAction = { readonly type: 'navigateTo' | 'redirectTo' | 'reLaunch'; readonly url: string }

export type StackAction =
  | OpenAction
  /** Closes `delta` pages (at least 1), never the last one. */
  | { readonly type: 'navigateBack'; readonly delta: number }
  /** Marks the page at `index` (0 = bottom) to reload when revealed. */
  | { readonly type: 'markReload'; readonly index: number }

/** Raised for a URL whose route is not in the route table. */
export class NavigationError extends Error {
  constructor(readonly url: string) {
    super(`unknown route: ${url}`)
    this.name = 'NavigationError'
  }
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a hand-written link: keep the text as typed rather than lose it
    return text
  }
}

/**
 * Splits `'/user/pages/order?id=3&x=a%20b'` into route `user/pages/order` and query
 * `{ id: '3', x: 'a b' }`. Keys and values are URI-decoded; a key without `=` has the
 * empty text; of repeated keys the last wins.
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const pairs: [string, string][] = []
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) pairs.push([key, eq < 0 ? '' : decode(part.slice(eq + 1))])
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key
  return { route: path.replace(/^\/+/, ''), query: Object.fromEntries(pairs) }
}

/** The inverse of `parseUrl`: `/route?k=v`, keys and values URI-encoded. */
export function formatUrl(route: string, query: Readonly<Record<string, string>>): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}

/** An empty stack that accepts the given route paths. */
export function createStack(routes: Iterable<string>): StackState {
  return { routes: new Set(routes), entries: [], nextId: 1 }
}

function backCount(delta: number): number {
  return Number.isNaN(delta) ? 1 : Math.max(1, Math.floor(delta))
}

/**
 * The stack after `action`. Returns `state` itself when nothing changes (going back from the
 * only page, marking a page that is not there). Throws `NavigationError` for an unknown
 * route; `state` is never modified.
 */
export function reduce(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'navigateTo':
    case 'redirectTo':
    case 'reLaunch': {
      const { route, query } = parseUrl(action.url)
      if (!state.routes.has(route)) throw new NavigationError(action.url)
      const entry: PageEntry = { id: state.nextId, route, query, reload: false }
      const kept =
        action.type === 'navigateTo' ? state.entries : action.type === 'redirectTo' ? state.entries.slice(0, -1) : []
      return { ...state, entries: [...kept, entry], nextId: state.nextId + 1 }
    }
    case 'navigateBack': {
      const closing = Math.min(backCount(action.delta), state.entries.length - 1)
      if (closing <= 0) return state
      const entries = state.entries.slice(0, state.entries.length - closing)
      const last = entries.length - 1
      // the reveal consumes the mark: the page reloads once, not on every later reveal
      if (entries[last].reload) entries[last] = { ...entries[last], reload: false }
      return { ...state, entries }
    }
    case 'markReload': {
      const target = state.entries[action.index]
      if (!target || target.reload) return state
      const entries = state.entries.slice()
      entries[action.index] = { ...target, reload: true }
      return { ...state, entries }
    }
  }
}
