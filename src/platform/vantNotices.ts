import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog }

/**
 * Vant draws a toast in a popup that calls itself a dialog, with no name. A toast is a passing
 * status message: once it is drawn, it says so, and assistive technology reads its text.
 */
export function markToasts(): void {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  })
}
