import { afterAll, beforeAll } from 'vitest'

/** The height of the phone screen that `fakeLayout` gives a page's scroll container. */
export const SCREEN_PX = 844
/** The height `fakeLayout` gives each row. */
export const ROW_PX = 100
const BODY = 'tv-page__body'

/**
 * happy-dom lays nothing out: for the tests of this file, a page's scroll container is a phone
 * screen high and holds its rows (the elements matching `rows`), each ROW_PX high.
 */
export function fakeLayout(rows: string): void {
  const proto = HTMLElement.prototype
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    scrollHeight: Object.getOwnPropertyDescriptor(proto, 'scrollHeight'),
  }
  beforeAll(() => {
    Object.defineProperty(proto, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(BODY) ? SCREEN_PX : 0
      },
    })
    Object.defineProperty(proto, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(BODY) ? this.querySelectorAll(rows).length * ROW_PX : 0
      },
    })
  })
  afterAll(() => {
    for (const [key, d] of Object.entries(saved)) {
      if (d) Object.defineProperty(proto, key, d)
      else delete (proto as unknown as Record<string, unknown>)[key]
    }
  })
}

/** The class of a page's scroll container. */
export const PAGE_BODY = BODY
