import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { chromiumPath, chromiumArgs } from './e2e/chromium'

/**
 * A free port for the stand-in, picked once by the runner's main process; its workers read
 * the config again and inherit the choice through the environment.
 */
function freePort(): number {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }))
}
process.env.E2E_PORT ??= String(freePort())
const PORT = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    // a phone's screen and touch; the browser's own user agent, so only the journeys that
    // ask for an Android phone meet its first-run consent
    deviceScaleFactor: 2,
    viewport: { width: 412, height: 823 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: `tsx server/src/server.ts`,
    url: `http://127.0.0.1:${PORT}/api/index/getConfig`,
    reuseExistingServer: false,
    timeout: 60_000,
    // every journey asks for its codes from this one machine: lift the per-address SMS ceiling
    env: {
      PORT: String(PORT),
      DB_PATH: ':memory:',
      SANDBOX: '1',
      LOG_LEVEL: 'warn',
      SMS_CLIENT_HOURLY: '1000',
      SMS_CLIENT_DAILY: '1000', ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}),
    },
  },
})
