import { usePlatform, type Platform } from '@/platform'
import { api, type Num, type OrderDetail, type OrderRecord } from './api'
import { ServiceStatus, visitCalledOff, visitUnderWay } from './api/domain'
import { LoginExpiredError } from './req'
import { bookedAt, REMINDER_LEAD_MS, reminderText } from './calendar'
import { log } from './log'

/** Between two reads of an order whose detail is on the screen. */
export const FOLLOW_SHOWN_MS = 15_000
/** Between two reads of an order in progress while the customer is elsewhere in the app. */
export const FOLLOW_MS = 60_000
/** The longest wait after failed reads; each failure doubles the wait up to it. */
export const FOLLOW_MAX_WAIT_MS = 5 * 60_000

/** The notice of each step the technician takes. */
export const STEP_NOTICE: Readonly<Record<number, string>> = {
  [ServiceStatus.Accepted]: '理疗师已接单',
  [ServiceStatus.SetOff]: '理疗师已出发',
  [ServiceStatus.Arrived]: '理疗师已到达',
  [ServiceStatus.InService]: '服务已开始',
  [ServiceStatus.Completed]: '服务已完成',
}

export interface FollowerOptions {
  shownMs?: number
  otherMs?: number
  maxWaitMs?: number
}

interface Followed {
  id: string
  step: number
  /** When the order was last read, by anyone; the next read is counted from here. */
  seenAt: number
  failures: number
}

export interface Follower {
  /** Orders the app has just been answered; those in progress are read again from now on. */
  see(records: readonly OrderRecord[]): void
  /** The detail of order `id` is on the screen. */
  show(id: Num): void
  /** The detail of order `id` has left the screen. */
  hide(id: Num): void
  /** Calls `cb` with every order the follower read itself; returns the unsubscription. */
  onRead(cb: (order: OrderDetail) => void): () => void
  /** Forgets every order: the session ended. */
  stop(): void
  /** Whether an order is followed now. */
  following(): boolean
}

// Android keeps notification ids in 32 bits; each order has a few of its own
const NOTICE_ID_SPAN = 200_000_000
const reminderId = (id: Num) => (Number(id) % NOTICE_ID_SPAN) * 10
const stepNoticeId = (id: Num) => reminderId(id) + 1

/**
 * Reads the customer's orders in progress again at a steady pace, so that the technician's
 * steps reach the open screens without a reload. It learns of such orders only from answers
 * the screens received anyway, reads nothing while none is in progress or the app is in the
 * background, and fails silently: the reads are the app's own, not the user's.
 */
export function createFollower(opts: FollowerOptions = {}): Follower {
  const shownMs = opts.shownMs ?? FOLLOW_SHOWN_MS
  const otherMs = opts.otherMs ?? FOLLOW_MS
  const maxWaitMs = opts.maxWaitMs ?? FOLLOW_MAX_WAIT_MS
  const platform = usePlatform()
  const followed = new Map<string, Followed>()
  const listeners = new Set<(order: OrderDetail) => void>()
  // reminders set in this run, by order, with their moment, so a read again sets none twice
  const reminders = new Map<string, number>()
  let shown: string | null = null
  let foreground = true
  let reading = false
  let timer: ReturnType<typeof setTimeout> | undefined

  platform.lifecycle.onPause(() => {
    foreground = false
    schedule()
  })
  platform.lifecycle.onResume(() => {
    foreground = true
    schedule()
  })

  const waitOf = (f: Followed) => Math.min((f.id === shown ? shownMs : otherMs) * 2 ** f.failures, Math.max(maxWaitMs, shownMs, otherMs))
  const dueOf = (f: Followed) => f.seenAt + waitOf(f)

  function schedule(): void {
    clearTimeout(timer)
    timer = undefined
    if (!foreground || reading || !followed.size) return
    const next = Math.min(...[...followed.values()].map(dueOf))
    timer = setTimeout(() => void readDue(), Math.max(0, next - Date.now()))
  }

  async function readDue(): Promise<void> {
    reading = true
    try {
      for (const f of [...followed.values()]) {
        if (!foreground) break
        if (followed.get(f.id) !== f || dueOf(f) > Date.now()) continue
        const order = await api.order.orderInfo({ id: f.id }, { quiet: true }).catch((e: unknown) => e)
        if (order instanceof LoginExpiredError) {
          // the next request of the user's own meets the expired login and reports it
          forget()
          return
        }
        if (order instanceof Error || !order || typeof order !== 'object') {
          log('order not read again', f.id, order)
          f.seenAt = Date.now()
          f.failures++
          continue
        }
        take([order as OrderDetail])
        for (const cb of listeners) cb(order as OrderDetail)
      }
    } finally {
      reading = false
      schedule()
    }
  }

  function tell(order: OrderRecord, step: number): void {
    const text = STEP_NOTICE[step]
    if (!text) return
    if (foreground) {
      platform.notices.toast(text)
      return
    }
    const body = [order.coachName, order.tradeNo && `订单号：${order.tradeNo}`].filter(Boolean).join(' · ')
    platform.localNotices.show({ id: stepNoticeId(order.id), title: text, body }).catch((e: unknown) => log('step notice not shown', e))
  }

  /** The reminder before the booked time, set while the visit is to come and taken back when it is called off. */
  function remind(order: OrderRecord): void {
    if (!platform.localNotices.available) return
    const id = String(order.id)
    const at = visitUnderWay(order) ? bookedAt(order) - REMINDER_LEAD_MS : NaN
    if (at > Date.now()) {
      if (reminders.get(id) === at) return
      reminders.set(id, at)
      platform.localNotices.schedule({ id: reminderId(order.id), ...reminderText(order), at: new Date(at) }).catch((e: unknown) => log('reminder not set', e))
    } else if (visitCalledOff(order) || reminders.has(id)) {
      reminders.delete(id)
      platform.localNotices.cancel(reminderId(order.id)).catch((e: unknown) => log('reminder not taken back', e))
    }
  }

  function take(records: readonly OrderRecord[]): void {
    const now = Date.now()
    for (const order of records) {
      const id = String(order.id)
      const step = Number(order.serviceStatus)
      const known = followed.get(id)
      if (known && step > known.step && step !== ServiceStatus.Refused) tell(order, step)
      remind(order)
      if (!visitUnderWay(order)) {
        followed.delete(id)
        continue
      }
      if (known) Object.assign(known, { step, seenAt: now, failures: 0 })
      else followed.set(id, { id, step, seenAt: now, failures: 0 })
    }
  }

  function forget(): void {
    followed.clear()
    reminders.clear()
    shown = null
    schedule()
  }

  return {
    see(records) {
      take(records)
      schedule()
    },
    show(id) {
      shown = String(id)
      schedule()
    },
    hide(id) {
      if (shown !== String(id)) return
      shown = null
      schedule()
    },
    onRead(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    stop: forget,
    following: () => followed.size > 0,
  }
}

let current: { follower: Follower; platform: Platform } | undefined

/** The app's one follower, made at its first use; a new platform (a test's) gets a new one. */
export function useFollower(): Follower {
  const platform = usePlatform()
  if (current?.platform !== platform) setFollower(createFollower())
  return current!.follower
}

/** Replaces the app's follower (a test's, with its own pace); undefined makes a new one at the next use. */
export function setFollower(f: Follower | undefined): void {
  current?.follower.stop()
  current = f && { follower: f, platform: usePlatform() }
}
