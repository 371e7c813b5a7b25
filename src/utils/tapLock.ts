/**
 * The one tap lock: a second tap while an action runs is dropped, the loading indicator shows
 * while it runs, and after a failure the lock holds on for a moment so that the user reads the
 * notice before tapping again.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { log } from './log'

export interface TapRunOptions {
  /** Shows the loading indicator while the action runs; a text is its title. */
  loading?: boolean | string
  /** After a failure the lock (and the indicator) stay this long; default: released at once. */
  releaseAfterFailureMs?: number
  /** After a success the lock stays until `release` (the page is on its way elsewhere). */
  keepLocked?: boolean
  /** Named in the log when the action fails. */
  what?: string
}

/** What a run that went through yields; a dropped or failed run yields `undefined`. */
export interface TapDone<R> {
  value: R
}

/**
 * A tap lock. `run(fn)` runs `fn` unless a run holds the lock; it resolves to `{ value }` on
 * success and to `undefined` when the tap was dropped or `fn` failed (the failure is logged:
 * the request layer has told the user already). `locked` is true while the lock holds.
 */
export function useTapLock() {
  const locked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let indicator = false

  /** Frees the lock at once, with the indicator it showed, and forgets a pending release. */
  function release(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    locked.value = false
    if (indicator) usePlatform().notices.hideAll()
    indicator = false
  }

  async function run<R>(fn: () => Promise<R> | R, opts: TapRunOptions = {}): Promise<TapDone<R> | undefined> {
    if (locked.value) return undefined
    locked.value = true
    if (opts.loading) {
      indicator = true
      usePlatform().notices.loading(typeof opts.loading === 'string' ? opts.loading : '加载中')
    }
    let value: R
    try {
      value = await fn()
    } catch (e) {
      log(`${opts.what ?? 'tap action'} failed`, e)
      if (opts.releaseAfterFailureMs) timer = setTimeout(release, opts.releaseAfterFailureMs)
      else release()
      return undefined
    }
    if (indicator) usePlatform().notices.hideAll()
    indicator = false
    if (!opts.keepLocked) release()
    return { value }
  }

  return { locked, run, release }
}

export type TapLock = ReturnType<typeof useTapLock>
