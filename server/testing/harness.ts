import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../app'
import { type ServiceContext, uploadsDirOf } from '../context'
import { closeDatabase, type Db, openDatabase, type SqliteDb, sqliteOf } from '../db/open'
import { openPostgres } from '../db/postgres'
import { execute, prepared, type Statement } from '../db/statements'
import type { Clock } from '../domain/clock'
import type { SmsSender } from '../domain/sms'
import type { Envelope } from '../http/envelope'
import { openWxPay } from '../providers/wxpay'
import { runSeeds } from '../seed/seeds'
import { loadSettings, type Settings } from '../settings'
import { RAISED_RATE_LIMITS } from './rate-limits'

/** 2026-01-05 09:00 in China. */
export const TEST_START = Date.UTC(2026, 0, 5, 1, 0, 0)

export interface FakeClock extends Clock {
  advance(ms: number): void
}

/**
 * Time stands still between calls to `advance`: from 1000, `advance(500)` makes `now()` answer
 * 1500. `void` drops the sum, as `advance` returns nothing.
 */
export function fakeClock(start = TEST_START): FakeClock {
  let now = start
  return { now: () => now, advance: (ms) => void (now += ms) }
}

export interface SentSms {
  phone: string
  code: string
}

export interface TestService {
  app: FastifyInstance
  db: Db
  /** The SQLite connection, for a test of what only SQLite has; fails on PostgreSQL. */
  readonly sqlite: SqliteDb
  /** A statement on the service's database, on either engine, for what a test reads or writes beside the routes. */
  sql(sql: string): Statement
  /** Runs SQL that answers nothing on the service's database. */
  exec(sql: string): Promise<void>
  clock: FakeClock
  settings: Settings
  /** A context over the same database, for calling the domain directly. */
  ctx: ServiceContext
  sentSms: SentSms[]
  /** The last code "sent" to a phone. */
  lastCode(phone: string): string
  /** Sends a request and reads the envelope. */
  call<T = unknown>(options: InjectOptions): Promise<Envelope<T>>
  post<T = unknown>(url: string, body?: unknown, token?: string): Promise<Envelope<T>>
  get<T = unknown>(url: string, token?: string): Promise<Envelope<T>>
  /** Sends a code and logs in with it; answers the token. */
  loginBySms(phone: string, userType: 0 | 1): Promise<string>
  /** Closes the app and the database; the data folder stays until `cleanup`. */
  close(): Promise<void>
  cleanup(): Promise<void>
}

export interface TestServiceOptions {
  /** Reuse a data folder, e.g. one a previous service wrote. */
  dataDir?: string
  seed?: boolean
  env?: Record<string, string>
  clock?: FakeClock
  logStream?: NodeJS.WritableStream
  /** False: codes go through the service's own sender (SMS_PROVIDER's) instead of `sentSms`. */
  captureSms?: boolean
  /** The sender codes go through instead of `sentSms`. */
  smsSender?: SmsSender
}

/**
 * TEST_DATABASE_URL (postgres://…) runs the service tests on PostgreSQL: each test service gets a
 * schema of its own in that database, named in its data folder so a folder reused reuses it.
 */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null
const SCHEMA_FILE = '.postgres-schema'

async function openTestDatabase(dataDir: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (TEST_DATABASE_URL === null) return { db: openDatabase(dataDir), drop: async () => {} }
  const schemaFile = path.join(dataDir, SCHEMA_FILE)
  const schema = fs.existsSync(schemaFile) ? fs.readFileSync(schemaFile, 'utf8') : `test_${crypto.randomBytes(6).toString('hex')}`
  fs.writeFileSync(schemaFile, schema)
  const db = await openPostgres(TEST_DATABASE_URL, { schema, poolSize: 4 })
  const drop = async () => {
    await db.pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  }
  return { db, drop }
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'))
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir()
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    LOG_LEVEL: options.logStream ? 'info' : (process.env.TEST_LOG_LEVEL ?? 'silent'),
    ...RAISED_RATE_LIMITS,
    ...options.env,
  })
  const clock = options.clock ?? fakeClock()
  const sentSms: SentSms[] = []
  const capture: SmsSender = async (phone, code) => void sentSms.push({ phone, code })
  const sms = options.smsSender ?? (options.captureSms === false ? undefined : capture)
  const { db, drop } = await openTestDatabase(dataDir)
  // the tests' own calls into the domain reach the same provider as the app's
  const wxPay = openWxPay(settings, db, clock)
  const ctx: ServiceContext = { settings, db, clock, sms: capture, wxPay, uploadsDir: uploadsDirOf(settings) }
  if (options.seed) await runSeeds(ctx)
  const app = await buildApp({ settings, db, clock, sms, wxPay, logStream: options.logStream })
  let closed = false
  let dropped = false

  const service: TestService = {
    app,
    db,
    get sqlite() {
      return sqliteOf(db)
    },
    sql: (sql) => prepared(db, sql),
    exec: async (sql) => await execute(db, sql),
    clock,
    settings,
    ctx,
    sentSms,
    lastCode(phone) {
      const sent = sentSms.filter((message) => message.phone === phone).at(-1)
      if (!sent) throw new Error(`no SMS sent to ${phone}`)
      return sent.code
    },
    async call<T>(injectOptions: InjectOptions) {
      const response = await app.inject(injectOptions)
      return response.json() as Envelope<T>
    },
    post(url, body, token) {
      return service.call({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        payload: body === undefined ? '' : JSON.stringify(body),
      })
    },
    get(url, token) {
      return service.call({ method: 'GET', url, headers: token ? { authorization: token } : {} })
    },
    async loginBySms(phone, userType) {
      const sent = await service.post(`/api/sms/sendSms/${phone}`)
      if (sent.code !== 200) throw new Error(`sendSms failed: ${sent.msg}`)
      const login = await service.post<{ token: string }>('/api/login/phoneCode', {
        phone,
        code: service.lastCode(phone),
        userType,
      })
      if (login.code !== 200) throw new Error(`login failed: ${login.msg}`)
      return login.data.token
    },
    async close() {
      if (closed) return
      closed = true
      await app.close()
      if (TEST_DATABASE_URL === null) await closeDatabase(db)
    },
    async cleanup() {
      await service.close()
      if (TEST_DATABASE_URL !== null && !dropped) {
        dropped = true
        await drop()
        await closeDatabase(db)
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return service
}

/** A multipart form with one file part, as the app's upload sends it. */
export function multipartForm(
  content: Buffer,
  { field = 'file', filename = 'photo.png', type = 'image/png' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zorvane-test-boundary'
  // Joined as bytes, because passing the picture through a string would corrupt it. The line break
  // before the closing boundary belongs to the delimiter, not to the file. The content must not
  // contain the boundary itself.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest whole images of each kind: one pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCXAUUYf//Z',
  'base64',
)
export const WEBP_BYTES = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
