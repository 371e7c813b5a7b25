import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length

/**
 * Sizes from the build's manifest: what the entry needs before the first page can show
 * (entry plus its static imports plus the first page's chunk), and the largest lazy page chunk.
 */
export function bundleSizes(dist: string, firstPage: string) {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run vite build first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry in the manifest')

  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    chunk.css?.forEach((c) => css.add(c))
    chunk.imports?.forEach(walk)
  }
  walk(entryKey)
  const firstKey = Object.keys(manifest).find((k) => k.endsWith(firstPage))
  if (firstKey) walk(firstKey)

  let largestLazy = { file: '', gzip: 0 }
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.file.endsWith('.js')) continue
    const size = gz(dist, chunk.file)
    if (size > largestLazy.gzip) largestLazy = { file: chunk.file, gzip: size }
  }
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(dist, f), 0)
  return { firstPageJsGzip: sum(js), firstPageCssGzip: sum(css), largestLazy }
}
