/** Places of the demo city for the sandbox's map picker. */
export interface Place {
  name: string
  address: string
  lng: number
  lat: number
  province: string
  city: string
  district: string
}

const PROVINCE = '福建省'
const CITY = '福州市'

type Row = [name: string, district: string, address: string, lng: number, lat: number]

const ROWS: Row[] = [
  ['三坊七巷', '鼓楼区', '南后街', 119.2963, 26.0839],
  ['西湖公园', '鼓楼区', '湖滨路70号', 119.2917, 26.0936],
  ['东街口', '鼓楼区', '八一七北路与东街交叉口', 119.3006, 26.0869],
  ['屏山公园', '鼓楼区', '华林路', 119.2995, 26.0982],
  ['温泉公园', '鼓楼区', '温泉公园路', 119.312, 26.088],
  ['环球广场', '鼓楼区', '五四路158号', 119.3095, 26.092],
  ['福建省立医院', '鼓楼区', '东街134号', 119.3042, 26.0873],
  ['乌山历史风貌区', '鼓楼区', '乌山路', 119.299, 26.079],
  ['福州大学怡山校区', '鼓楼区', '工业路523号', 119.2747, 26.0868],
  ['左海公园', '鼓楼区', '梅峰路', 119.285, 26.0985],
  ['中亭街', '台江区', '中亭街', 119.3028, 26.06],
  ['上下杭', '台江区', '隆平路', 119.3, 26.055],
  ['宝龙城市广场', '台江区', '工业路193号', 119.2876, 26.07],
  ['台江万达广场', '台江区', '鳌江路8号', 119.3236, 26.055],
  ['达道站', '台江区', '八一七中路', 119.305, 26.064],
  ['闽江公园', '台江区', '江滨中大道', 119.31, 26.052],
  ['苍霞历史街区', '台江区', '苍霞新城', 119.2975, 26.0525],
  ['烟台山公园', '仓山区', '仓前路', 119.308, 26.045],
  ['福建师范大学仓山校区', '仓山区', '上三路8号', 119.308, 26.035],
  ['仓山万达广场', '仓山区', '浦上大道272号', 119.275, 26.032],
  ['金山公园', '仓山区', '金洲北路', 119.269, 26.041],
  ['三江口公园', '仓山区', '三江口大道', 119.37, 26.015],
  ['福州南站', '仓山区', '南站路', 119.388, 25.987],
  ['仓山区政府', '仓山区', '上渡路101号', 119.302, 26.043],
  ['福州火车站', '晋安区', '华林路502号', 119.319, 26.11],
  ['五四北泰禾广场', '晋安区', '福新北路', 119.318, 26.13],
  ['王庄', '晋安区', '福新中路', 119.33, 26.087],
  ['晋安河公园', '晋安区', '晋连路', 119.323, 26.089],
  ['鼓山风景区', '晋安区', '鼓山镇', 119.394, 26.06],
  ['东二环泰禾广场', '晋安区', '福新东路', 119.345, 26.09],
  ['晋安区政府', '晋安区', '岳峰镇连江北路', 119.33, 26.1],
]

export const PLACES: readonly Place[] = ROWS.map(([name, district, address, lng, lat]) => ({
  name,
  address: `${PROVINCE}${CITY}${district}${address}`,
  lng,
  lat,
  province: PROVINCE,
  city: CITY,
  district,
}))

const EARTH_RADIUS_M = 6371000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceM(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** Places whose name, address or district holds `keyword`, nearest to `near` first when given. */
export function searchPlaces(keyword: string, near?: { lng: number; lat: number }): Place[] {
  const k = keyword.trim()
  const found = PLACES.filter((p) => !k || p.name.includes(k) || p.address.includes(k) || p.district.includes(k))
  if (!near) return found
  return [...found].sort((a, b) => distanceM(near, a) - distanceM(near, b))
}
