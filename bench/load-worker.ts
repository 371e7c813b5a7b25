/**
 * A second process that sends one request at a fixed rate for a fixed time and reports the
 * latencies. Loopback only; bounded in count and time.
 */
import http from 'node:http'
import { performance } from 'node:perf_hooks'

interface Job {
  url: string
  /** POST unless given; a GET sends no body. */
  method?: 'GET' | 'POST'
  headers: Record<string, string>
  body: string
  rate: number
  seconds: number
}

const MAX_IN_FLIGHT = 512

function run(job: Job): Promise<{ latencies: number[]; errors: number; sent: number }> {
  const target = new URL(job.url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error('load goes to loopback only')
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const latencies: number[] = []
  let errors = 0
  let sent = 0
  let inFlight = 0
  const total = Math.round(job.rate * job.seconds)
  const interval = 1000 / job.rate
  const start = performance.now()
  return new Promise((resolve) => {
    const fire = () => {
      inFlight++
      sent++
      const t0 = performance.now()
      const method = job.method ?? 'POST'
      const headers = method === 'GET' ? job.headers : { ...job.headers, 'content-length': String(Buffer.byteLength(job.body)) }
      const req = http.request(target, { method, agent, headers }, (res) => {
        res.resume()
        res.on('end', () => {
          latencies.push(performance.now() - t0)
          if (res.statusCode !== 200) errors++
          done()
        })
      })
      req.on('error', () => {
        errors++
        done()
      })
      req.end(method === 'GET' ? undefined : job.body)
    }
    const done = () => {
      inFlight--
      if (sent >= total && inFlight === 0) {
        agent.destroy()
        resolve({ latencies, errors, sent })
      }
    }
    // open-loop schedule: request n leaves at start + n * interval, whatever earlier ones do
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - start) / interval) + 1)
      while (sent < due && inFlight < MAX_IN_FLIGHT) fire()
      if (sent < total) setTimeout(tick, 1)
    }
    tick()
  })
}

process.on('message', (job: Job) => {
  run(job).then(
    (r) => {
      process.send!(r)
      process.exit(0)
    },
    (e: unknown) => {
      process.send!({ error: String(e) })
      process.exit(1)
    },
  )
})
