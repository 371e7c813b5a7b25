import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The colours the standard interface paints, as the browser resolves the theme's variables:
 * Vant's palette, then ours over it (the DOM of the tests loads no stylesheet). Tests assert
 * the colour a user sees, not only the name of a variable.
 */

function rootVariables(css: string): Map<string, string> {
  const vars = new Map<string, string>()
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const block of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = block[1].trim()
    // the palette of the standard interface; a theme of its own (Vant's dark one) is not it
    if (!/^:root\b/.test(selector) || /\[|\./.test(selector)) continue
    for (const decl of block[2].matchAll(/(--[\w-]+)\s*:\s*([^;]+);?/g)) vars.set(decl[1], decl[2].trim())
  }
  return vars
}

// by path: the test DOM replaces URL, and Vite hands stylesheets to tests empty
const here = dirname(fileURLToPath(import.meta.url))
const SOURCES = [createRequire(join(here, 'x.js')).resolve('vant/lib/style/css-variables.css'), join(here, '../styles/theme.css')]
const VARIABLES = new Map(SOURCES.flatMap((file) => [...rootVariables(readFileSync(file, 'utf8'))]))

/** Whether the theme's stylesheet or Vant's declares `name` for the standard interface. */
export function isThemeVariable(name: string): boolean {
  return VARIABLES.has(name)
}

/** `value` with every `var(--name)` in it replaced by the name's colour, as often as it takes. */
export function themeColor(value: string): string {
  let out = value
  for (let depth = 0; depth < 10 && out.includes('var('); depth++) {
    out = out.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => VARIABLES.get(name) ?? whole)
  }
  return out
}
