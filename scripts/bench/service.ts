import { type ChildProcess, spawn } from 'node:child_process'
import { BENCH_PASSWORD, BENCH_SMS_CODE, type BenchData } from './generate'
import type { HallWriter } from './hall-writes'
import { type Call, type Client, client, envelopeOf, type Latency, latencyOf } from './http'
import { randomPages } from './random-pages'

export const SEQUENTIAL_REQUESTS = 300
const WARM_UP = 30
const CONCURRENCY = 10
const CONCURRENT_MS = 1_500
const HALL_LOAD_MS = 4_000
const PROBE_EVERY_MS = 10
const PARALLEL_LOGINS = 40
/** Under load with writes, every fifth request of a connection pays or calls off a task. */
const WRITE_EVERY = 5
const STOP_WAIT_MS = 10_000

export interface Service {
  base: string
  child: ChildProcess
}

export interface ServiceOptions {
  /** postgres://…; absent: the SQLite file in the data folder. */
  databaseUrl?: string
  workers?: number
}

/** Starts `server/main.ts` on the data folder, on a free loopback port, counting statements. */
export async function startService(root: string, dataDir: string, distDir: string, options: ServiceOptions = {}): Promise<Service> {
  // a DATABASE_URL of the caller's own never makes the SQLite run measure (and write to) that database
  const { DATABASE_URL: _callers, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...inherited,
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      WORKERS: String(options.workers ?? 1),
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      COUNT_SQL_STATEMENTS: '1',
      SMS_FIXED_CODE: BENCH_SMS_CODE,
      // the benchmark is one client asking as fast as it can: the abuse limits would answer most of it
      LOGIN_TRIES_PER_ADDRESS: '999999999',
      WRITES_PER_USER: '999999999',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // a run that crashes must not leave a service behind
  const orphaned = () => child.kill('SIGTERM')
  process.once('exit', orphaned)
  child.once('exit', () => process.off('exit', orphaned))
  const base = await new Promise<string>((resolve, reject) => {
    let output = ''
    let listening = false
    const logged = serviceLog()
    child.stdout!.on('data', (chunk: Buffer) => {
      if (listening) return logged(chunk)
      output += chunk.toString('utf8')
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) {
        listening = true
        resolve(match[1])
      }
    })
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened:\n${output}`)))
  })
  return { base, child }
}

const LOGGED_LINES = 3
const LOGGED_CHARACTERS = 400

/**
 * After the banner only warnings and errors come (LOG_LEVEL=warn): the first few are shown, shortened,
 * so a failing run says why without a stack trace for every refused request.
 */
function serviceLog(): (chunk: Buffer) => void {
  let lines = 0
  return (chunk) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue
      lines++
      if (lines <= LOGGED_LINES) console.error(`service: ${line.slice(0, LOGGED_CHARACTERS)}`)
      else if (lines === LOGGED_LINES + 1) console.error('service: … (later lines of its log left out)')
    }
  }
}

/** Stops the service (all its processes) and waits until it has gone, so the next one starts on a quiet machine. */
export async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return
  const gone = new Promise<void>((resolve) => service.child.once('exit', () => resolve()))
  service.child.kill('SIGTERM')
  const timer = setTimeout(() => service.child.kill('SIGKILL'), STOP_WAIT_MS)
  await gone
  clearTimeout(timer)
}

/** Which list a row measures: the budgets name some of them. */
export type ListKind = 'hallFirst' | 'hallDeep' | 'hallLast' | 'acceptedLast' | 'other'

export interface Endpoint {
  name: string
  kind: ListKind
  call: Call
  /** Page 1 of the same list with 50 a page: the same statement count means no query per row. */
  resized?: Call
}

/** How long the long lists are, read from the service, so their last pages are found at any scale. */
export interface ListSizes {
  hall: number
  accepted: number
  walletRecords: number
}

const lastPage = (total: number) => Math.max(1, Math.ceil(total / 10))
/** The deep page of the hall: 40% of the way down (page 4,000 of 100,000 tasks, 40,000 of a million). */
export const deepPage = (hallTotal: number) => Math.max(1, Math.round(lastPage(hallTotal) * 0.4))

export async function listSizesOf(http: Client, data: BenchData): Promise<ListSizes> {
  const totalOf = async (path: string, body: Record<string, unknown>, token?: string) =>
    (envelopeOf(await http.send({ method: 'POST', path, body: { ...body, current: 1, size: 1 }, token }), path).data as { total: number })
      .total
  return {
    hall: await totalOf('/api/taskHall/page', {}),
    accepted: await totalOf('/api/acceptTask/acceptQuery', { applyStatus: -1 }, data.worker.token),
    walletRecords: await totalOf('/api/user/wealthDetail/query', {}, data.worker.token),
  }
}

export function hotEndpoints(data: BenchData, sizes: ListSizes): Endpoint[] {
  const worker = data.worker.token
  const employer = data.employer.token
  const post = (path: string, body: Record<string, unknown>, token?: string): Call => ({ method: 'POST', path, body, token })
  const paged = (name: string, kind: ListKind, path: string, body: Record<string, unknown>, token?: string): Endpoint => ({
    name,
    kind,
    call: post(path, { ...body, size: 10 }, token),
    resized: post(path, { ...body, current: 1, size: 50 }, token),
  })
  const hall = '/api/taskHall/page'
  const accepted = '/api/acceptTask/acceptQuery'
  const wallet = '/api/user/wealthDetail/query'
  const last = (total: number) => lastPage(total).toLocaleString('en')
  return [
    paged('hall page 1', 'hallFirst', hall, { current: 1 }),
    paged(`hall page ${deepPage(sizes.hall).toLocaleString('en')}`, 'hallDeep', hall, { current: deepPage(sizes.hall) }),
    paged(`hall last page (${last(sizes.hall)})`, 'hallLast', hall, { current: lastPage(sizes.hall) }),
    { name: "home's task list", kind: 'other', call: post(hall, { current: 1, size: 4 }) },
    paged('accepted list', 'other', accepted, { current: 1, applyStatus: -1 }, worker),
    paged(
      `accepted list, last page (${last(sizes.accepted)})`,
      'acceptedLast',
      accepted,
      {
        current: lastPage(sizes.accepted),
        applyStatus: -1,
      },
      worker,
    ),
    paged('published list', 'other', '/api/releaseTask/query', { current: 1, taskStatus: -1 }, employer),
    paged('worker list (500)', 'other', '/api/releaseTask/recipient/record', { current: 1, taskId: data.bigTaskId }, employer),
    paged('wallet records', 'other', wallet, { current: 1 }, worker),
    paged(`wallet records, last page (${last(sizes.walletRecords)})`, 'other', wallet, { current: lastPage(sizes.walletRecords) }, worker),
    paged('question list', 'other', '/api/exercises/page', { current: 1, type: 1, subjectId: data.subjectId }, worker),
    { name: 'user info', kind: 'other', call: { method: 'GET', path: '/api/user/info/getUserMeInfo', token: worker } },
  ]
}

/** The hall's deep and last pages, each asked for right after the hall changed. */
export function afterWriteEndpoints(sizes: ListSizes): Endpoint[] {
  const page = (current: number): Call => ({ method: 'POST', path: '/api/taskHall/page', body: { current, size: 10 } })
  // the hall is its size or one more while the runs write, so this page always exists
  const last = lastPage(sizes.hall)
  return [
    { name: `hall page ${deepPage(sizes.hall).toLocaleString('en')} after a write`, kind: 'hallDeep', call: page(deepPage(sizes.hall)) },
    { name: `hall last page (${last.toLocaleString('en')}) after a write`, kind: 'hallLast', call: page(last) },
  ]
}

export interface SequentialResult {
  name: string
  kind: ListKind
  latency: Latency
  statements: number | null
  /**
   * Null when the endpoint has no `resized` call. Otherwise it is read against `statements`: a
   * higher count at 50 rows than at 10 points to a query per row.
   */
  resizedStatements: number | null
}

export async function sequential(http: Client, endpoint: Endpoint): Promise<SequentialResult> {
  envelopeOf(await http.send(endpoint.call), endpoint.name)
  for (let i = 0; i < WARM_UP; i++) await http.send(endpoint.call)
  const samples: number[] = []
  let statements: number | null = null
  for (let i = 0; i < SEQUENTIAL_REQUESTS; i++) {
    const answer = await http.send(endpoint.call)
    samples.push(answer.ms)
    statements = answer.statements
  }
  const resizedStatements = endpoint.resized ? (await http.send(endpoint.resized)).statements : null
  return { name: endpoint.name, kind: endpoint.kind, latency: latencyOf(samples), statements, resizedStatements }
}

export interface AfterWriteResult {
  name: string
  kind: ListKind
  latency: Latency
  /** The most statements one page took: a page that rebuilds after each write shows it here. */
  statements: number | null
  writes: Latency
}

/** Alternates a write to the hall and the page, timing the page alone: what a user sees right after the list moved. */
export async function afterWrites(http: Client, writer: HallWriter, endpoint: Endpoint): Promise<AfterWriteResult> {
  const write = async () => {
    const done = await writer.write(http)
    if (done.refused) throw new Error(`a write to the hall: ${done.refused}`)
    return done
  }
  envelopeOf(await http.send(endpoint.call), endpoint.name)
  for (let i = 0; i < WARM_UP; i++) {
    await write()
    await http.send(endpoint.call)
  }
  const samples: number[] = []
  const writes: number[] = []
  let statements: number | null = null
  for (let i = 0; i < SEQUENTIAL_REQUESTS; i++) {
    writes.push((await write()).ms)
    const answer = await http.send(endpoint.call)
    envelopeOf(answer, endpoint.name)
    samples.push(answer.ms)
    if (answer.statements !== null) statements = Math.max(statements ?? 0, answer.statements)
  }
  await writer.settle(http)
  return { name: endpoint.name, kind: endpoint.kind, latency: latencyOf(samples), statements, writes: latencyOf(writes) }
}

export interface ConcurrentResult {
  name: string
  latency: Latency
  perSecond: number
}

/** `CONCURRENCY` connections asking back to back for `ms`; `next` makes each request. */
async function load(base: string, ms: number, next: () => Call): Promise<{ latency: Latency; perSecond: number }> {
  const http = client(base, CONCURRENCY)
  const samples: number[] = []
  const until = performance.now() + ms
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The deadline is checked before sending, so a request begun just before it still finishes
      // and counts.
      while (performance.now() < until) samples.push((await http.send(next())).ms)
    }),
  )
  // Taken after the last answer rather than assumed to be `ms`: 3,000 answers in 1,600 ms make
  // 1,875 a second.
  const elapsed = performance.now() - started
  http.close()
  return { latency: latencyOf(samples), perSecond: (samples.length / elapsed) * 1000 }
}

export async function concurrent(base: string, endpoint: Endpoint): Promise<ConcurrentResult> {
  return { name: endpoint.name, ...(await load(base, CONCURRENT_MS, () => endpoint.call)) }
}

/** A second client asking for `call` every few milliseconds while `work` runs: how long others wait. */
async function probeDuring<T>(base: string, call: Call, work: () => Promise<T>): Promise<{ result: T; probe: Latency }> {
  const http = client(base, 1)
  const samples: number[] = []
  let running = true
  const probing = (async () => {
    while (running) {
      samples.push((await http.send(call)).ms)
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS))
    }
  })()
  // a failed probe fails the run where it is awaited, below, not as an unhandled rejection meanwhile
  probing.catch(() => undefined)
  const result = await work()
  running = false
  await probing
  http.close()
  return { result, probe: latencyOf(samples) }
}

const hallPage = (current: number): Call => ({ method: 'POST', path: '/api/taskHall/page', body: { current, size: 10 } })

/** 10 connections paging through the whole hall at random while `GET /` is asked for. */
export async function hallUnderLoad(base: string, pages: number) {
  const page = randomPages(pages)
  const { result, probe } = await probeDuring(base, { method: 'GET', path: '/' }, () => load(base, HALL_LOAD_MS, () => hallPage(page())))
  return { hall: result, root: probe }
}

/**
 * 10 connections paging the hall at random, every fifth request of each a payment or a call-off that
 * moves the hall, while `GET /` is asked for: deep pages and writes at once, as on a busy morning.
 */
export async function hallUnderWrites(base: string, pages: number, writers: readonly HallWriter[]) {
  if (writers.length < CONCURRENCY) throw new Error(`${CONCURRENCY} connections write as ${CONCURRENCY} employers`)
  const http = client(base, CONCURRENCY)
  const page = randomPages(pages, 11)
  const pageSamples: number[] = []
  const writeSamples: number[] = []
  const refusals = new Map<string, number>()
  const { result: elapsed, probe } = await probeDuring(base, { method: 'GET', path: '/' }, async () => {
    const started = performance.now()
    const until = started + HALL_LOAD_MS
    await Promise.all(
      writers.slice(0, CONCURRENCY).map(async (writer) => {
        for (let i = 1; performance.now() < until; i++) {
          if (i % WRITE_EVERY !== 0) {
            pageSamples.push((await http.send(hallPage(page()))).ms)
            continue
          }
          const done = await writer.write(http)
          writeSamples.push(done.ms)
          if (done.refused) refusals.set(done.refused, (refusals.get(done.refused) ?? 0) + 1)
        }
        await writer.settle(http)
      }),
    )
    return performance.now() - started
  })
  http.close()
  return {
    pages: latencyOf(pageSamples),
    writes: latencyOf(writeSamples),
    refusals,
    writers: CONCURRENCY,
    perSecond: ((pageSamples.length + writeSamples.length) / elapsed) * 1000,
    root: probe,
  }
}

export async function settleAll(http: Client, data: BenchData) {
  // The code has to be requested before the settlement that quotes it.
  envelopeOf(await http.send({ method: 'POST', path: `/api/sms/sendSms/${data.employer.phone}` }), 'sms code')
  const settlementDetail: { applyUserId: number; settlementAmount: string }[] = []
  // At 50 a page, ten full pages reach 500 workers. The limit of 20 bounds the loop when pages
  // come back short, and an empty page ends it early.
  for (let current = 1; settlementDetail.length < 500 && current <= 20; current++) {
    const summary = envelopeOf(
      await http.send({
        method: 'POST',
        path: '/api/releaseTask/recipient/record',
        body: { taskId: data.bigTaskId, current, size: 50 },
        token: data.employer.token,
      }),
      'worker list',
    ).data as { userInfoList: { records: { userId: number }[] } }
    if (summary.userInfoList.records.length === 0) break
    for (const worker of summary.userInfoList.records) settlementDetail.push({ applyUserId: worker.userId, settlementAmount: '50.00' })
  }
  const answer = await http.send({
    method: 'POST',
    path: '/api/task/allSettlements',
    body: { taskId: data.bigTaskId, settlementDetail, verificationCode: BENCH_SMS_CODE },
    token: data.employer.token,
  })
  envelopeOf(answer, 'settle-all')
  // `ms` and `statements` cover the settlement request alone, not the reads that built its list.
  return { workers: settlementDetail.length, ms: answer.ms, statements: answer.statements }
}

/** 40 logins at once, while a cheap public list is asked for: hashing on the loop makes it wait. */
export async function parallelLogins(base: string, data: BenchData) {
  const http = client(base, PARALLEL_LOGINS)
  const started = performance.now()
  const { result, probe } = await probeDuring(base, { method: 'POST', path: '/api/banner/list', body: { storeId: '' } }, () =>
    Promise.all(
      data.loginPhones.map((phone) =>
        http.send({ method: 'POST', path: '/api/login/userPassword', body: { account: phone, password: BENCH_PASSWORD, userType: 0 } }),
      ),
    ),
  )
  const elapsed = performance.now() - started
  http.close()
  // A refused login makes `envelopeOf` throw and is left out of `succeeded`, yet it still counts
  // in `logins` and `perSecond`.
  const succeeded = result.filter((answer) => {
    try {
      envelopeOf(answer, 'login')
      return true
    } catch {
      return false
    }
  }).length
  return { logins: result.length, succeeded, perSecond: (result.length / elapsed) * 1000, probe }
}
