import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog }

/**
 * Gives Vant's notices their names once they are drawn. A toast sits in a popup that calls
 * itself a dialog, with no name; it is a passing status message, and says so. A dialog points
 * `aria-labelledby` at its title's text rather than at an element, which names nothing; it is
 * named by its title (or its message) instead.
 */
export function markNotices(): void {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
      const name = el.querySelector('.van-dialog__header')?.textContent || el.querySelector('.van-dialog__message')?.textContent || ''
      el.removeAttribute('aria-labelledby')
      if (name) el.setAttribute('aria-label', name.trim())
    }
  })
}
