import { registerPickedFile } from './files'
import type { PickedFile, SharedFile } from './types'

interface PickOptions {
  multiple: boolean
  capture?: 'environment'
}

/**
 * Opens the browser's file chooser for pictures. Rejects with Error('cancel') when the
 * chooser is dismissed (where the browser reports it) or nothing usable was chosen.
 */
function pickImageFiles(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    // Some mobile browsers fire `change` only for inputs in the document.
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancel'))
    })
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  const ref = registerPickedFile(file)
  return { path: ref, previewUrl: ref }
}

/** Up to `count` pictures from the device; extra ones are left out. */
export async function chooseImageFiles(count: number): Promise<PickedFile[]> {
  const files = await pickImageFiles({ multiple: count > 1 })
  return files.slice(0, Math.max(1, count)).map(toPicked)
}

/** One picture from the camera, where the browser offers it. */
export async function capturePhoto(): Promise<PickedFile> {
  const [file] = await pickImageFiles({ multiple: false, capture: 'environment' })
  return toPicked(file!)
}

function fileNameFor(type: string): string {
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') || 'png'
  return `tavelin-${Date.now()}.${ext}`
}

function clickDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Downloads a file the app made. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }))
  clickDownload(url, file.name)
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url))
}

/** Downloads a picture given as a data URL or an address. */
export async function downloadImage(src: string): Promise<void> {
  // a data URL carries its picture and its type: nothing to fetch (the content policy keeps fetch to our origin)
  const inline = /^data:(image\/[\w.+-]+)[;,]/.exec(src)
  if (inline) {
    clickDownload(src, fileNameFor(inline[1]))
    return
  }
  let blob: Blob
  try {
    const res = await fetch(src)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    blob = await res.blob()
  } catch {
    // A foreign host that refuses to be read: let the browser fetch it as a download.
    clickDownload(src, fileNameFor('image/png'))
    return
  }
  const url = URL.createObjectURL(blob)
  clickDownload(url, fileNameFor(blob.type))
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url))
}
