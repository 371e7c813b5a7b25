import { performance } from 'node:perf_hooks'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { settings } from '@/config/settings'
import { configureSession } from '@/utils/req'
import { api } from '@/utils/api'

const CALLS = 20000
const WARMUP = 2000

/** The request layer's own cost per call, against a transport that answers at once in-process. */
export async function benchRequestLayer(): Promise<void> {
  const p = createMemoryPlatform()
  const body = JSON.stringify({ code: 200, message: '', data: { records: [{ id: 1, title: '肩颈理疗', price: '128.00' }], current: 1, pages: 1 } })
  p.http.script = () => ({ status: 200, text: body })
  setPlatform(p)
  settings.siteroot = 'http://127.0.0.1/api/'
  configureSession({ authorization: () => 'Bearer bench', clearLogin: () => undefined })
  const run = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await api.service.serviceCoachList({ current: 1, lng: 119.3, lat: 26.08 })
      p.http.requests.length = 0
    }
  }
  await run(WARMUP)
  const t0 = performance.now()
  await run(CALLS)
  const perCallUs = ((performance.now() - t0) * 1000) / CALLS
  console.log(`\nRequest layer\n  own overhead per call (in-process transport, ${CALLS} calls): ${perCallUs.toFixed(2)} µs`)
}
