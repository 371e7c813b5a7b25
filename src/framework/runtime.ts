/**
 * The page stack at run time: the reducer's state, one record per open page (its hooks, its
 * state record, its navigation bar), the order of page events, and the mirror of the top page
 * in `location.hash`. The public surface is `index.ts`; the views read `pages`.
 */
import {
  ErrorCodes,
  handleError,
  markRaw,
  nextTick,
  reactive,
  shallowRef,
  type App,
  type Component,
  type ComponentInternalInstance,
  type InjectionKey,
  type ShallowRef,
} from 'vue'
import { DEFAULT_NAV_BACKGROUND, DEFAULT_NAV_TEXT_STYLE, DEFAULT_NAV_TITLE, NAV_TEXT_COLORS, type RouteDef } from './routes'
import { createStack, formatUrl, NavigationError, parseUrl, reduce, type OpenAction, type PageEntry, type StackState } from './stack'

/**
 * How long a move waits for the browser to report its own `history.go` before going on;
 * browsers answer within a frame or two, this only keeps a silent history from stalling the stack.
 */
export const HISTORY_ECHO_TIMEOUT_MS = 1000

/** A page file that has not arrived after this long is waited for with the app's indicator. */
export const PAGE_FILE_WAIT_MS = 100

/**
 * What the app shows while a move waits for its page's file: an indicator once the wait is
 * noticeable, and a notice when the file cannot be loaded (the move is then dropped, the stack
 * stays as it was, and the same move may be asked for again).
 */
export interface PageFileNotices {
  waiting(): void
  arrived(): void
  failed(err: unknown): void
}

/** What asked for the share: a share button in the page or the system menu. */
export interface ShareOptions {
  from: 'button' | 'menu'
  target?: unknown
}

/** What a page hands to a share. */
export interface ShareInfo {
  title?: string
  path?: string
  imageUrl?: string
}

/** The page events and the shape of their handlers. */
export interface PageHooks {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  reload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  share: (options: ShareOptions) => ShareInfo | undefined | void
}

export type HookName = keyof PageHooks

export interface HookEntry {
  fn: (arg: never) => unknown
  instance: ComponentInternalInstance | null
}

/** What the navigation bar and the pull-down indicator of one page show. */
export interface PageUi {
  title: string
  background: string
  front: string
  refreshing: boolean
}

/** One open page as the runtime and the view see it. */
export interface PageRecord {
  readonly id: number
  readonly route: RouteDef
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  readonly hooks: { [K in HookName]: HookEntry[] }
  /** The record the page registered with `definePage`. */
  state: object | undefined
  readonly ui: PageUi
  scroller: HTMLElement | null
  /** Where the page was scrolled when it was covered; hiding an element may lose it. */
  savedScroll: number
  readonly mounted: Promise<void>
  markMounted(): void
}

/** Provided by each page's container, so hooks called in its setup find their page. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('tavelin-page')
/** Provided by `install` and by the stack view. */
export const FRAMEWORK_KEY: InjectionKey<Framework> = Symbol('tavelin-framework')

export interface FrameworkOptions {
  /** Mirror the top page in `location.hash` and follow the back button. Default: on in a browser. */
  history?: boolean
  pageFiles?: PageFileNotices
  /**
   * Where a page opened alone (a deep link, a reload) leads back to: its navigation bar then
   * shows a home button that relaunches `url`. Pages under `roots` (the home itself, the tab
   * pages) show none.
   */
  home?: { url: string; roots: readonly string[] }
}

interface HistoryTag {
  session: string
  depth: number
}

const TAG_KEY = 'tavelin'
let runs = 0
let current: Framework | null = null

function readTag(state: unknown): HistoryTag | null {
  if (!state || typeof state !== 'object') return null
  const tag = (state as Record<string, unknown>)[TAG_KEY]
  if (!tag || typeof tag !== 'object') return null
  const { session, depth } = tag as Record<string, unknown>
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : null
}

function report(err: unknown, instance: ComponentInternalInstance | null): void {
  // the app's errorHandler sees it; without one Vue logs it; the stack goes on either way
  handleError(err, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, false)
}

function createRecord(entry: PageEntry, route: RouteDef, component: Component): PageRecord {
  let markMounted = (): void => undefined
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  return {
    id: entry.id,
    route,
    query: entry.query,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], reload: [], pullDownRefresh: [], reachBottom: [], share: [] },
    state: undefined,
    ui: reactive({
      title: route.navigationBarTitleText ?? DEFAULT_NAV_TITLE,
      background: route.navigationBarBackgroundColor ?? DEFAULT_NAV_BACKGROUND,
      front: NAV_TEXT_COLORS[route.navigationBarTextStyle ?? DEFAULT_NAV_TEXT_STYLE],
      refreshing: false,
    }),
    scroller: null,
    savedScroll: 0,
    mounted,
    markMounted,
  }
}

