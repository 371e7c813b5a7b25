/**
 * Hostile samples must not reach the network while DOMPurify parses them.
 * @vitest-environment-options {"settings": {"disableIframePageLoading": true, "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true}}
 */
import './domCompat'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** The sanitised text parsed back, so checks look at what a browser would build. */
function parse(html: string): HTMLElement {
  // No options are passed, so pictures are sanitised without lazy loading; a test that needs an
  // option has to build its own box.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Looks for the prefix "on" instead of a list of known events, so a handler nobody thought of
 * still counts.
 */
const hasHandler = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.toLowerCase().startsWith('on')))

describe('sanitizeHtml', () => {
  // The first column only fills the %s of the test title; the markup in the second is what gets
  // sanitised.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['an onerror handler', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['an onclick handler', '<div onclick="alert(1)">x</div>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link hidden by case and a tab', '<a href="JaVa\tScRiPt:alert(1)">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['an iframe', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['an svg with a script', '<svg><script>alert(1)</script><a href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an image with a javascript: source', '<img src="javascript:alert(1)">'],
    ['an image with a data:text source', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['a form posting elsewhere', '<form action="javascript:alert(1)"><button>x</button></form>'],
  ])('leaves nothing that runs from %s', (_name, html) => {
    const box = parse(html)
    expect(box.querySelector('script, iframe')).toBeNull()
    expect(hasHandler(box)).toBe(false)
    // The doubled backslash reaches the selector as `\:`, without which the colon of xlink:href
    // would be read as the start of a pseudo-class. A sample whose element was removed whole
    // leaves this loop nothing to visit.
    for (const el of box.querySelectorAll('[href], [src], [action], [xlink\\:href]')) {
      for (const name of ['href', 'src', 'action', 'xlink:href']) {
        const value = el.getAttribute(name)
        // Browsers ignore tabs and case in a scheme, so both are levelled first:
        // "JaVa\tScRiPt:alert(1)" is compared as "javascript:alert(1)". Only data:text is refused
        // here, because a picture may keep data:image.
        if (value !== null) expect(value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|data:text|vbscript)/)
      }
    }
    // Links are held to a stricter rule than pictures: no data: address of any kind may remain.
    for (const a of box.querySelectorAll('a[href]')) expect(a.getAttribute('href')).not.toMatch(/^data:/i)
  })

  // The relative and fragment rows pass SAFE_LINK because "/" and "#" are not letters. The inline
  // picture does not match that pattern at all; it stays because DOMPurify accepts data: sources
  // on img and SAFE_IMAGE agrees.
  it.each([
    ['https link', '<a href="https://shop.test/a?b=1">x</a>', 'a', 'href', 'https://shop.test/a?b=1'],
    ['http link', '<a href="http://shop.test/">x</a>', 'a', 'href', 'http://shop.test/'],
    ['phone link', '<a href="tel:4008001234">x</a>', 'a', 'href', 'tel:4008001234'],
    ['mail link', '<a href="mailto:a@b.test">x</a>', 'a', 'href', 'mailto:a@b.test'],
    ['relative link', '<a href="/user/pages/detail?id=3">x</a>', 'a', 'href', '/user/pages/detail?id=3'],
    ['fragment link', '<a href="#part">x</a>', 'a', 'href', '#part'],
    ['https image', '<img src="https://img.test/a.png">', 'img', 'src', 'https://img.test/a.png'],
    ['inline image data', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a %s', (_name, html, tag, attr, value) => {
    // getAttribute returns the text as written, whereas the href property would resolve "#part"
    // against the page address.
    expect(parse(html).querySelector(tag)?.getAttribute(attr)).toBe(value)
  })

  // "ftp" followed by a colon fits no branch of SAFE_LINK. "/uploads/a.png" would pass as a link
  // but fails SAFE_IMAGE, and srcset goes whatever it holds.
  it.each([
    ['ftp link', '<a href="ftp://files.test/x">x</a>', 'a', 'href'],
    ['relative image', '<img src="/uploads/a.png">', 'img', 'src'],
    ['image source set', '<img src="https://img.test/a.png" srcset="/uploads/a.png 2x">', 'img', 'srcset'],
  ])('drops a %s but keeps the element', (_name, html, tag, attr) => {
    const el = parse(html).querySelector(tag)
    expect(el).not.toBeNull()
    expect(el?.hasAttribute(attr)).toBe(false)
  })

  it('keeps ordinary rich text with its inline styles and marks images lazy on request', () => {
    const html = '<p style="color: red">价格<b>128</b>元</p><img src="https://img.test/a.png">'
    // Compared exactly: the style attribute is rebuilt from its kept declarations, joined by "; "
    // with none at the end.
    expect(parse(html).querySelector('p')?.outerHTML).toBe('<p style="color: red">价格<b>128</b>元</p>')
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html, { lazyImages: true })
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    // Runs after the lazy call on purpose: the option travels through a module variable, and this
    // shows it does not carry over into the next call.
    expect(parse(html).querySelector('img')?.hasAttribute('loading')).toBe(false)
  })

  // Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[''], [null], [undefined]])('turns %s into the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it.each([
    ['a style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a form', '<form action="https://evil.test"><p>x</p></form>', 'form'],
    ['a text field', '<p>x<input name="password"></p>', 'input'],
    ['a button', '<p>x<button>领取</button></p>', 'button'],
    ['a select', '<p>x<select><option>a</option></select></p>', 'select'],
    ['a text area', '<p>x<textarea>a</textarea></p>', 'textarea'],
  ])('drops %s', (_name, html, tag) => {
    const box = parse(html)
    expect(box.querySelector(tag)).toBeNull()
    // A forbidden tag loses its element but not its readable content, so the paragraph inside the
    // form survives.
    expect(box.textContent).toContain('x')
  })

  it('keeps only typographic style properties, and an image its size', () => {
    const box = parse(
      '<div style="position: fixed; inset: 0; z-index: 9999; color: red; text-align: center; margin: 4px; background-image: url(https://x.test/a.png)">x</div>' +
        '<img src="https://img.test/a.png" style="width: 100%; position: absolute">',
    )
    // The style is read back as longhands, which is why the shorthand "margin: 4px" is looked for
    // as margin-top.
    const style = box.querySelector('div')?.getAttribute('style') ?? ''
    expect(style).toContain('color: red')
    expect(style).toContain('text-align: center')
    expect(style).toContain('margin-top: 4px')
    expect(style).not.toMatch(/position|z-index|inset|url\(/)
    // Width survives only because the element is an img; on the div it would be dropped.
    expect(box.querySelector('img')?.getAttribute('style')).toBe('width: 100%')
  })
})
