import { buildApp } from './app'
import { DEFAULT_DB_PATH } from './paths'

const DEFAULT_PORT = 3000
const DEFAULT_HOST = '127.0.0.1'

const port = Number(process.env.PORT ?? DEFAULT_PORT)
const host = process.env.HOST ?? DEFAULT_HOST
const dbPath = process.env.DB_PATH || DEFAULT_DB_PATH

const app = buildApp({
  dbPath,
  log: { level: process.env.LOG_LEVEL ?? 'info' },
  uploadsDir: process.env.UPLOADS_DIR || undefined,
  distDir: process.env.DIST_DIR || undefined,
  sandbox: process.env.SANDBOX !== '0',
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
  app.log.info(`database ${dbPath}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
