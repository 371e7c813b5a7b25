import type { Page } from '@playwright/test'

/** What the care mode promises of a screen, as measured on what it shows. */
export interface CareFigures {
  /** Share of the visible characters drawn at 18 px or more. */
  largeText: number
  /** How many of the finger controls have a tap area of at least 44 × 44 px. */
  tapOk: number
  /** The main controls (buttons, the bar's back button, tabs) whose tap area is under 60 × 60 px. */
  smallMain: string[]
  /** Controls whose tap area is under 44 px, for the failure message. */
  smallTaps: string[]
  /** Texts drawn at a line height under 1.3. */
  tightLines: string[]
  /** Texts cut off (clipped without an ellipsis) or running off the screen. */
  cut: string[]
  /** Pairs of texts drawn over each other. */
  overlaps: string[]
  characters: number
  targets: number
}

export const CARE_TEXT_PX = 18
export const CARE_MAIN_TAP_PX = 60
export const CARE_TAP_PX = 44
export const CARE_LINE = 1.3

/**
 * Measures the screen as a finger and an eye meet it: a control's tap area is where a tap lands
 * on it (found by hit-testing outwards from its centre, so padding and an invisible reach count,
 * and whatever covers it does not); a text counts where it is on screen and not covered.
 */
export function careFigures(page: Page): Promise<CareFigures> {
  return page.evaluate(
    ({ textPx, mainPx, tapPx, minLine }) => {
      const vw = innerWidth
      const vh = innerHeight
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid')
        const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        const text = (el.textContent ?? '').trim().slice(0, 12)
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : cls}${text ? ` "${text}"` : ''}`
      }
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      const onTop = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && (el === hit || el.contains(hit))
      }

      // texts
      let characters = 0
      let large = 0
      const tightLines: string[] = []
      const cut: string[] = []
      const rects: { el: Element; r: DOMRect }[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, '')
        const el = node.parentElement
        if (!text || !el || !shown(el) || el.closest('[aria-hidden="true"], script, style, noscript')) continue
        range.selectNodeContents(node)
        // a text its element cuts with an ellipsis is drawn only inside that element
        const clip = getComputedStyle(el).overflowX !== 'visible' ? el.getBoundingClientRect() : undefined
        const boxes = [...range.getClientRects()]
          .map((r) => (clip ? new DOMRect(Math.max(r.left, clip.left), r.top, Math.min(r.right, clip.right) - Math.max(r.left, clip.left), r.height) : r))
          .filter((r) => r.width > 0 && r.height > 0)
        const visible = boxes.filter((r) => r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw && onTop(el, Math.min(Math.max(r.left + r.width / 2, 0), vw - 1), r.top + r.height / 2))
        if (!visible.length) continue
        const style = getComputedStyle(el)
        const size = parseFloat(style.fontSize)
        characters += text.length
        if (size >= textPx - 0.01) large += text.length
        const line = style.lineHeight === 'normal' ? Infinity : parseFloat(style.lineHeight) / size
        const oneLine = visible.every((r) => Math.abs(r.top - visible[0].top) < 1)
        if (line < minLine - 0.01 && !oneLine) tightLines.push(`${name(el)} ${line.toFixed(2)}`)
        // a strip that scrolls sideways shows the rest of its texts by a swipe
        const scrolls = (() => {
          for (let a: Element | null = el; a; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowX)) return true
          return false
        })()
        for (const r of visible) {
          rects.push({ el, r })
          if ((r.left < -1 || r.right > vw + 1) && !scrolls) cut.push(`${name(el)} runs off the screen`)
        }
        // a text that spills out of the box it is written in (a button, a label of fixed height)
        if (style.display !== 'inline') {
          const own = el.getBoundingClientRect()
          if (boxes.some((r) => r.top < own.top - 2 || r.bottom > own.bottom + 2)) cut.push(`${name(el)} spills out of its box`)
        }
        // cut by an ancestor that hides its overflow, where no ellipsis or line clamp marks the cut
        const marked = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || !!el.closest('[style*="line-clamp"]')
        for (let box: Element | null = el, depth = 0; box && box !== document.body && depth < 8 && !marked; box = box.parentElement, depth++) {
          const s = getComputedStyle(box)
          const hides = (v: string) => v === 'hidden' || v === 'clip'
          // a fixed box is drawn outside the boxes around it
          if (s.webkitLineClamp !== 'none' || s.position === 'fixed') break
          if (!hides(s.overflowX) && !hides(s.overflowY)) continue
          const b = box.getBoundingClientRect()
          const out = boxes.some((r) => (hides(s.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) || (hides(s.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)))
          if (out) cut.push(`${name(el)} cut by ${name(box)}`)
          break
        }
      }
      const overlaps: string[] = []
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i]
          const b = rects[j]
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          if (w <= 0 || h <= 0) continue
          const smaller = Math.min(a.r.width * a.r.height, b.r.width * b.r.height)
          if ((w * h) / smaller > 0.25) overlaps.push(`${name(a.el)} over ${name(b.el)}`)
        }
      }

      // finger controls
      const CONTROLS =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=link], [role=option], [role=menuitem], .van-cell--clickable, .van-stepper__minus, .van-stepper__plus'
      const MAIN = '.van-button, .tv-nav__back, .van-tab, .tabbar-item, .fbb-button, [role=tab], [role=switch]'
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let n = 0
        while (n < 120 && onTop(el, x + dx * (n + 1), y + dy * (n + 1))) n++
        return n
      }
      let targets = 0
      let ok = 0
      const smallMain: string[] = []
      const smallTaps: string[] = []
      const seen = new Set<Element>()
      for (const found of document.querySelectorAll(CONTROLS)) {
        // a field's label answers its taps too
        const el = (found.matches('input, select, textarea') && found.closest('label')) || found
        if (seen.has(el) || !shown(el) || (el as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue
        seen.add(el)
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (r.width === 0 || r.height === 0 || r.top < 0 || r.bottom > vh || !onTop(el, x, y)) continue
        const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0)
        const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)
        targets++
        if (width >= tapPx && height >= tapPx) ok++
        else smallTaps.push(`${name(el)} ${width}×${height}`)
        if (el.matches(MAIN) && (width < mainPx || height < mainPx)) smallMain.push(`${name(el)} ${width}×${height}`)
      }
      return {
        largeText: characters ? large / characters : 1,
        tapOk: ok,
        smallMain,
        smallTaps,
        tightLines,
        cut: [...new Set(cut)],
        overlaps: [...new Set(overlaps)],
        characters,
        targets,
      }
    },
    { textPx: CARE_TEXT_PX, mainPx: CARE_MAIN_TAP_PX, tapPx: CARE_TAP_PX, minLine: CARE_LINE },
  )
}
