import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../src/clock'
import type { Db } from '../src/db'
import { call, testApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

interface Page<T> {
  records: T[]
  current: number
  pages: number
  total: number
}
interface Item {
  id: number
  title: string
  price: string
  initPrice: string
  timeLong: number
  totalSale: number
  cover: string
}
interface Coach {
  id: number
  coachName: string
  textType: number
  nearTime: string
  distance?: number
  isCollect: number
  license: string
  selfImg: string
}

const data = <T>(res: { body: { data?: unknown } }) => res.body.data as T
const serviceList = (body: Record<string, unknown>) => call(t.app, 'POST', '/api//app_service_list', { body })
const coachList = (body: Record<string, unknown>) => call(t.app, 'POST', '/api//app_service_coach_list', { body })

/** Epoch milliseconds of a China wall-clock time on the test clock's day (2025-01-06) or a day after. */
const china = (hhmm: string, day = 0) => {
  const [h, m] = hhmm.split(':').map(Number)
  return Date.UTC(2025, 0, 6) - 8 * HOUR_MS + day * DAY_MS + h * HOUR_MS + m * MINUTE_MS
}
const sec = (ms: number) => Math.floor(ms / 1000)

describe('service items', () => {
  it.each([
    ['total_sale', 0, 'totalSale'],
    ['total_sale', 1, 'totalSale'],
    ['price', 0, 'price'],
    ['price', 1, 'price'],
    ['time_long', 0, 'timeLong'],
    ['time_long', 1, 'timeLong'],
  ] as const)('sorts by %s in direction %i, ties by id', async (sort, sign, field) => {
    const { records } = data<Page<Item>>(await serviceList({ page: 1, sort, sign }))
    expect(records).toHaveLength(12)
    for (let i = 1; i < records.length; i++) {
      const [a, b] = [Number(records[i - 1][field]), Number(records[i][field])]
      expect(sign === 1 ? a >= b : a <= b).toBe(true)
      if (a === b) expect(records[i - 1].id).toBeLessThan(records[i].id)
    }
  })

  it('lists the whole offer on the one page the home tab asks for, in its own order by default', async () => {
    const page = data<Page<Item>>(await serviceList({ page: 1, sort: '' }))
    expect(page).toMatchObject({ current: 1, pages: 1, total: 12 })
    expect(page.records.map((r) => r.title).slice(0, 3)).toEqual(['中式推拿', '肩颈理疗', '足疗'])
    expect(page.records[0]).toMatchObject({ price: '198.00', initPrice: '258.00', timeLong: 60 })
    expect(page.records[0].cover).toMatch(/^http:\/\/[^/]+\/static-img\/item-1\.svg$/)
  })

  it('pages without gaps or repeats and refuses a sort key it does not know', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => data<Page<Item>>(await serviceList({ page, size: 5, sort: 'price', sign: 1 }))))
    expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2, 0])
    expect(pages[0]).toMatchObject({ pages: 3, total: 12 })
    const all = data<Page<Item>>(await serviceList({ page: 1, sort: 'price', sign: 1 })).records.map((r) => r.id)
    expect(pages.flatMap((p) => p.records.map((r) => r.id))).toEqual(all)
    expect((await serviceList({ page: 1, sort: 'price desc; DROP TABLE services' })).body).toMatchObject({ code: 400, message: '参数错误：排序不正确' })
  })

  it('answers one item with its former price, subtitle and two HTML descriptions; not one off sale', async () => {
    const detail = data<Record<string, unknown>>(await call(t.app, 'GET', '/api//service_list/3'))
    expect(detail).toMatchObject({ id: 3, title: '足疗', price: '128.00', init_price: '168.00', timeLong: 60, totalSale: 4120 })
    expect(detail.sub_title).toBeTruthy()
    expect(detail.introduce).toMatch(/^<h3>.+<\/p>$/)
    expect(detail.explain).toContain('<li>')
    t.app.db.prepare('UPDATE services SET status = 0 WHERE id = 3').run()
    expect((await call(t.app, 'GET', '/api//service_list/3')).body).toMatchObject({ code: 400, message: '服务不存在' })
    expect((await call(t.app, 'GET', '/api//service_list/999')).body.code).toBe(400)
  })

  it('answers banners and draws the pictures it names', async () => {
    const { banner } = data<{ banner: { img: string; link: string }[] }>(await call(t.app, 'GET', '/api//service_banner?status=0'))
    expect(banner.length).toBeGreaterThan(0)
    for (const url of [banner[0].img, data<Page<Item>>(await serviceList({ page: 1 })).records[0].cover]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    expect((await t.app.inject({ method: 'GET', url: '/static-img/item-1.svg' })).body).toContain('中式推拿')
  })
})

