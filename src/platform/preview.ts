import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import type { ImagePreview } from './types'

type PreviewOptions = Parameters<ImagePreview['show']>[0]

/** Where the viewer opens: `current` is an index or one of the addresses. */
export function startIndex(opts: PreviewOptions): number {
  const { current, urls } = opts
  if (typeof current === 'number') return current >= 0 && current < urls.length ? current : 0
  if (current === undefined) return 0
  return Math.max(0, urls.indexOf(current))
}

/** Vant's full-screen viewer over `urls`. */
export function showPreview(opts: PreviewOptions): void {
  if (opts.urls.length === 0) return
  showImagePreview({ images: opts.urls, startPosition: startIndex(opts), closeable: true })
}
