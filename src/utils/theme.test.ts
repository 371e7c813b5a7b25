import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { CARE_CONTRAST, readableShade, themeVariables } from './theme'

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
const lum = (hex: string) => {
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/** Contrast of a colour with white, as the accessibility rules reckon it. */
const onWhite = (hex: string) => 1.05 / (lum(hex) + 0.05)
const hue = (hex: string) => {
  const [r, g, b] = rgb(hex)
  return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b)
}
const hexColor = fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 })).map((c) => '#' + c.map((n) => n.toString(16).padStart(2, '0')).join(''))

describe("the care mode's shades of the configured colours", () => {
  it('read at 4.5:1 both ways against white, whatever colour is configured, with its hue', () => {
    fc.assert(
      fc.property(hexColor, (color) => {
        const shade = readableShade(color)
        expect(onWhite(shade)).toBeGreaterThanOrEqual(4.5)
        // grey stays grey; a colour keeps its hue (to the rounding of 8-bit channels)
        const [r, g, b] = rgb(color)
        if (Math.max(r, g, b) - Math.min(r, g, b) > 0.2) {
          // hues are angles: cyan sits where +π meets -π
          const apart = Math.abs(hue(shade) - hue(color)) % (2 * Math.PI)
          expect(Math.min(apart, 2 * Math.PI - apart)).toBeLessThan(0.1)
        }
      }),
      // a cyan whose hue lies on the wrap of the angle
      { examples: [['#00fafb']] },
    )
  })

  it.each([
    ['the demo green', '#09D25D'],
    ['a pale green', '#7FE0A0'],
    ['a pale second colour', '#B8EFC9'],
    ['white', '#ffffff'],
    ['a short hex colour', '#9f9'],
  ])('darkens %s until it reads', (_what, color) => {
    const shade = readableShade(color)
    expect(onWhite(shade)).toBeGreaterThanOrEqual(CARE_CONTRAST - 0.1)
    // no darker than needed: a step lighter would not reach it
    expect(onWhite(shade)).toBeLessThan(CARE_CONTRAST + 0.3)
  })

  it.each([
    ['a colour that already reads', '#123456', '#123456'],
    ['a text that is no hex colour', 'rebeccapurple', 'rebeccapurple'],
  ])('keeps %s', (_what, color, shade) => {
    expect(readableShade(color)).toBe(shade)
  })

  it('come with the configured colours, for the care mode to switch in', () => {
    expect(themeVariables({ primaryColor: '#7FE0A0', subColor: '#B8EFC9' } as never)).toMatchObject({
      '--primary-color': '#7FE0A0',
      '--care-primary-color': readableShade('#7FE0A0'),
      '--care-sub-color': readableShade('#B8EFC9'),
    })
  })
})
