/**
 * The page stack: navigation between pages, page events, hand-back between pages, and the
 * navigation bar of the top page. Everything here is a plain function over the current stack
 * (the one `createFramework` made last), so pages, stores and helpers call it alike.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import {
  createRuntime,
  currentFramework,
  PAGE_KEY,
  type Framework,
  type FrameworkOptions,
  type HookName,
  type PageHooks,
  type PageRecord,
  type ShareInfo,
  type ShareOptions,
} from './runtime'
import type { PageEntry } from './stack'
import type { RouteDef } from './routes'

export type { Framework, FrameworkOptions, PageFileNotices, ShareInfo, ShareOptions } from './runtime'
export { HISTORY_ECHO_TIMEOUT_MS, PAGE_FILE_WAIT_MS } from './runtime'
export type { PageEntry } from './stack'
export { NavigationError, formatUrl, parseUrl } from './stack'
export type { NavigationBarTextStyle, RouteDef } from './routes'
export {
  DEFAULT_NAV_BACKGROUND,
  DEFAULT_NAV_TEXT_STYLE,
  DEFAULT_NAV_TITLE,
  DEFAULT_PAGE_BACKGROUND,
  DESIGN_WIDTH_RPX,
  MAX_APP_WIDTH_PX,
  REACH_BOTTOM_DISTANCE_PX,
} from './routes'

/**
 * Creates the page stack over the route table (the first route is the entry page) and makes
 * it the current one. Install it in the app (`app.use(framework)`) and mount `PageStack.vue`;
 * the stack opens its first page when the view mounts (or on `framework.start()`).
 * `history` (default: on in a browser) mirrors the top page in `location.hash`, opens the
 * page a start-up hash names, and lets the back button close one page.
 */
export function createFramework(routes: readonly RouteDef[], opts?: FrameworkOptions): Framework {
  return createRuntime(routes, opts)
}

/**
 * Opens the page of `url` (`/user/pages/order?id=3`) over the current one. Resolves once the
 * page is mounted and has had load and show; rejects with `NavigationError` for an unknown
 * route, leaving the stack as it was.
 */
export function navigateTo(url: string): Promise<void> {
  return currentFramework().navigateTo(url)
}

/** Fetches the file of the page of `url` ahead of a move there; see `Framework.prefetch`. */
export function prefetchPage(url: string): Promise<void> {
  return currentFramework().prefetch(url)
}

/** Replaces the top page by the page of `url`; as `navigateTo` otherwise. */
export function redirectTo(url: string): Promise<void> {
  return currentFramework().redirectTo(url)
}

/** Closes every page and opens the page of `url`; as `navigateTo` otherwise. */
export function reLaunch(url: string): Promise<void> {
  return currentFramework().reLaunch(url)
}

/**
 * Closes `delta` pages (at least one); more than are open leaves the first page. Resolves once
 * the revealed page has had its reload (when marked by `back`) and show.
 */
export function navigateBack(delta = 1): Promise<void> {
  return currentFramework().navigateBack(delta)
}

/** The open pages, bottom to top. Reactive when read in a computed or a template. */
export function getCurrentPages(): PageEntry[] {
  return currentFramework().getCurrentPages()
}

/**
 * The state record that the page `-delta` pages below the top registered with `definePage`
 * (`getPage(-1)`: the page below). Writes go straight into that page. `undefined` when there
 * is no such page or it registered nothing.
 */
export function getPage<T extends object = Record<string, unknown>>(delta = -1): T | undefined {
  return currentFramework().getPage<T>(delta)
}

/**
 * Marks the page below the top so that it runs its `onReload` handlers the next time it is
 * shown. Does not navigate: the caller goes back itself.
 */
export function back(): void {
  currentFramework().back()
}

/** Ends the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh(): void {
  currentFramework().stopPullDownRefresh()
}

/** Sets the navigation bar title of the top page. */
export function setNavigationBarTitle(title: string): void {
  currentFramework().setNavigationBarTitle(title)
}

/** Paints the navigation bar of the top page: `frontColor` the title and arrow, `backgroundColor` the bar. */
export function setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }): void {
  currentFramework().setNavigationBarColor(colors)
}

/**
 * Sets CSS custom properties for every page and for the overlays mounted beside the page
 * stack (dialogs, notices, sheets), which is why they go on the document element.
 */
export function setThemeVariables(vars: Readonly<Record<string, string>>): void {
  if (typeof document === 'undefined') return
  const style = document.documentElement.style
  for (const [name, value] of Object.entries(vars)) style.setProperty(name, value)
}

/** Scrolls the top page to `scrollTop` px from its start. */
export function pageScrollTo(scrollTop: number): void {
  currentFramework().pageScrollTo(scrollTop)
}

/**
 * Asks the top page what to share (its last `onShareAppMessage` handler); `undefined` when it
 * shares nothing. For the share button and the share facility.
 */
export function getShareInfo(options: ShareOptions = { from: 'menu' }): ShareInfo | undefined {
  return currentFramework().getShareInfo(options)
}

function currentPage(): PageRecord | null {
  // outside a component's setup (a page's logic driven by a test) there is no page to bind to
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function addHook<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = currentPage()
  if (!page) return
  const hook = { fn: fn as (arg: never) => unknown, instance: getCurrentInstance() }
  page.hooks[name].push(hook)
  // a component inside the page may come and go while the page stays open
  onUnmounted(() => {
    const list = page.hooks[name]
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/*
 * Page events. Call them in the setup of a page or of any component inside it, like Vue's
 * `onMounted`; outside a page they do nothing. Order: load then show when a page opens; hide
 * for the page another one covers; unload for each page closed; reload (when marked by `back`)
 * then show for the page revealed by going back.
 */

/** The page opened; `query` holds the URL's query, decoded. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  addHook('load', fn)
}

/** The page came on screen (opened or revealed). */
export function onShow(fn: () => unknown): void {
  addHook('show', fn)
}

/** Another page was opened over this one. */
export function onHide(fn: () => unknown): void {
  addHook('hide', fn)
}

/** The page is being closed. */
export function onUnload(fn: () => unknown): void {
  addHook('unload', fn)
}

/** The page was pulled down (routes with `enablePullDownRefresh`); end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(fn: () => unknown): void {
  addHook('pullDownRefresh', fn)
}

/** The page's scroll came within `REACH_BOTTOM_DISTANCE_PX` of its end; once per arrival. */
export function onReachBottom(fn: () => unknown): void {
  addHook('reachBottom', fn)
}

/** Supplies what a share of this page carries. */
export function onShareAppMessage(fn: (options: ShareOptions) => ShareInfo | undefined | void): void {
  addHook('share', fn)
}

/** The page is revealed again after a page above called `back`; runs before that show. */
export function onReload(fn: () => unknown): void {
  addHook('reload', fn)
}

/**
 * Registers the page's state record (a `reactive` object), so that the page above reaches it
 * through `getPage(-1)`. Returns `state`.
 */
export function definePage<T extends object>(state: T): T {
  const page = currentPage()
  if (page) page.state = state
  return state
}

/**
 * The scroll container of the page whose setup calls this, read when asked (it exists once the
 * page is mounted); `null` outside a page or before it mounts.
 */
export function usePageScroller(): () => HTMLElement | null {
  const page = currentPage()
  return () => page?.scroller ?? null
}
