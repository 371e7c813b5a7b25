import DOMPurify from 'dompurify'

/*
 * The one way backend HTML reaches `v-html`. DOMPurify's default profile (no scripts, no
 * event handlers, no frames) plus narrowings that keep the text inside its box: links keep
 * only web, phone and mail addresses or relative ones; pictures load only from the web or
 * inline image data; no style sheets (they would restyle the whole app), no forms or form
 * controls; style attributes keep only typographic properties, so nothing can be laid over
 * the screen.
 */

/** http:, https:, tel:, mailto:, or no scheme at all (relative, fragment, query). */
const SAFE_LINK = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const SAFE_IMAGE = /^(?:https?:|data:image\/)/i
// what browsers ignore in front of a scheme; DOMPurify strips the same before its own test
const URI_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

const purify = DOMPurify()
let lazyImages = false

purify.addHook('uponSanitizeAttribute', (node, data) => {
  if (node.nodeName !== 'IMG') return
  if (data.attrName === 'srcset') data.keepAttr = false
  else if (data.attrName === 'src' && !SAFE_IMAGE.test(data.attrValue.replace(URI_NOISE, ''))) data.keepAttr = false
})

/** Longhand properties a style attribute may keep (colour, font, alignment, spacing). */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
])
const STYLE_PREFIXES = ['font-', 'text-decoration', 'margin-', 'padding-']
/** A picture may also keep its size. */
const IMAGE_STYLE_PROPERTIES = new Set(['width', 'height', 'max-width'])
/** Values that load something or compute: never kept. */
const ACTIVE_VALUE = /url\(|expression\(|image-set\(|var\(|env\(/i

function allowedStyle(tag: string, property: string, value: string): boolean {
  if (ACTIVE_VALUE.test(value)) return false
  if (STYLE_PROPERTIES.has(property) || STYLE_PREFIXES.some((p) => property.startsWith(p))) return true
  return tag === 'IMG' && IMAGE_STYLE_PROPERTIES.has(property)
}

function narrowStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const property = style[i]
    const value = style.getPropertyValue(property)
    if (allowedStyle(node.nodeName, property, value)) kept.push(`${property}: ${value}`)
  }
  if (kept.length) node.setAttribute('style', kept.join('; '))
  else node.removeAttribute('style')
}

purify.addHook('afterSanitizeAttributes', (node) => {
  narrowStyle(node as Element)
  if (lazyImages && node.nodeName === 'IMG') (node as Element).setAttribute('loading', 'lazy')
})

const FORBIDDEN_TAGS = [
  'iframe',
  'frame',
  'object',
  'embed',
  'style',
  'link',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'legend',
  'datalist',
  'output',
]

export interface SanitizeOptions {
  /** Pictures load when scrolled near. */
  lazyImages?: boolean
}

/** Backend HTML reduced to what may be shown: no code runs and no link leaves for an unsafe scheme. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return ''
  lazyImages = options.lazyImages === true
  try {
    return purify.sanitize(String(html), {
      ALLOWED_URI_REGEXP: SAFE_LINK,
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['form', 'formaction'],
    })
  } finally {
    lazyImages = false
  }
}
