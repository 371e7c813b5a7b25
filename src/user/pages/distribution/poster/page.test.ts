import { describe, expect, it } from 'vitest'
import { defaultSettings } from '@/config/settings'
import { posterSpec, qrAddress } from './page'
import { themeColor } from '@/test/themeColors'

describe('promotion poster', () => {
  it('puts the landing address into the QR service as one query value, even when it carries its own query', () => {
    const s = { ...defaultSettings(), qrService: 'https://qr.test/v1/create-qr-code', landingPage: 'https://admin.test/h5?from=poster&lang=zh' }
    const qr = new URL(qrAddress('RAB12CD34', s))
    expect([...qr.searchParams.keys()]).toEqual(['data'])
    expect(qr.searchParams.get('data')).toBe('https://admin.test/h5?from=poster&lang=zh&coupon_atv_id=RAB12CD34')
  })

  it('draws the QR code 290 square, 210 from the left and 70 above the bottom of the 710 × 1138 poster', () => {
    const { width, height, layers } = posterSpec('R1', defaultSettings())
    expect([width, height]).toEqual([710, 1138])
    expect(layers.map(({ left, top, width: w, height: h }) => [left, top, w, h])).toEqual([
      [0, 0, 710, 1138],
      [210, 778, 290, 290],
    ])
    expect(themeColor(layers[1].background!)).toBe('#fff')
  })
})
