/*
 * Checks the QR page's state through a failed load, a second try and an early save. The loader is
 * handed in, so one test uses the real api call over a scripted backend and the other a promise
 * that never settles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv, scriptBackend } from '@/test/appEnv'
import type { RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { api } from '@/utils/api'
import { useQrPage } from './qrPage'

let http: ScriptedHttp
let notices: RecordingNotices
beforeEach(() => {
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
})

const QR = { qr: 'http://x.test/v1/create-qr-code?data=a', url: 'http://x.test/h5?coupon_atv_id=a' }

describe('a QR page', () => {
  it('shows the picture the backend answers, and after a failed load can try again', async () => {
    let fail = true
    // The handler reads fail at every request, so flipping the flag turns the next answer into a
    // success.
    scriptBackend(http, { '/massage/app/IndexUser/adminCoachQr': () => (fail ? new Error('服务繁忙') : QR) })
    const page = useQrPage(() => api.mine.adminCoachQr())
    await page.fetchQr()
    expect(page.state).toMatchObject({ qr: '', failed: true, loading: false })
    fail = false
    await page.fetchQr()
    expect(page.state).toMatchObject({ qr: QR.qr, url: QR.url, failed: false })
    expect(notices.loadingShown).toBe(false)
  })

  it('saves nothing before the picture is there', async () => {
    // fetchQr is not called either, so qr is still empty and save returns before asking for any
    // permission.
    const page = useQrPage(() => new Promise(() => undefined))
    await page.save()
    expect(notices.lastToast).toBeUndefined()
  })
})
