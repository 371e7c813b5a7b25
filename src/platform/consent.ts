import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { mountOverlay } from './mount'
import type { Consent, KeyValueStorage } from './types'

/** Storage item remembering that the user agreed; the dialog never shows again after. */
export const CONSENT_KEY = 'consentAgreed'

export type ConsentDocument = 'agreement' | 'privacy'

/** The dialog's static copy in index.html, painted before any script runs. */
export const STATIC_COPY_ID = 'boot-consent'

function dropStaticCopy(): void {
  if (typeof document !== 'undefined') document.getElementById(STATIC_COPY_ID)?.remove()
}

export interface ConsentDeps {
  /** The system's platform name; only "android" asks. */
  platformName: string
  storage: KeyValueStorage
  exit(): void
  openExternal(url: string): void
  onBack(cb: () => boolean): void
  /** Runs just before the dialog appears (the phone app lifts its splash screen). */
  beforeShow?: () => void
}

/**
 * The first-run consent of the Android app. The dialog has two rounds: a refusal shows the
 * confirmation, a second refusal closes the app. There is no way past it without agreeing.
 */
export function createConsent(deps: ConsentDeps): Consent {
  let pending: Promise<void> | undefined
  let showing = false
  let backHooked = false

  async function ask(): Promise<void> {
    if (!backHooked) {
      backHooked = true
      // While the dialog shows, the back key is swallowed: leaving is not a way past it.
      deps.onBack(() => showing)
    }
    const { default: ConsentDialog } = await import('./ConsentDialog.vue')
    const state = reactive({ round: 1 as 1 | 2 })
    deps.beforeShow?.()
    showing = true
    return new Promise<void>((resolve) => {
      const overlay = mountOverlay(ConsentDialog, () => ({
        round: state.round,
        onAgree() {
          deps.storage.set(CONSENT_KEY, true)
          showing = false
          overlay.unmount()
          resolve()
        },
        onRefuse() {
          if (state.round === 1) {
            state.round = 2
            return
          }
          showing = false
          overlay.unmount()
          deps.exit()
        },
        onOpen(doc: ConsentDocument) {
          deps.openExternal(doc === 'agreement' ? settings.agreementUrl : settings.privacyUrl)
        },
      }))
      // the live dialog now covers the screen; the copy below it would darken its mask twice
      dropStaticCopy()
    })
  }

  return {
    ensure() {
      if (deps.platformName !== 'android' || deps.storage.get(CONSENT_KEY) === true) {
        dropStaticCopy()
        return Promise.resolve()
      }
      pending ??= ask().finally(() => {
        pending = undefined
      })
      return pending
    },
  }
}
