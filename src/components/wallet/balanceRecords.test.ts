/*
 * Runs the record list's filter against scripted answers and a fixed clock, and judges it by the
 * requests it sends and the state it keeps. The replies are queued first, then the list is loaded
 * and its filter driven as the screen would: open the range, open a cell's picker, confirm a date.
 * The request count shows which of these steps reload the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform, ScriptedHttp } from '@/platform/memory'
import { api } from '@/utils/api'
import { TEXT_END_BEFORE_START, TEXT_PICK_START, useBalanceRecords } from './balanceRecords'

let p: MemoryPlatform
let http: ScriptedHttp
const ok = (data: unknown) => ({ code: 200, message: '', data })
const page = (n: number) => ok({ records: [{ id: n, goodsTitle: `第${n}条` }], current: n, pages: 1 })
// 2026-12-24 10:00 in the service's time zone
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
  http = p.http
})

/**
 * URLSearchParams writes a space as + and a colon as %3A, hence the form of the expected strings.
 */
const asked = () => http.requests.map((r) => new URL(r.url).searchParams.toString())
/**
 * The fixed clock makes "this month" run from 2026-12-01 to 2026-12-24.
 */
const records = () => useBalanceRecords((q) => api.mine.payWater(q), () => NOW)

describe('record lists by month or date range', () => {
  it('asks for this month over whole days, and for a range only once its end is confirmed', async () => {
    http.reply(page(1), page(1))
    const r = records()
    await r.onLoadPage()
    expect(asked()).toEqual(['current=1&startTime=2026-12-01+00%3A00%3A00&endTime=2026-12-24+23%3A59%3A59'])

    r.chooseRange()
    r.openPicker('start')
    await r.confirmDate('2026-11-05')
    // Still the one request of the page load: a start date alone is only stored.
    expect(http.requests).toHaveLength(1)
    r.openPicker('end')
    // one day is a whole day: the end may equal the start
    await r.confirmDate('2026-11-05')
    expect(asked()[1]).toBe('current=1&startTime=2026-11-05+00%3A00%3A00&endTime=2026-11-05+23%3A59%3A59')
    expect(r.state.showRange).toBe(false)
  })

  it('refuses an end before the start, or before any start, and keeps the dates it had', async () => {
    http.reply(page(1), page(1))
    const r = records()
    await r.onLoadPage()
    r.chooseRange()
    r.openPicker('end')
    expect([p.notices.lastToast, r.state.picking]).toEqual([TEXT_PICK_START, ''])

    r.openPicker('start')
    await r.confirmDate('2026-11-05')
    r.openPicker('end')
    await r.confirmDate('2026-11-09')
    r.chooseRange()
    r.openPicker('end')
    await r.confirmDate('2026-11-04')
    expect(p.notices.lastToast).toBe(TEXT_END_BEFORE_START)
    // 2026-11-04 lies before the start 2026-11-05, so confirmDate returns before it assigns
    // anything; the earlier end stays and the picker stays open for another choice.
    expect([r.state.startTime, r.state.endTime, r.state.picking]).toEqual(['2026-11-05', '2026-11-09', 'end'])
    expect(http.requests).toHaveLength(2)
  })

  it.each([
    ['"本月"', (r: ReturnType<typeof records>) => r.chooseMonth()],
    [
      'a confirmed range',
      async (r: ReturnType<typeof records>) => {
        r.chooseRange()
        r.openPicker('start')
        await r.confirmDate('2026-11-05')
        r.openPicker('end')
        await r.confirmDate('2026-11-09')
      },
    ],
  ])('a refused reload by %s keeps the records shown', async (_how, reload) => {
    // The second answer refuses the reload; the two rows of the first must outlive it.
    http.reply(ok({ records: [{ id: 1 }, { id: 2 }], current: 1, pages: 1 }), { code: 400, message: '系统繁忙', data: null })
    const r = records()
    await r.onLoadPage()
    await reload(r)
    expect(http.requests).toHaveLength(2)
    expect(r.paged.list.value.records.map((row) => row.id)).toEqual([1, 2])
  })
})
