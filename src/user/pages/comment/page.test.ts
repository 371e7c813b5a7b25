/*
 * Checks the comment helpers and the page that lists one technician's comments. The page receives
 * only a list index, so the tests place technicians either in the technicians store or in the page
 * below and then read which `coachId` was requested. The backend script derives nicknames from the
 * page number, which shows that pages are appended in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv, pageBelow, scriptBackend, type Body } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { useTechnicianStore } from '@/store'
import { labelsOf, starFilled, toCommentList } from '@/components/technician/comment'
import { usePageComment } from './page'

let p: MemoryPlatform
const comment = (n: number) => ({ nickname: `u${n}`, star: 5, lables: '', text: 't', createTime: '2025-01-01' })

beforeEach(() => {
  p = freshAppEnv()
  // With no page below, the lookup falls back to the technicians store.
  pageBelow(undefined)
  // Page n yields comments n1 and n2, so page 2 gives u21 and u22; the total stays at two pages.
  scriptBackend(p.http, {
    '/app_order_comment_list': ({ current }: Body) => ({ records: [comment(Number(current) * 10 + 1), comment(Number(current) * 10 + 2)], current, pages: 2 }),
  })
})

describe('comment record', () => {
  // Empty and missing labels must give no chips; splitting an empty string would otherwise leave
  // one blank chip.
  it.each([
    ['', []],
    ['手法好', ['手法好']],
    ['手法好,准时', ['手法好', '准时']],
    [undefined, []],
  ])('lables %j gives chips %j', (lables, chips) => expect(labelsOf(lables)).toEqual(chips))

  it('a rating of 3 fills the first three of five stars', () => {
    // Star positions count from 0, so the string rating '3' fills 0, 1 and 2.
    expect([0, 1, 2, 3, 4].map((i) => starFilled(i, '3'))).toEqual([true, true, true, false, false])
  })

  it('reads the older paged form too', () => {
    expect(toCommentList({ data: [comment(1)], current_page: 2, last_page: 3 })).toMatchObject({ current: 2, pages: 3, records: [{ nickname: 'u1', lableArr: [] }] })
  })
})

describe('the comment list page', () => {
  it('finds the technician by index in the technicians tab and pages through its comments', async () => {
    // Index '1' selects the second record, hence `coachId` 9 in both requests.
    useTechnicianStore().updateTechnicianItem({ key: 'list', val: { records: [{ id: 4 }, { id: 9 }], current: 1, pages: 1 } })
    const page = usePageComment()
    await page.onLoadPage({ index: '1' })
    await page.onReachBottom()
    expect(page.onReachBottom()).toBeUndefined() // page 2 of 2
    expect(p.http.requests.map((r) => r.body)).toEqual([
      { coachId: 9, current: 1 },
      { coachId: 9, current: 2 },
    ])
    expect(page.state.list.records.map((r) => r.nickname)).toEqual(['u11', 'u12', 'u21', 'u22'])
  })

  it('takes the favourite row of the page below by its coachId', async () => {
    // The row carries both ids; `coachId` 3 must win over the row's own `id` 30.
    pageBelow({ list: { records: [{ id: 30, coachId: 3 }] } })
    const page = usePageComment()
    await page.onLoadPage({ index: '0' })
    expect(p.http.requests[0].body).toEqual({ coachId: 3, current: 1 })
  })

  it('an unknown position asks nothing and shows the empty state', async () => {
    const page = usePageComment()
    // No record sits at index 5, so `coachId` stays undefined and an empty page is returned
    // without a request.
    await page.onLoadPage({ index: '5' })
    expect(p.http.requests).toHaveLength(0)
    expect(page.state.loading).toBe(false)
  })
})
