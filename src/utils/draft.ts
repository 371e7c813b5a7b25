import { watch } from 'vue'
import { onUnload } from '@/framework'
import { usePlatform } from '@/platform'

/** Session items of drafts start with this, followed by the form's own key. */
export const DRAFT_PREFIX = 'draft:'

export interface DraftOptions<T> {
  /** The form's key, read when the draft starts: a form of one record names the record in it. */
  key: () => string
  /** What the draft keeps: plain values (texts, numbers, picture addresses). */
  fields: () => T
  /** Puts a kept draft back into the form. */
  restore: (saved: T) => void
}

export interface FormDraft {
  /**
   * Puts a draft kept for this form back into it, then keeps every change. Call it once the
   * form holds what it starts from (the record it edits, the lines it claims); yields whether
   * a draft came back.
   */
  start(): boolean
  /** Forgets the draft: the form was sent, or abandoned. */
  clear(): void
}

/**
 * The draft of a long form in the items of this run of the app: what the user typed survives
 * a reload (a phone may end the app's web view while its camera or photo picker is open) until
 * the form is sent or its page is closed.
 */
export function useFormDraft<T>(opts: DraftOptions<T>): FormDraft {
  let key = ''
  let stop: (() => void) | undefined

  function start(): boolean {
    stop?.()
    key = DRAFT_PREFIX + opts.key()
    const { session } = usePlatform()
    const saved = session.get<T>(key)
    if (saved !== '') opts.restore(saved)
    // written at once: the web view may be ended right after the tap that opens the camera
    stop = watch(opts.fields, (value) => session.set(key, value), { deep: true, flush: 'sync' })
    return saved !== ''
  }

  function clear(): void {
    stop?.()
    stop = undefined
    if (key) usePlatform().session.remove(key)
  }

  // a page closed by the user is a form abandoned; a reload closes no page
  onUnload(clear)
  return { start, clear }
}
