/*
 * Checks the map address built for a place: usable coordinates give a car route, and otherwise its
 * text is searched for.
 */
import { describe, expect, it } from 'vitest'
import { mapRouteUrl } from './device'

describe('the way to a service address', () => {
  // `Number(null)` is 0, so missing coordinates end up in the same search branch as the pair 0,0.
  it.each([
    ['its own coordinates', { lng: 119.2963, lat: '26.0839', name: '三坊七巷' }, 'https://uri.amap.com/navigation?to=119.2963,26.0839,%E4%B8%89%E5%9D%8A%E4%B8%83%E5%B7%B7&mode=car&coordinate=gaode&callnative=1'],
    ['a search by address without coordinates', { lng: null, lat: null, address: '鼓楼区 3号楼' }, 'https://uri.amap.com/search?keyword=%E9%BC%93%E6%A5%BC%E5%8C%BA%203%E5%8F%B7%E6%A5%BC&callnative=1'],
    ['a search for the unknown position 0,0', { lng: 0, lat: 0, name: '东街口' }, 'https://uri.amap.com/search?keyword=%E4%B8%9C%E8%A1%97%E5%8F%A3&callnative=1'],
  ])('goes to %s', (_case, place, url) => {
    expect(mapRouteUrl(place)).toBe(url)
  })

  // The name sits inside the `to` value, so a raw `&` would end that value and start a second
  // `mode`.
  it('keeps a name from adding parameters of its own', () => {
    expect(mapRouteUrl({ lng: 1, lat: 2, name: 'a&mode=bus' })).toContain('to=1,2,a%26mode%3Dbus&mode=car')
  })
})
