import type { Plugin } from 'vite'
import { gzipSync, brotliCompressSync, constants } from 'node:zlib'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import postcss from 'postcss'
import { rpxPlugin } from './rpx.ts'

/**
 * Finishes the written build: the entry's stylesheet goes into `index.html` (it would block
 * the first paint for a round trip otherwise), the entry is marked for eager compilation, then
 * gzip and brotli copies of the text files are written for browsers that accept them. It works
 * on the files as written, after every other plugin has finished them.
 */
export function finishBuild(): Plugin {
  return {
    name: 'tavelin-finish-build',
    apply: 'build',
    enforce: 'post',
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir ?? 'dist'
        inlineEntryStyles(dir, bundle)
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) hintEagerCompile(join(dir, file.fileName))
        listHomeChunks(dir, bundle)
        for (const name of Object.keys(bundle)) precompressFile(join(dir, name))
      },
    },
  }
}

/** V8's hint that every function of the file runs at load: it compiles them while the file downloads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the entry for eager compilation. Chromium then compiles its functions on a background
 * thread as the file streams in, instead of one by one on the main thread when the start first
 * calls them. The hint must be the file's first line, so it goes on once the file is written.
 */
function hintEagerCompile(path: string): void {
  writeFileSync(path, EAGER_COMPILE_HINT + readFileSync(path, 'utf8'))
  const mapPath = `${path}.map`
  if (!existsSync(mapPath)) return
  // the code moved one line down
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string }
  map.mappings = `;${map.mappings}`
  writeFileSync(mapPath, JSON.stringify(map))
}

type Bundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], { handler: unknown }>['handler']>>[1]

const NO_URL = /url\(/

/** Where `index.html`'s start script learns the home tab's files, to fetch them with the page. */
const HOME_CHUNKS_MARK = '/*home-chunks*/[]'
const HOME_PAGE = 'src/pages/service/index.vue'

function listHomeChunks(dir: string, bundle: Bundle): void {
  const htmlPath = join(dir, 'index.html')
  const html = readFileSync(htmlPath, 'utf8')
  if (!html.includes(HOME_CHUNKS_MARK)) return
  const home = Object.values(bundle).find((f) => f.type === 'chunk' && f.facadeModuleId?.replace(/\\/g, '/').endsWith(HOME_PAGE))
  const files: string[] = []
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.includes(name)) return
    files.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
    chunk.imports.forEach(visit)
  }
  if (home) visit(home.fileName)
  writeFileSync(htmlPath, html.replace(HOME_CHUNKS_MARK, () => JSON.stringify(files)))
}

function inlineEntryStyles(dir: string, bundle: Bundle): void {
  const htmlPath = join(dir, 'index.html')
  let html = readFileSync(htmlPath, 'utf8')
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry) continue
    for (const css of file.viteMetadata?.importedCss ?? []) {
      const style = readFileSync(join(dir, css), 'utf8')
      // addresses inside would be relative to the stylesheet's folder, not the page's
      if (NO_URL.test(style)) continue
      html = html.replace(`<link rel="stylesheet" crossorigin href="./${css}">`, () => `<style>${style.replace(/<\/style/gi, '<\\/style')}</style>`)
    }
  }
  writeFileSync(htmlPath, html)
}

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024

function precompressFile(path: string): void {
  if (!COMPRESSIBLE.test(path)) return
  const buf = readFileSync(path)
  if (buf.length < MIN_BYTES) return
  writeFileSync(`${path}.gz`, gzipSync(buf, { level: 9 }))
  writeFileSync(`${path}.br`, brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
}

/**
 * Puts stylesheets into `index.html` in place of `<!-- inline-styles -->`, with rpx converted,
 * for what the page shows before any script runs.
 */
export function inlineStyles(files: string[]): Plugin {
  return {
    name: 'tavelin-inline-styles',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const processor = postcss([rpxPlugin()])
        const css = await Promise.all(files.map(async (f) => (await processor.process(readFileSync(f, 'utf8'), { from: f })).css))
        return html.replace('<!-- inline-styles -->', `<style>${css.join('\n')}</style>`)
      },
    },
  }
}
