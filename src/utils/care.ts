/**
 * The care mode ("长辈版"): larger type, larger tap areas, contrast-safe shades of the theme and
 * nothing that opens or moves by itself. It is one class on the document element; the variables
 * behind it (`src/styles/theme-care.css`) do the rest, so no page holds sizes or colours of its own for it.
 * The choice belongs to the device, not to a login: it lasts across restarts and log-outs.
 */
import { readonly, ref } from 'vue'
import { usePlatform } from '@/platform'
import { setThemeVariables } from '@/framework'

/** The storage item of the choice. */
export const CARE_MODE_KEY = 'careMode'
/** The class on the document element that switches the care mode's variables in. */
export const CARE_CLASS = 'care'

const on = ref(false)

/** Whether the care mode is on; follows `setCareMode`. */
export const careMode = readonly(on)

function apply(value: boolean): void {
  on.value = value
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(CARE_CLASS, value)
}

/** Switches the care mode at once, for every page and overlay, and keeps the choice on the device. */
export function setCareMode(value: boolean): void {
  apply(value)
  usePlatform().storage.set(CARE_MODE_KEY, value)
}

/** Takes the stored choice; run once at start, before the first page mounts. */
export function restoreCareMode(): void {
  apply(usePlatform().storage.get(CARE_MODE_KEY) === true)
}

/**
 * Lets the app's type follow the phone's text size: every text size is written against
 * `--text-scale` (see the build's text rule), which the platform's factor sets.
 */
export async function followTextSize(): Promise<void> {
  const scale = await usePlatform().textZoom.follow()
  setThemeVariables({ '--text-scale': String(scale) })
}
