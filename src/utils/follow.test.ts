/*
 * Plays the follower against a scripted backend on a fake clock. Tests hand it orders through
 * `see`, move the time on and then count requests, toasts and system notices. The reply is looked
 * up at each request, so changing `answer` between two advances is how the technician takes a
 * step. The environment is rebuilt before each follower, which binds to the platform it finds when
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type FakeLifecycle, type FakeLocalNotices, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import { HttpError } from '@/platform/types'
import type { OrderDetail, OrderRecord } from './api'
import { serviceInstant } from './serviceZone'
import { createFollower, FOLLOW_MAX_WAIT_MS, FOLLOW_MS, FOLLOW_SHOWN_MS, type Follower } from './follow'

let http: ScriptedHttp
let notices: RecordingNotices
let lifecycle: FakeLifecycle
let localNotices: FakeLocalNotices
/** What the backend answers for order 8 now; an Error answers as a broken connection. */
let answer: Record<string, unknown> | Error
let follower: Follower

/**
 * Four hours before the default visit at 14:00, so that order's reminder at 13:00 still lies
 * ahead.
 */
const NOW = serviceInstant('2027-01-02 10:00:00')
const order = (status: number, serviceStatus: number, more: Partial<OrderDetail> = {}): OrderRecord =>
  ({ id: 8, tradeNo: 'T8', coachName: '李师傅', status, serviceStatus, serviceList: [], serviceTime: '2027-01-02 14:00:00', ...more }) as OrderRecord
const reads = () => http.requests.filter((r) => r.url.endsWith('/order/8')).length
const toasts = () => notices.toasts.map((t) => t.title)