function fire(page: PageRecord, name: HookName, arg?: unknown): void {
  for (const hook of page.hooks[name].slice()) {
    try {
      const result = hook.fn(arg as never)
      if (result instanceof Promise) result.catch((err: unknown) => report(err, hook.instance))
    } catch (err) {
      report(err, hook.instance)
    }
  }
}

type HistoryWrite = 'push' | 'replace' | 'rebase'

/**
 * One navigation stack. Moves run one after the other in the order they were asked for, so a
 * move asked for from an event handler waits for the move that fired the event.
 */
export class Framework {
  private readonly defs: ReadonlyMap<string, RouteDef>
  private readonly firstUrl: string
  private readonly stateRef: ShallowRef<StackState>
  /** @internal The open pages, bottom to top, for the stack view. */
  readonly pages: ShallowRef<readonly PageRecord[]> = shallowRef([])
  readonly history: boolean
  /** The home of a page opened alone, when the app has one. */
  readonly home: { url: string; roots: ReadonlySet<string> } | null
  private readonly session = `${Date.now()}-${++runs}`
  private tail: Promise<unknown> = Promise.resolve()
  private started: Promise<void> | null = null
  private viewAttached = false
  private echo: (() => void) | null = null
  private listening = false
  private readonly pageFiles: PageFileNotices | undefined

  constructor(routes: readonly RouteDef[], opts: FrameworkOptions = {}) {
    if (!routes.length) throw new Error('the route table is empty')
    const defs = new Map<string, RouteDef>()
    for (const def of routes) {
      if (defs.has(def.path)) throw new Error(`route registered twice: ${def.path}`)
      defs.set(def.path, def)
    }
    this.defs = defs
    this.firstUrl = `/${routes[0].path}`
    this.stateRef = shallowRef(createStack(defs.keys()))
    this.history = opts.history ?? (typeof window !== 'undefined' && typeof window.history !== 'undefined')
    this.pageFiles = opts.pageFiles
    this.home = opts.home ? { url: opts.home.url, roots: new Set(opts.home.roots.map((r) => r.replace(/^\//, ''))) } : null
  }

  /**
   * Fetches the file of the page of `url` ahead of a move to it, so that the move finds it at
   * hand; a failure is left to the move itself, which tries again.
   */
  prefetch(url: string): Promise<void> {
    const def = this.defs.get(parseUrl(url).route)
    if (!def) return Promise.reject(new NavigationError(url))
    return def.component().then(() => undefined)
  }

  /** Whether a page of route `path`, alone on the stack, offers the way home. */
  offersHome(path: string): boolean {
    return this.home !== null && !this.home.roots.has(path)
  }

  /** Vue plugin: makes this stack the one the app's views and hooks use. */
  install(app: App): void {
    makeCurrent(this)
    app.provide(FRAMEWORK_KEY, this)
    app.onUnmount(() => this.dispose())
  }

  /**
   * Opens the first page: the page in `location.hash` when history is on and the hash names a
   * route, else the first route of the table. Runs once; later calls return the same promise.
   */
  start(): Promise<void> {
    if (!this.started) {
      if (this.history && !this.listening) {
        window.addEventListener('popstate', this.onPopState)
        this.listening = true
      }
      const deepLink = this.history ? this.hashUrl() : ''
      const url = deepLink && this.knows(deepLink) ? deepLink : this.firstUrl
      this.started = this.enqueue(() => this.open({ type: 'reLaunch', url }, 'replace'))
    }
    return this.started
  }

  /** Stops following the browser's history; the current framework is forgotten. */
  dispose(): void {
    if (this.listening) window.removeEventListener('popstate', this.onPopState)
    this.listening = false
    this.viewAttached = false
    if (current === this) current = null
  }

  /** Resolves once every move asked for so far, and the render after it, is done. */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.tail
      await seen
    } while (seen !== this.tail)
    await nextTick()
  }

  /** Opens `url` over the top page; see `navigateTo` of the public API. */
  navigateTo(url: string): Promise<void> {
    return this.enqueue(() => this.open({ type: 'navigateTo', url }, 'push'))
  }

  /** Replaces the top page by `url`. */
  redirectTo(url: string): Promise<void> {
    return this.enqueue(() => this.open({ type: 'redirectTo', url }, 'replace'))
  }

  /** Closes every page and opens `url`. */
  reLaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open({ type: 'reLaunch', url }, 'rebase'))
  }

