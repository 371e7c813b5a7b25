import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import fastifyStatic from '@fastify/static'
import QRCode from 'qrcode'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { Text } from '../http/schemas'
import { UPLOADS_PREFIX } from '../services/uploads'

export interface StaticOptions {
  /** The built app; served at `/` when it holds an `index.html`. */
  distDir?: string
  uploadsDir: string
}

export const QR_DATA_MAX = 1000
const QR_SIZE_DEFAULT = 300
const QR_SIZE_MIN = 64
const QR_SIZE_MAX = 1000
const QR_MARGIN = 1
const PICTURE_NAME_MAX = 100
const PICTURE_MAX_AGE_S = 86400
/** "300" or "300x300" (the public QR service's form); one side is used. */
const QR_SIZE = '^\\d{1,4}(x\\d{1,4})?$'

/** Drawn pictures, the QR-image service, uploaded files and the built app. */
export const staticRoutes: FastifyPluginAsyncTypebox<StaticOptions> = async (app, opts) => {
  app.get(
    '/static-img/:name',
    { schema: { params: Type.Object({ name: Text('图片', PICTURE_NAME_MAX, 1) }) } },
    async (req, reply) => {
      const svg = app.pictures.draw(req.params.name)
      if (svg === undefined) return reply.callNotFound()
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`).send(svg)
    },
  )

  app.get(
    '/v1/create-qr-code',
    {
      schema: {
        querystring: Type.Object({
          data: Text('二维码内容', QR_DATA_MAX, 1),
          size: Type.Optional(Type.String({ title: '尺寸', pattern: QR_SIZE })),
        }),
      },
    },
    async (req, reply) => {
      const side = Number((req.query.size ?? String(QR_SIZE_DEFAULT)).split('x')[0])
      const width = Math.min(QR_SIZE_MAX, Math.max(QR_SIZE_MIN, side))
      let png: Buffer
      try {
        png = await QRCode.toBuffer(req.query.data, { type: 'png', width, margin: QR_MARGIN, errorCorrectionLevel: 'M' })
      } catch {
        // the text does not fit in a QR code (long texts of many-byte characters)
        refuse('二维码内容过长')
      }
      return reply.type('image/png').header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`).send(png)
    },
  )

  await app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // a file is served as the picture type its name says, never sniffed as something else
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })

  if (opts.distDir && !existsSync(join(opts.distDir, 'config.json'))) {
    // No deployment file: the app is told to use this very server, as the browser reached it.
    app.get('/config.json', (req, reply) => {
      reply.header('cache-control', 'no-cache').send({ siteroot: absoluteUrl(req, '/api/') })
    })
  }

  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      decorateReply: false,
      // the build writes .br and .gz beside each text asset
      preCompressed: true,
      setHeaders(res, path) {
        // a rebuilt app must be picked up at once; its hashed chunks may be cached
        if (path.endsWith('index.html') || path.endsWith('config.json')) res.setHeader('cache-control', 'no-cache')
      },
    })
  }
}
