/*
 * Runs two server processes against one SQLite file and checks that racing cash-outs neither break
 * nor change the earnings. The test process prepares a distributor with earnings and closes its
 * own app, then starts the workers, releases them together and collects their reports. At the end
 * it reopens the database and compares the money with the starting amount.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../src/app'
import { applyReseller, reviewReseller } from '../src/services/distribution'
import { earningMovementsSum, withdrawable } from '../src/services/ledger'
import { TEXT_PENDING } from '../src/services/cashOut'
import { call, login } from './helpers'

const WORKER = fileURLToPath(new URL('./race-worker.ts', import.meta.url))
const ROUNDS = 60
const WORKER_TIMEOUT_MS = 60_000
const PHONE = '13970000001'

let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

interface WorkerReport {
  codes: Record<string, number>
  messages: string[]
}

interface Worker {
  ready: Promise<void>
  go(): void
  report: Promise<WorkerReport>
}

function startWorker(args: string[]): Worker {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], { stdio: ['pipe', 'pipe', 'pipe'], timeout: WORKER_TIMEOUT_MS })
  let out = ''
  let err = ''
  let readied: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (readied = resolve))
  // Output can arrive in pieces, so it is gathered before looking for the ready line. Later chunks
  // call `readied` again, which has no effect on a resolved promise.
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString()
    if (out.startsWith('ready\n')) readied()
  })
  child.stderr.on('data', (d: Buffer) => (err += d.toString()))
  // The `close` event comes after the output streams have ended, so `out` is complete when it is
  // parsed. A worker killed by the timeout does not exit with 0 and therefore rejects, with its
  // stderr in the message.
  const report = new Promise<WorkerReport>((resolve, reject) => {
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out.slice('ready\n'.length)) as WorkerReport) : reject(new Error(`worker ended with ${code}: ${err}`))))
  })
  return { ready, go: () => child.stdin.write('go\n'), report }
}

async function distributorOn(app: App): Promise<{ token: string; id: number }> {
  const { token, userInfo } = await login(app, PHONE)
  const id = userInfo.id as number
  applyReseller(app.db, id, { user_name: '分销', mobile: PHONE }, 0)
  reviewReseller(app.db, id, true)
  expect((await call(app, 'POST', '/sandbox/wallet/fan-order', { body: { phone: PHONE, num: 3 } })).body.code).toBe(200)
  return { token, id }
}

describe('two processes on one database file', () => {
  it(
    'answers every racing cash-out and its refusal normally, and the earnings add up',
    async () => {
      dir = mkdtempSync(join(tmpdir(), 'tavelin-race-'))
      const dbPath = join(dir, 'race.sqlite')
      const uploadsDir = join(dir, 'uploads')
      const setup = buildApp({ dbPath, uploadsDir, distDir: false, sweepUploads: false })
      const { token, id } = await distributorOn(setup)
      const earned = withdrawable(setup.db, id)
      await setup.close()

      const workers = [0, 1].map(() => startWorker([dbPath, uploadsDir, token, PHONE, String(ROUNDS)]))
      // Without this wait the first worker could finish its rounds while the second is still
      // starting, and nothing would race.
      await Promise.all(workers.map((w) => w.ready))
      for (const w of workers) w.go()
      const reports = await Promise.all(workers.map((w) => w.report))

      for (const r of reports) expect(Object.keys(r.codes).filter((code) => code !== '200' && code !== '400'), JSON.stringify(r)).toEqual([])
      // a refusal says what the racer found: a request already pending, or none left to decide
      for (const r of reports) expect([TEXT_PENDING, '没有待处理的提现']).toEqual(expect.arrayContaining(r.messages))

      const after = buildApp({ dbPath, uploadsDir, distDir: false, sweepUploads: false })
      try {
        expect(withdrawable(after.db, id)).toBe(earningMovementsSum(after.db, id))
        const pending = after.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_requests WHERE user_id = ? AND status = 1').pluck().get(id) as number
        // A pending request holds its amount out of the withdrawable figure, so it is added back
        // here. One refusal lost or applied twice would show as a difference of 1000 fen.
        expect(withdrawable(after.db, id) + pending).toBe(earned)
      } finally {
        await after.close()
      }
    },
    WORKER_TIMEOUT_MS * 2,
  )
})
