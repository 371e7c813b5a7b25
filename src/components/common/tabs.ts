import { log } from '@/utils/log'

/** The four tab pages, in the order of the tab bar. */
export const TAB_ROUTES = ['/pages/service', '/pages/technician', '/pages/order', '/pages/mine']

/** After the page's load event, so that the first screen's files and pictures go first. */
export const TAB_PREFETCH_AFTER_LOAD_MS = 2000
/** The longest the prefetch waits for an idle moment once it is due. */
const IDLE_TIMEOUT_MS = 2000

let prefetchScheduled = false

/**
 * Once per run of the app: when the start is over and the app is idle, fetches the files of the
 * tab pages other than `current`, one after the other, so that a tap on a tab finds its page at
 * hand. A file that fails is fetched again by the tap itself.
 */
export function prefetchOtherTabs(current: number, prefetch: (url: string) => Promise<void>): void {
  if (prefetchScheduled || typeof window === 'undefined') return
  prefetchScheduled = true
  const run = async (): Promise<void> => {
    for (const [index, url] of TAB_ROUTES.entries()) {
      if (index === current) continue
      try {
        await prefetch(url)
      } catch (e) {
        log('tab page not prefetched', url, e)
      }
    }
  }
  const idle = (fn: () => void): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(fn, 0)
  }
  const due = (): void => {
    setTimeout(() => idle(() => void run()), TAB_PREFETCH_AFTER_LOAD_MS)
  }
  if (document.readyState === 'complete') due()
  else window.addEventListener('load', due, { once: true })
}

