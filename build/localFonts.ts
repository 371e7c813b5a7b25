import type { Plugin } from 'postcss'

/** A `url(...) format(...)` source of an `@font-face` that points at another host. */
const REMOTE_SOURCE = /,?\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * Keeps fonts on the app's own origin: remote sources in `@font-face` rules (the component
 * library's icon font names a CDN after its embedded copy) are dropped, so the page never
 * reaches another host for a font and its content policy can stay on `'self'` and `data:`.
 */
export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'tavelin-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '').trim()
          if (kept) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}
localFontsPlugin.postcss = true
