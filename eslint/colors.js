// Keeps the palette in the theme: outside src/utils/theme.ts and src/styles/theme.css, no file
// under src/ writes a colour (a hex colour, rgb(), rgba(), hsl(), hsla()). Pages and components
// paint with the theme's variables, ours (`--tv-*`) and Vant's (`--van-*`), so the care mode and
// the configured theme reach everything.
//
// The rule reads the file's whole text, not its syntax tree: the parser of single-file
// components hands over the script and the template but not the <style> blocks, and stylesheets
// have no tree at all (they are linted through `plainText` below).
import path from 'node:path'

const THEME_FILES = ['src/utils/theme.ts', 'src/styles/theme.css', 'src/styles/theme-care.css']

// `&#160;` is an entity and `#add = 1`, `this.#add()` private members, not colours
const HEX = /(?<![&\w.#$-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-]|\s*\(|\s*=[^=])/g
const COLOR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?)\(/g

function isExempt(rel) {
  return THEME_FILES.includes(rel) || /\.test\.ts$/.test(rel) || rel.startsWith('src/test/') || rel === 'src/framework/fixture.ts'
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'colours are the theme\'s variables: no colour literal outside the theme' },
    schema: [],
    messages: {
      literal: 'colour literal "{{literal}}": paint with a theme variable (src/styles/theme.css), or name the colour there',
    },
  },
  create(context) {
    const root = context.cwd ?? process.cwd()
    const rel = path.relative(root, context.filename).split(path.sep).join('/')
    if (!rel.startsWith('src/') || isExempt(rel)) return {}
    const source = context.sourceCode
    return {
      Program() {
        const text = source.text
        for (const pattern of [HEX, COLOR_FUNCTION]) {
          for (const match of text.matchAll(pattern)) {
            const start = source.getLocFromIndex(match.index)
            const end = source.getLocFromIndex(match.index + match[0].length)
            context.report({ loc: { start, end }, messageId: 'literal', data: { literal: match[0].replace(/\($/, '()') } })
          }
        }
      },
    }
  },
}

/** A parser for files that have no syntax tree to lint (stylesheets): an empty program over their text. */
export const plainText = {
  meta: { name: 'plain-text' },
  parseForESLint(text) {
    const lines = text.split(/\r\n|\r|\n/)
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        tokens: [],
        comments: [],
        range: [0, text.length],
        loc: { start: { line: 1, column: 0 }, end: { line: lines.length, column: lines.at(-1).length } },
      },
      visitorKeys: { Program: [] },
    }
  },
}

export default { rules: { 'no-literal': rule } }
