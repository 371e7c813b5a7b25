import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { useTapLock } from './tapLock'

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = freshAppEnv()
})
afterEach(() => vi.useRealTimers())

/** An action that runs until the test settles it. */
function pending() {
  let settle: { ok: (v: string) => void; fail: (e: unknown) => void } = { ok: () => {}, fail: () => {} }
  const fn = vi.fn(() => new Promise<string>((ok, fail) => (settle = { ok, fail })))
  return { fn, settle: () => settle }
}

describe('tap lock', () => {
  it('drops taps while an action runs, shows the indicator, and frees both on success', async () => {
    const lock = useTapLock()
    const a = pending()
    const first = lock.run(a.fn, { loading: '登录中...' })
    expect(await lock.run(a.fn)).toBeUndefined()
    expect(a.fn).toHaveBeenCalledTimes(1)
    expect([lock.locked.value, p.notices.loadingShown, p.notices.loadings.at(-1)]).toEqual([true, true, '登录中...'])
    a.settle().ok('done')
    expect(await first).toEqual({ value: 'done' })
    expect([lock.locked.value, p.notices.loadingShown]).toEqual([false, false])
  })

  it.each([
    ['released at once', undefined, 0],
    ['held for the wait', 2000, 2000],
  ])('after a failure the lock is %s', async (_name, wait, heldMs) => {
    const lock = useTapLock()
    const result = await lock.run(() => Promise.reject(new Error('refused')), { loading: true, releaseAfterFailureMs: wait })
    expect(result).toBeUndefined()
    if (heldMs) {
      vi.advanceTimersByTime(heldMs - 1)
      expect([lock.locked.value, p.notices.loadingShown]).toEqual([true, true])
      vi.advanceTimersByTime(1)
    }
    expect([lock.locked.value, p.notices.loadingShown]).toEqual([false, false])
  })

  it('stays locked after a success when asked, until released', async () => {
    const lock = useTapLock()
    await lock.run(() => 1, { keepLocked: true })
    expect(await lock.run(() => 2)).toBeUndefined()
    lock.release()
    expect(await lock.run(() => 3)).toEqual({ value: 3 })
  })

  it('release cancels a pending wait, so a later wait is not cut short', async () => {
    const lock = useTapLock()
    await lock.run(() => Promise.reject(new Error('x')), { releaseAfterFailureMs: 2000 })
    lock.release()
    vi.advanceTimersByTime(1500)
    await lock.run(() => Promise.reject(new Error('y')), { releaseAfterFailureMs: 1000 })
    vi.advanceTimersByTime(500) // the first wait would end here
    expect(lock.locked.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(lock.locked.value).toBe(false)
  })
})
