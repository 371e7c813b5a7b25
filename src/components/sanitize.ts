import DOMPurify from 'dompurify'

/*
 * The one way backend HTML reaches `v-html`. DOMPurify's default profile (no scripts, no
 * event handlers, no frames) plus two narrowings: links keep only web, phone and mail
 * addresses or relative ones, and pictures load only from the web or inline image data.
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

purify.addHook('afterSanitizeAttributes', (node) => {
  if (lazyImages && node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
})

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
      FORBID_TAGS: ['iframe', 'frame', 'object', 'embed'],
    })
  } finally {
    lazyImages = false
  }
}
