import { reactive } from 'vue'
import type { QrAnswer } from '@/utils/api'
import { checkAuth, hideAll, log, previewImage, saveImageToPhotosAlbum, showLoading, showToast } from '@/utils'

export const TEXT_QR_SAVED = '保存成功'

/**
 * A page that shows one QR picture of the backend (a campaign's, a distributor's) to be
 * scanned or saved: `load` fetches it; a failed load can be tried again.
 */
export function useQrPage(load: () => Promise<QrAnswer>) {
  const state = reactive({ qr: '', url: '', loading: false, failed: false })

  async function fetchQr(): Promise<void> {
    state.loading = true
    state.failed = false
    showLoading()
    try {
      const answer = await load()
      state.qr = answer.qr
      state.url = answer.url
    } catch (e) {
      // the request layer has shown why
      log('QR picture not loaded', e)
      state.failed = true
    } finally {
      state.loading = false
      hideAll()
    }
  }

  function preview(): void {
    if (state.qr) previewImage({ current: state.qr, urls: [state.qr] })
  }

  async function save(): Promise<void> {
    if (!state.qr) return
    try {
      await checkAuth({ type: 'writePhotosAlbum' })
      await saveImageToPhotosAlbum(state.qr)
    } catch (e) {
      log('QR picture not saved', e)
      return
    }
    showToast(TEXT_QR_SAVED)
  }

  return { state, fetchQr, preview, save }
}

export type QrPage = ReturnType<typeof useQrPage>
