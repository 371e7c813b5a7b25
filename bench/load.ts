import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { percentile } from './profile'

export interface LoadJob {
  url: string
  /** POST unless given; a GET sends no body. */
  method?: 'GET' | 'POST'
  headers: Record<string, string>
  body: string
  rate: number
  seconds: number
}

export interface LoadResult {
  rate: number
  p50: number
  p99: number
  errors: number
  sent: number
}

const WORKER = fileURLToPath(new URL('./load-worker.ts', import.meta.url))

/** Runs one fixed-rate load from a second process. */
export function loadOnce(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    child.once('message', (m: { latencies?: number[]; errors?: number; sent?: number; error?: string }) => {
      if (m.error || !m.latencies) return reject(new Error(m.error ?? 'no result'))
      resolve({ rate: job.rate, p50: percentile(m.latencies, 0.5), p99: percentile(m.latencies, 0.99), errors: m.errors ?? 0, sent: m.sent ?? 0 })
    })
    child.once('error', reject)
    child.send(job)
  })
}