  /** Closes `delta` pages, never the first. */
  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(() => this.close(delta, this.history))
  }

  /** The open pages, bottom to top. */
  getCurrentPages(): PageEntry[] {
    return this.stateRef.value.entries.slice()
  }

  /** The state record of the page `-delta` below the top. */
  getPage<T extends object>(delta: number): T | undefined {
    const pages = this.pages.value
    if (delta > 0) return undefined
    return pages[pages.length - 1 + delta]?.state as T | undefined
  }

  /** Marks the page below the top to reload when revealed. */
  back(): void {
    const state = this.stateRef.value
    this.stateRef.value = reduce(state, { type: 'markReload', index: state.entries.length - 2 })
  }

  /** Ends the top page's pull-down indicator. */
  stopPullDownRefresh(): void {
    const top = this.top()
    if (top) top.ui.refreshing = false
  }

  /** Sets the top page's bar title. */
  setNavigationBarTitle(title: string): void {
    const top = this.top()
    if (top) top.ui.title = title
  }

  /** Paints the top page's bar. */
  setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }): void {
    const top = this.top()
    if (!top) return
    if (colors.frontColor) top.ui.front = colors.frontColor
    if (colors.backgroundColor) top.ui.background = colors.backgroundColor
  }

  /** Scrolls the top page. */
  pageScrollTo(scrollTop: number): void {
    const scroller = this.top()?.scroller
    if (scroller) scroller.scrollTop = scrollTop
  }

  /** What the top page shares, from its last share handler. */
  getShareInfo(options: ShareOptions): ShareInfo | undefined {
    const top = this.top()
    const hook = top?.hooks.share.at(-1)
    if (!hook) return undefined
    try {
      return (hook.fn as PageHooks['share'])(options) ?? undefined
    } catch (err) {
      report(err, hook.instance)
      return undefined
    }
  }

  /** @internal The stack view is on screen: moves now wait for their page to mount. */
  attachView(): void {
    this.viewAttached = true
  }

  /** @internal */
  detachView(): void {
    this.viewAttached = false
  }

  /** @internal The page's container is on screen, scrolling in `scroller`. */
  pageMounted(page: PageRecord, scroller: HTMLElement | null): void {
    page.scroller = scroller
    page.markMounted()
  }

  /** @internal The user pulled the page down. */
  async pullDown(page: PageRecord): Promise<void> {
    page.ui.refreshing = true
    // the indicator must see "on" before a handler that stops at once turns it off again,
    // or it never notices the change and spins for ever
    await nextTick()
    if (page.hooks.pullDownRefresh.length) fire(page, 'pullDownRefresh')
    else page.ui.refreshing = false
  }

  /** @internal The page's scroll came within reach of its end. */
  reachBottom(page: PageRecord): void {
    fire(page, 'reachBottom')
  }

  private top(): PageRecord | undefined {
    return this.pages.value.at(-1)
  }

  private knows(url: string): boolean {
    return this.defs.has(parseUrl(url).route)
  }

  private hashUrl(): string {
    return window.location.hash.slice(1)
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job)
    this.tail = run.catch(() => undefined)
    return run
  }

  private commit(state: StackState, pages: readonly PageRecord[]): void {
    this.stateRef.value = state
    this.pages.value = pages
  }

  private async open(action: OpenAction, write: HistoryWrite): Promise<void> {
    const def = this.defs.get(parseUrl(action.url).route)
    if (!def) throw new NavigationError(action.url)
    // the start's first page waits with what index.html painted, not with the app's indicator,
    // whose code would be fetched in front of that page's own files
    const { default: component } = await this.loadPage(def, this.pages.value.length === 0)
    // reLaunch first walks the browser back to this stack's first entry, so that the
    // history holds exactly one entry per open page and back on the new page leaves
    if (write === 'rebase' && this.pages.value.length > 1) await this.goAndWait(1 - this.pages.value.length)
    // reduced only now: a page may have been marked for reload while the view loaded
    const next = reduce(this.stateRef.value, action)
    const entry = next.entries[next.entries.length - 1]
    const page = createRecord(entry, def, component)
    const kept = new Set(next.entries.map((e) => e.id))
    const before = this.pages.value
    const covered = action.type === 'navigateTo' ? before.at(-1) : undefined
    if (covered?.scroller) covered.savedScroll = covered.scroller.scrollTop
    for (const closed of before.filter((p) => !kept.has(p.id)).reverse()) fire(closed, 'unload')
    this.commit(next, [...before.filter((p) => kept.has(p.id)), page])
    this.mirror(write === 'push' ? 'push' : 'replace')
    if (this.viewAttached) await page.mounted
    if (covered) fire(covered, 'hide')
    fire(page, 'load', { ...entry.query })
    fire(page, 'show')
  }

  /**
   * The page's file, with the app's indicator once the wait is noticeable (unless `quiet`) and
   * its notice on failure.
   */
  private async loadPage(def: RouteDef, quiet: boolean): Promise<{ default: Component }> {
    const notices = this.pageFiles
    if (!notices) return def.component()
    let waiting = false
    const timer = quiet
      ? undefined
      : setTimeout(() => {
          waiting = true
          notices.waiting()
        }, PAGE_FILE_WAIT_MS)
    try {
      const file = await def.component()
      clearTimeout(timer)
      // before the page mounts: the page's own first indicator then takes over in the same task
      if (waiting) notices.arrived()
      return file
    } catch (err) {
      clearTimeout(timer)
      notices.failed(err)
      throw err
    }
  }

  /** Closes `delta` pages; `moveHistory` is off when the browser has gone back already. */
  private async close(delta: number, moveHistory: boolean): Promise<void> {
    const state = this.stateRef.value
    const next = reduce(state, { type: 'navigateBack', delta })
    if (next === state) return
    const keep = next.entries.length
    const before = this.pages.value
    const revealed = before[keep - 1]
    const reload = state.entries[keep - 1].reload
    for (const closed of before.slice(keep).reverse()) fire(closed, 'unload')
    this.commit(next, before.slice(0, keep))
    if (moveHistory) await this.goAndWait(keep - before.length)
    await nextTick()
    if (revealed.scroller) revealed.scroller.scrollTop = revealed.savedScroll
    if (reload) fire(revealed, 'reload')
    fire(revealed, 'show')
  }

  private mirror(write: 'push' | 'replace'): void {
    const top = this.top()
    if (!this.history || !top) return
    const url = `#${formatUrl(top.route.path, top.query)}`
    const depth = this.pages.value.length - 1
    const tag = readTag(window.history.state)
    if (write === 'replace' && tag?.session === this.session && tag.depth === depth && window.location.hash === url) return
    const state = { [TAG_KEY]: { session: this.session, depth } }
    if (write === 'push') window.history.pushState(state, '', url)
    else window.history.replaceState(state, '', url)
  }

  /**
   * `history.go` reports back through `popstate` some time later; a push before that report
   * would land on the wrong entry, so the move waits for it.
   */
  private goAndWait(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        if (this.echo === done) this.echo = null
        resolve()
      }
      const timer = setTimeout(done, HISTORY_ECHO_TIMEOUT_MS)
      this.echo = done
      window.history.go(delta)
    })
  }

  private readonly onPopState = (): void => {
    this.echo?.()
    // the entry is read when the job runs, not now: by then several pops may have landed,
    // and our own history.go has already been matched by the stack
    this.enqueue(() => this.followHistory()).catch((err: unknown) => report(err, null))
  }

  private async followHistory(): Promise<void> {
    const tag = readTag(window.history.state)
    const depth = this.pages.value.length - 1
    if (tag?.session === this.session) {
      if (tag.depth < depth) await this.close(depth - tag.depth, false)
      // forward into pages this stack has closed: they are gone, step back to the top page
      else if (tag.depth > depth) await this.goAndWait(depth - tag.depth)
    } else {
      const url = this.hashUrl()
      if (url && this.knows(url)) {
        // an untagged entry is a hash typed or linked while the app runs: open it over the top;
        // an entry of an earlier run of the app: its pages are gone, open it alone
        await this.open({ type: tag ? 'reLaunch' : 'navigateTo', url }, 'replace')
      }
    }
    // whatever the entry said, the address bar shows the page on screen
    this.mirror('replace')
  }
}

/** Creates a stack over `routes` and makes it the current one. */
export function createRuntime(routes: readonly RouteDef[], opts?: FrameworkOptions): Framework {
  return makeCurrent(new Framework(routes, opts))
}

function makeCurrent(framework: Framework): Framework {
  current = framework
  return framework
}

/** The current stack; throws before `createFramework`. */
export function currentFramework(): Framework {
  if (!current) throw new Error('createFramework() has not been called')
  return current
}
