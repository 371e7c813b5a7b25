import { POSTER_PAPER, resolveColor } from './theme'

/** One picture of a poster, in the poster's own units (the canvas is `width` × `height` of them). */
export interface PosterLayer {
  src: string
  left: number
  top: number
  width: number
  height: number
  /** Painted under the picture, e.g. white behind a QR code; a colour or a theme variable. */
  background?: string
}

export interface PosterSpec {
  width: number
  height: number
  layers: PosterLayer[]
  /** JPEG quality from 0 to 1. */
  quality?: number
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another host must allow reading, or the canvas could not be exported
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`poster picture not loaded: ${src}`))
    img.src = src
  })
}

/**
 * Paints the layers in order on `canvas` (one canvas pixel per poster unit) and exports it
 * as a JPEG data URL. Fails when a picture cannot be loaded.
 */
export async function paintPoster(canvas: HTMLCanvasElement, spec: PosterSpec): Promise<string> {
  const images = await Promise.all(spec.layers.map((l) => loadImage(l.src)))
  canvas.width = spec.width
  canvas.height = spec.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = resolveColor(POSTER_PAPER)
  ctx.fillRect(0, 0, spec.width, spec.height)
  spec.layers.forEach((layer, i) => {
    if (layer.background) {
      ctx.fillStyle = resolveColor(layer.background)
      ctx.fillRect(layer.left, layer.top, layer.width, layer.height)
    }
    ctx.drawImage(images[i], layer.left, layer.top, layer.width, layer.height)
  })
  return canvas.toDataURL('image/jpeg', spec.quality ?? 1)
}
