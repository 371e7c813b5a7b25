import { reactive } from 'vue'
import { api } from '@/utils/api'
import { settings } from '@/config/settings'
import { checkAuth, hideAll, log, previewImage, saveImageToPhotosAlbum, showLoading, showToast } from '@/utils'
import { paintPoster, type PosterSpec } from '@/utils/poster'

/** Poster geometry, in units of 1/750 of the screen width. */
export const POSTER_WIDTH = 710
export const POSTER_HEIGHT = 1138
export const QR_SIDE = 290
export const QR_LEFT = 210
export const QR_BOTTOM = 70
export const DRAW_DELAY_MS = 100
export const POSTER_BACKGROUND = 'poster-bg.svg'

/**
 * The address the QR code encodes: the landing page with the invitation code. It travels as
 * one query value of the QR service, so its own `?` and `&` stay part of it.
 */
export function qrAddress(code: string, s = settings): string {
  const landing = `${s.landingPage}${s.landingPage.includes('?') ? '&' : '?'}coupon_atv_id=${encodeURIComponent(code)}`
  return `${s.qrService}?data=${encodeURIComponent(landing)}`
}

export function posterSpec(code: string, s = settings): PosterSpec {
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    quality: 1,
    layers: [
      { src: `${s.imageHost}${POSTER_BACKGROUND}`, left: 0, top: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
      { src: qrAddress(code, s), left: QR_LEFT, top: POSTER_HEIGHT - QR_BOTTOM - QR_SIDE, width: QR_SIDE, height: QR_SIDE, background: 'var(--van-white)' },
    ],
  }
}

/** The distributor's promotion poster: drawn once the invitation code has arrived, saved to the album. */
export function usePosterPage(canvas: () => HTMLCanvasElement | undefined) {
  const state = reactive({ poster: '' })

  async function draw(): Promise<void> {
    try {
      const code = String(await api.mine.getInviteCode())
      const el = canvas()
      if (!el) return
      state.poster = await paintPoster(el, posterSpec(code))
    } catch (e) {
      log('poster not drawn', e)
    } finally {
      hideAll()
    }
  }

  function onLoadPage(): Promise<void> {
    showLoading()
    return new Promise((resolve) => setTimeout(() => void draw().then(resolve), DRAW_DELAY_MS))
  }

  function preview(): void {
    if (state.poster) previewImage({ current: state.poster, urls: [state.poster] })
  }

  async function save(): Promise<void> {
    if (!state.poster) return
    try {
      await checkAuth({ type: 'writePhotosAlbum' })
      await saveImageToPhotosAlbum(state.poster)
    } catch (e) {
      log('poster not saved', e)
      return
    }
    showToast('保存成功')
  }

  return { state, onLoadPage, preview, save }
}
