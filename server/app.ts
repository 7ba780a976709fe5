import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import { type ServiceContext, uploadsDirOf } from './context'
import { closeDatabase, type Db, openDatabase } from './db/open'
import { type Clock, systemClock } from './domain/clock'
import type { SmsSender } from './domain/sms'
import { MAX_UPLOAD_BYTES } from './domain/uploads'
import { NOT_FOUND, refused } from './http/envelope'
import { installErrorHandling, installJsonParser } from './http/errors'
import { limitWritesPerUser } from './http/rate-limit'
import { installRequestLog } from './http/request-log'
import { serveBuiltApp } from './http/static-app'
import { installStatementCount } from './http/statement-count'
import { smsSenderOf } from './providers/sms'
import { openWxPay, type WxPay } from './providers/wxpay'
import { ROUTE_AREAS } from './routes'
import { homePageData } from './routes/home'
import type { Settings } from './settings'

export interface AppOptions {
  settings: Settings
  clock?: Clock
  /** An open database; when absent the app opens DATA_DIR's and closes it with itself. */
  db?: Db
  /** Where SMS codes go; by default SMS_PROVIDER's. */
  sms?: SmsSender
  /** WeChat Pay; by default the one the settings name. */
  wxPay?: WxPay | null
  /** Where the service log goes; by default standard output. */
  logStream?: NodeJS.WritableStream
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const app = Fastify({
    // Behind a reverse proxy the client is the one the proxy names; nobody else is believed.
    trustProxy: settings.rateLimits.trustedProxies.length > 0 ? settings.rateLimits.trustedProxies : false,
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    // Replaced by a sanitised line per request: the default lines log the full address.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: (error, _request, reply) => {
      // A path segment longer than the router takes matches no endpoint: it is one that does not exist.
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') void (reply as FastifyReply).code(404).send(NOT_FOUND)
      else void (reply as FastifyReply).code(200).send(refused('请求地址无效'))
    },
  })

  const db = options.db ?? openDatabase(settings.dataDir)
  if (!options.db) app.addHook('onClose', async () => await closeDatabase(db))

  const ctx: ServiceContext = {
    settings,
    db,
    clock: options.clock ?? systemClock,
    sms: options.sms ?? smsSenderOf(settings, app.log, options.clock ?? systemClock),
    wxPay: options.wxPay !== undefined ? options.wxPay : openWxPay(settings, db, options.clock ?? systemClock),
    uploadsDir: uploadsDirOf(settings),
  }

  installJsonParser(app)
  installErrorHandling(app)
  installRequestLog(app)
  if (settings.countSqlStatements) installStatementCount(app, db)
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  limitWritesPerUser(app, ctx)
  await app.register(fastifyCompress, { global: true, threshold: 1024 })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
  })

  for (const area of ROUTE_AREAS) {
    await app.register(async (scope) => area(scope, ctx))
  }
  await serveBuiltApp(app, settings.distDir, async (request) => await homePageData(ctx, request))

  return app
}
