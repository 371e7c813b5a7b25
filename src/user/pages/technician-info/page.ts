import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { api, type Technician } from '@/utils/api'
import { hideAll, log, previewImage, showLoading } from '@/utils'
import { splitPictures } from '@/components/technician/coach'

/** The operator's business licence and a photo of the shop: the same for every technician. */
export function storePictures(): string[] {
  return [`${settings.imageHost}store-licence.svg`, `${settings.imageHost}store-photo.svg`]
}

export type Gallery = 'storeImgs' | 'healImgs' | 'selfImgs'

export interface TechnicianInfoState {
  info: Technician | null
  healImgs: string[]
  selfImgs: string[]
  storeImgs: string[]
}

/** "男" for 0, "女" for 1. */
export function sexLabel(sex: unknown): string {
  return Number(sex) === 1 ? '女' : '男'
}

/** A technician's profile: basic data, introduction and three picture galleries. */
export function usePageTechnicianInfo() {
  const state = reactive<TechnicianInfoState>({ info: null, healImgs: [], selfImgs: [], storeImgs: [] })

  async function onLoadPage(query: Record<string, string | undefined>): Promise<void> {
    showLoading()
    try {
      const info = await api.service.coachInfo({ id: query.id ?? '' })
      state.healImgs = splitPictures(info.healImg)
      state.selfImgs = splitPictures(info.selfImg)
      state.storeImgs = storePictures()
      state.info = info
    } catch (e) {
      // the request layer has told the user; the page stays empty
      log('profile not loaded', e)
    }
    hideAll()
  }

  function previewPortrait(): void {
    const src = state.info?.license
    if (src) previewImage({ current: src, urls: [src] })
  }

  /** Shows every picture of the gallery, starting at the tapped one. */
  function previewGallery(gallery: Gallery, index: number): void {
    const urls = state[gallery]
    if (urls[index]) previewImage({ current: urls[index], urls })
  }

  return { state, onLoadPage, previewPortrait, previewGallery }
}
