/*
 * Checks which addresses the in-app web page accepts: http and https are shown, while the other
 * schemes listed, an in-app path and an empty address are refused.
 */
import { describe, expect, it } from 'vitest'
import { usePageWeb } from './page'

describe('in-app web page', () => {
  it.each([
    ['https://example.test/page?a=1', true],
    ['http://example.test/', true],
    ['  https://example.test/  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:4008001234', false],
    ['file:///etc/passwd', false],
    ['/user/pages/detail?id=1', false],
    ['', false],
  ])('%s is shown: %s', (url, shown) => {
    const page = usePageWeb()
    page.onLoadPage({ url })
    expect(page.state.refused).toBe(!shown)
    // An accepted address is stored trimmed; a refused one leaves url empty.
    expect(page.state.url).toBe(shown ? url.trim() : '')
  })

  it('refuses a page opened without an address', () => {
    const page = usePageWeb()
    page.onLoadPage({})
    expect(page.state).toEqual({ url: '', refused: true })
  })
})