beforeEach(() => {
  // The clock is faked before the follower exists, so its `Date.now()` and its timeouts move
  // together.
  vi.useFakeTimers({ now: NOW })
  ;({ http, notices, lifecycle, localNotices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  answer = { code: 200, data: order(2, 1) }
  http.script = () => (answer instanceof Error ? answer : jsonResponse(answer))
  follower = createFollower()
})
afterEach(() => {
  follower.stop()
  vi.useRealTimers()
})

describe('the follower', () => {
  it('reads nothing while no order is in progress, whatever the screens were answered', async () => {
    follower.see([order(1, 0), order(3, 5), order(6, 0), order(9, 1), order(2, 6), order(2, 5)])
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(http.requests).toEqual([])
    expect(follower.following()).toBe(false)
  })

  it('reads an order in progress a full minute after the answer that showed it, then every minute', async () => {
    follower.see([order(2, 0)])
    await vi.advanceTimersByTimeAsync(FOLLOW_MS - 1)
    expect(reads()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(1)
    expect(http.requests[0].url).toMatch(/\/order\/8$/)
    await vi.advanceTimersByTimeAsync(2 * FOLLOW_MS)
    expect(reads()).toBe(3)
  })

  it('reads every 15 seconds while the detail is shown, counting from the detail\'s own load', async () => {
    // Nothing is followed yet, so no timer runs during these five seconds; the 15 seconds count
    // from `see`, which puts the first read at 20 seconds.
    follower.show(8)
    await vi.advanceTimersByTimeAsync(5_000)
    follower.see([order(2, 1)])
    await vi.advanceTimersByTimeAsync(FOLLOW_SHOWN_MS - 1)
    expect(reads()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(FOLLOW_SHOWN_MS)
    expect(reads()).toBe(2)
    // another order's detail leaving changes nothing; this one's leaving brings back the minute
    follower.hide(9)
    await vi.advanceTimersByTimeAsync(FOLLOW_SHOWN_MS)
    expect(reads()).toBe(3)
    follower.hide(8)
    // A read has just happened, so the longer wait restarts from that moment and a full minute
    // must pass.
    await vi.advanceTimersByTimeAsync(FOLLOW_MS - 1)
    expect(reads()).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(4)
  })

  it('names each step the technician took, hands the order to its listeners and stops once the service is over', async () => {
    const heard: number[] = []
    follower.onRead((o) => heard.push(Number(o.serviceStatus)))
    follower.show(8)
    follower.see([order(2, 0)])
    // The first row repeats the known step and says nothing. Going from 1 to 3 names only the
    // arrival, not the skipped departure. The last row is still announced because `take` tells the
    // step before it drops an order that is no longer under way.
    const steps: [status: number, serviceStatus: number, notice: string[]][] = [
      [2, 0, []],
      [2, 1, ['理疗师已接单']],
      [2, 3, ['理疗师已接单', '理疗师已到达']],
      [2, 4, ['理疗师已接单', '理疗师已到达', '服务已开始']],
      [3, 5, ['理疗师已接单', '理疗师已到达', '服务已开始', '服务已完成']],
    ]
    for (const [status, serviceStatus, said] of steps) {
      answer = { code: 200, data: order(status, serviceStatus) }
      await vi.advanceTimersByTimeAsync(FOLLOW_SHOWN_MS)
      expect(toasts()).toEqual(said)
    }
    expect(heard).toEqual([0, 1, 3, 4, 5])
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(reads()).toBe(steps.length)
    expect(follower.following()).toBe(false)
  })

  it('reads nothing in the background and tells a step that lands there through the notification centre', async () => {
    follower.see([order(2, 1)])
    lifecycle.pause()
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(reads()).toBe(0)
    // back in front: the read long due comes at once
    answer = { code: 200, data: order(2, 2) }
    lifecycle.resume()
    // The read was due after one minute and thirty have passed, so the wait is cut to zero and its
    // timer fires in this advance.
    await vi.advanceTimersByTimeAsync(0)
    expect(reads()).toBe(1)
    expect(toasts()).toEqual(['理疗师已出发'])

    // a read under way when the app leaves the screen
    let release: () => void = () => undefined
    // Holds the reply back until `release`, so the app can be paused between the request and its
    // answer.
    http.script = () =>
      new Promise((resolve) => {
        release = () => resolve(jsonResponse({ code: 200, data: order(2, 3) }))
      })
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    lifecycle.pause()
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['理疗师已出发'])
    // Order 8 has 80 for its reminder and 81 for its step notices, so neither replaces the other.
    expect(localNotices.shown).toEqual([{ id: 81, title: '理疗师已到达', body: '李师傅 · 订单号：T8' }])
  })

  it('waits twice as long after each failed read, up to five minutes, and says nothing', async () => {
    follower.see([order(2, 1)])
    answer = new HttpError('refused', 0)
    const at: number[] = []
    http.script = () => {
      at.push(Date.now() - NOW)
      return answer instanceof Error ? answer : jsonResponse(answer)
    }
    // Reads fall at minutes 1, 3, 7, 12 and 17: the fourth wait would be eight minutes but is
    // capped at five, and the next read is due at 22.
    await vi.advanceTimersByTimeAsync(18 * 60_000)
    const gaps = at.map((t, i) => t - (at[i - 1] ?? 0))
    expect(gaps).toEqual([FOLLOW_MS, 2 * FOLLOW_MS, 4 * FOLLOW_MS, FOLLOW_MAX_WAIT_MS, FOLLOW_MAX_WAIT_MS])
    expect(notices.toasts).toEqual([])
    expect(notices.hideAllCalls).toBe(0)
    // a good read brings the minute back
    answer = { code: 200, data: order(2, 1) }
    // Reaches minute 23 and so covers the good read at 22, which resets the failure count; one
    // more minute must then bring exactly one read.
    await vi.advanceTimersByTimeAsync(FOLLOW_MAX_WAIT_MS)
    const before = reads()
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    expect(reads()).toBe(before + 1)
  })

  // A null reply stands for no request at all: that case calls `stop` directly, while the other
  // learns of the expiry from its next read.
  it.each([
    ['an expired login', { code: 401 }],
    ['the end of the session', null],
  ])('forgets every order on %s', async (_case, reply) => {
    follower.see([order(2, 1)])
    if (reply) {
      answer = reply
      await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    } else {
      follower.stop()
    }
    const before = reads()
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(reads()).toBe(before)
    expect(notices.toasts).toEqual([])
  })

  it('sets the reminder an hour before a visit to come and takes it back when the order is refunded or cancelled', async () => {
    // Its reminder would fall at 09:30, already past at 10:00, so `remind` schedules nothing for
    // it.
    const soon = order(2, 1, { id: 9, serviceTime: '2027-01-02 10:30:00' })
    http.script = (req) => jsonResponse(req.url.endsWith('/order/9') ? { code: 200, data: soon } : answer)
    follower.see([order(2, 0), soon])
    // order 9 starts within the hour: its reminder would come too late to be one
    expect([...localNotices.scheduled.values()]).toEqual([
      { id: 80, title: '上门服务提醒', body: '李师傅理疗师将于14:00上门：', at: new Date(serviceInstant('2027-01-02 13:00:00')) },
    ])
    answer = { code: 200, data: order(9, 1) }
    await vi.advanceTimersByTimeAsync(FOLLOW_MS)
    expect(localNotices.cancelled).toEqual([80])
    expect(localNotices.scheduled.size).toBe(0)
    // cancelled orders seen in a list after a new start take theirs back too
    follower.see([order(6, 0, { id: 12 })])
    // This follower never set a reminder for order 12, yet takes it back: the id is computed from
    // the order (12 × 10), so one left by an earlier run can be cancelled without any record of
    // it.
    expect(localNotices.cancelled).toEqual([80, 120])
  })
})
