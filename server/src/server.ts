import { buildApp } from './app'
import { DEFAULT_DB_PATH } from './paths'
import { isLoopbackHost, sandboxWanted, SANDBOX_EXPOSED_WARNING } from './sandbox/reach'
import { DEFAULT_SMS_LIMITS } from './services/sms'

const DEFAULT_PORT = 3000
const DEFAULT_HOST = '127.0.0.1'

const port = Number(process.env.PORT ?? DEFAULT_PORT)
const host = process.env.HOST ?? DEFAULT_HOST
const dbPath = process.env.DB_PATH || DEFAULT_DB_PATH
const sandbox = sandboxWanted(process.env.SANDBOX, host)
const limit = (name: string, fallback: number) => {
  const n = Number(process.env[name])
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

const app = buildApp({
  dbPath,
  log: { level: process.env.LOG_LEVEL ?? 'info' },
  uploadsDir: process.env.UPLOADS_DIR || undefined,
  distDir: process.env.DIST_DIR || undefined,
  sandbox,
  smsLimits: {
    perClientHour: limit('SMS_CLIENT_HOURLY', DEFAULT_SMS_LIMITS.perClientHour),
    perClientDay: limit('SMS_CLIENT_DAILY', DEFAULT_SMS_LIMITS.perClientDay),
    globalHour: limit('SMS_HOURLY', DEFAULT_SMS_LIMITS.globalHour),
  },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port, host })
  if (sandbox && !isLoopbackHost(host)) app.log.warn(SANDBOX_EXPOSED_WARNING)
  app.log.info(`database ${dbPath}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