/**
 * Technicians of a small known set, on the test clock's day (Monday 2025-01-06, 10:00 China
 * time): the seeded ones are removed so that every expectation follows from this table.
 */
function useCoachFixture(db: Db): void {
  db.exec(`DELETE FROM coach_bookings; DELETE FROM coach_services; DELETE FROM coach_collect; DELETE FROM cart_items; DELETE FROM comments; DELETE FROM coaches;`)
  const insert = db.prepare(`INSERT INTO coaches (id, coach_name, city_id, city, lng, lat, work_start, work_end, is_work, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  insert.run(1, '赵一', '1', '福州市', 119.3, 26.08, '09:00', '21:00', 1, 1)
  insert.run(2, '钱二', '1', '福州市', 119.35, 26.08, '14:00', '22:00', 1, 1)
  insert.run(3, '孙三', '1', '福州市', 119.32, 26.08, '09:00', '21:00', 1, 1)
  insert.run(4, '李四', '1', '福州市', 119.29, 26.08, '09:00', '21:00', 0, 1)
  insert.run(5, '周五', '2', '厦门市', 118.1, 24.48, '00:00', '23:59', 1, 1)
  insert.run(6, '赵一鸣', '1', '福州市', 119.3, 26.08, '09:00', '21:00', 1, 0)
  const offer = db.prepare('INSERT INTO coach_services (coach_id, service_id) VALUES (?, ?)')
  for (const [coach, service] of [[1, 1], [1, 2], [2, 2], [3, 3], [4, 3], [5, 1], [6, 1]]) offer.run(coach, service)
  // 孙三 is serving now; a released booking of 赵一 takes nothing
  db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, status) VALUES (?, ?, ?, ?)').run(3, sec(china('09:30')), sec(china('11:00')), 1)
  db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, status) VALUES (?, ?, ?, ?)').run(1, sec(china('10:30')), sec(china('12:00')), 0)
}

const names = (page: Page<Coach>) => page.records.map((r) => r.coachName)

describe('technician list', () => {
  beforeEach(() => useCoachFixture(t.app.db))

  it.each([
    ['everyone of the city', { textType: 0, city: '1' }, ['赵一', '钱二', '孙三', '李四']],
    ['"可服务"', { textType: 1, city: '1' }, ['赵一']],
    ['"可预约" (those whose tag reads so)', { textType: 2, city: '1' }, ['钱二']],
    ['another city', { city: '2' }, ['周五']],
    ['every city', {}, ['赵一', '周五', '钱二', '孙三', '李四']],
    ['a name, in the tab\'s words', { coach_name: '赵' }, ['赵一']],
    ['a name, in the technician choice\'s words', { coachName: '钱' }, ['钱二']],
    ['a name with a wildcard in it', { coach_name: '%' }, []],
    ['a service, as the tab sends it', { ser_id: 2 }, ['赵一', '钱二']],
    ['a service, as the technician choice sends it', { serId: 1 }, ['赵一', '周五']],
  ])('filters %s', async (_what, filter, expected) => {
    const page = data<Page<Coach>>(await coachList({ current: 1, lng: 0, lat: 0, ...filter }))
    expect(names(page)).toEqual(expected)
    expect(page.total).toBe(expected.length)
  })

  it('measures the distance from the given position on the server and lists the nearest first', async () => {
    const page = data<Page<Coach>>(await coachList({ current: 1, lng: '119.30', lat: '26.08', city: '1' }))
    expect(names(page)).toEqual(['赵一', '李四', '孙三', '钱二'])
    const km = Object.fromEntries(page.records.map((r) => [r.coachName, r.distance]))
    expect(km['赵一']).toBe(0)
    expect(km['李四']).toBeCloseTo(1.0, 0)
    expect(km['孙三']).toBeCloseTo(2.0, 0)
    expect(km['钱二']).toBeCloseTo(5.0, 0)
    // without a position (0, 0) the distance is unknown: those who come soonest first
    const unknown = data<Page<Coach>>(await coachList({ current: 1, lng: 0, lat: 0, city: '1' }))
    expect(unknown.records.every((r) => r.distance === undefined)).toBe(true)
    expect(unknown.records.map((r) => r.textType)).toEqual([1, 3, 2, 4])
  })

  it('pages the list', async () => {
    const db = t.app.db
    const insert = db.prepare(`INSERT INTO coaches (coach_name, city_id, lng, lat) VALUES (?, '9', ?, 26.08)`)
    for (let i = 0; i < 12; i++) insert.run(`技师${i}`, 119.3 + i / 100)
    const [first, second] = await Promise.all([1, 2].map(async (current) => data<Page<Coach>>(await coachList({ current, city: '9', lng: 119.3, lat: 26.08 }))))
    expect(first).toMatchObject({ current: 1, pages: 2, total: 12 })
    expect([...names(first), ...names(second)]).toEqual(Array.from({ length: 12 }, (_, i) => `技师${i}`))
  })
})

describe('availability and earliest time', () => {
  /** Working 09:00–12:00 with a booking 10:30–11:30; another working 20:00–02:00 the next day; both offer half-hour services. */
  beforeEach(() => {
    useCoachFixture(t.app.db)
    const db = t.app.db
    db.prepare(`UPDATE coaches SET work_start = '09:00', work_end = '12:00' WHERE id = 1`).run()
    db.prepare(`UPDATE coaches SET work_start = '20:00', work_end = '02:00' WHERE id = 2`).run()
    // half-hour services, so that every free half hour within the hours is a start
    db.prepare('UPDATE services SET time_long = 30 WHERE id IN (1, 2)').run()
    db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, status) VALUES (?, ?, ?, 1)').run(1, sec(china('10:30')), sec(china('11:30')))
  })

  const status = async (id: number) => {
    const page = data<Page<Coach>>(await coachList({ current: 1, city: '1' }))
    const r = page.records.find((x) => x.id === id) as Coach
    return [r.textType, r.nearTime]
  }

  it.each([
    [1, '08:00', 0, 3, '今天 09:00'],
    [1, '09:10', 0, 1, '今天 09:30'],
    [1, '10:00', 0, 3, '今天 11:30'],
    [1, '10:45', 0, 2, '今天 11:30'],
    [1, '11:40', 0, 3, '明天 09:00'],
    [1, '13:00', 0, 3, '明天 09:00'],
    [2, '01:00', 0, 1, '今天 01:30'],
    [2, '03:00', 0, 3, '今天 20:00'],
    [2, '23:50', 2, 1, '明天 00:00'],
  ])('technician %i at %s (day +%i) is %i, earliest %s', async (id, at, day, textType, nearTime) => {
    t.clock.set(china(at, day))
    expect(await status(id)).toEqual([textType, nearTime])
  })

  it('offers nothing for a resting technician, and nothing beyond the three days of the time picker', async () => {
    expect(await status(4)).toEqual([4, ''])
    t.app.db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, status) VALUES (?, ?, ?, 1)').run(1, sec(china('08:00', 1)), sec(china('12:00', 2)))
    t.clock.set(china('11:40'))
    expect(await status(1)).toEqual([4, ''])
  })
})

describe('a technician', () => {
  it('answers the services of a technician as a plain array, whichever name the id comes by', async () => {
    for (const body of [{ coachId: 2 }, { coach_id: 2 }]) {
      const list = data<Item[]>(await call(t.app, 'POST', '/api//app_coach_service_list', { body }))
      expect(Array.isArray(list)).toBe(true)
      expect(list.map((s) => s.title)).toEqual(['中式推拿', '肩颈理疗', '足疗', '艾灸', '拔罐', '刮痧', '腰背舒缓'])
    }
    t.app.db.prepare('UPDATE services SET status = 0 WHERE id = 1').run()
    expect(data<Item[]>(await call(t.app, 'POST', '/api//app_coach_service_list', { body: { coachId: 2 } })).map((s) => s.id)).not.toContain(1)
    expect((await call(t.app, 'POST', '/api//app_coach_service_list', { body: { coachId: 999 } })).body).toMatchObject({ code: 400, message: '理疗师不存在' })
  })

  it('answers the profile with certificates; not of a technician taken off the list', async () => {
    const p = data<Coach & { healImg: string; sex: number; serviceYear: number; city: string; text: string }>(await call(t.app, 'GET', '/api//service_coach_list/1'))
    expect(p).toMatchObject({ id: 1, coachName: '林晓雯', sex: 1, serviceYear: 8, city: '福州市', coach_type_status: 1 })
    expect(p.healImg.split(',')).toHaveLength(2)
    for (const url of [p.license, ...p.selfImg.split(','), ...p.healImg.split(',')]) expect(url).toMatch(/^http:\/\//)
    expect(p).not.toHaveProperty('mobile')
    t.app.db.prepare('UPDATE coaches SET status = 0 WHERE id = 1').run()
    expect((await call(t.app, 'GET', '/api//service_coach_list/1')).body).toMatchObject({ code: 400, message: '理疗师不存在' })
  })

  it('pages the comments, newest first, with their label titles', async () => {
    interface Comment {
      nickname: string
      star: number
      lables: string
      createTime: string
      avatarurl: string
    }
    const first = data<Page<Comment>>(await call(t.app, 'POST', '/api//app_order_comment_list', { body: { coachId: 1, current: 1 } }))
    const second = data<Page<Comment>>(await call(t.app, 'POST', '/api//app_order_comment_list', { body: { coachId: 1, current: 2 } }))
    expect([first.records.length, second.records.length, first.pages, first.total]).toEqual([10, 2, 2, 12])
    const times = [...first.records, ...second.records].map((c) => c.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(first.records[0]).toMatchObject({ nickname: '阿杰', star: 5, lables: '手法专业,力度适中' })
    expect(first.records.some((c) => c.lables === '')).toBe(true)
    const none = data<Page<Comment>>(await call(t.app, 'POST', '/api//app_order_comment_list', { body: { coachId: 8, current: 1 } }))
    expect(none).toMatchObject({ records: [], current: 1, pages: 1 })
  })

  it('hides the name of a customer who evaluated anonymously', async () => {
    t.app.db.prepare(`INSERT INTO comments (coach_id, nickname, avatarurl, star, text, is_anony, create_at) VALUES (8, '真名', '/x.png', 4, '好', 1, ?)`).run(sec(t.clock.now()))
    const page = data<Page<{ nickname: string; avatarurl: string }>>(await call(t.app, 'POST', '/api//app_order_comment_list', { body: { coachId: 8, current: 1 } }))
    expect(page.records[0].nickname).toBe('匿名用户')
    expect(page.records[0].avatarurl).toMatch(/avatar-default\.svg$/)
  })
})

describe('map info', () => {
  it('names the nearest known place of a position', async () => {
    const res = await call(t.app, 'POST', '/api//index/map', { body: { lng: 119.2965, lat: 26.0841 } })
    expect(data(res)).toMatchObject({ city: '福州市', province: '福建省', district: '鼓楼区', address: '福建省福州市鼓楼区南后街' })
    expect((await call(t.app, 'POST', '/api//index/map', { body: { lng: 200, lat: 26 } })).body.code).toBe(400)
  })
})

describe('seed', () => {
  it('lists technicians of every availability and every badge in the demo city', async () => {
    const page = data<Page<Coach & { coach_type_status: number }>>(await coachList({ current: 1, city: '1', lng: 119.3, lat: 26.08 }))
    expect(page.total).toBeGreaterThanOrEqual(20)
    const all = (await Promise.all(Array.from({ length: page.pages }, (_, i) => coachList({ current: i + 1, city: '1' })))).flatMap(
      (r) => data<Page<Coach & { coach_type_status: number }>>(r).records,
    )
    expect(new Set(all.map((c) => c.textType))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(all.map((c) => c.coach_type_status))).toEqual(new Set([0, 1, 2, 3]))
  })
})
