import { back, FAILURE_DELAY_MS, goUrl, log, showToast, SUCCESS_DELAY_MS } from './index'
import type { TapLock } from './tapLock'
import type { FormDraft } from './draft'

/**
 * Sends a customer's form (a refund, a complaint, an evaluation) once under its lock: a refusal
 * frees the lock after a pause so the message can be read; a success drops the draft, says
 * `done` and leaves the page, keeping the lock so a second tap sends nothing.
 */
export async function submitAndLeave(lock: TapLock, send: () => Promise<unknown>, opts: { what: string; draft: Pick<FormDraft, 'clear'>; done: string }): Promise<void> {
  const sent = await lock.run(send, { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: opts.what })
  if (!sent) return
  opts.draft.clear()
  showToast(opts.done)
  setTimeout(() => {
    back()
    goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e))
  }, SUCCESS_DELAY_MS)
}
