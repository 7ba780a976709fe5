/*
 * Measures a running service from outside, as an HTTP client would: it starts the service as a
 * child process, then times its endpoints one request at a time, under concurrent load, and while
 * other work is going on. `startService` comes first, since the measurements need the base address
 * it resolves to, or a client made for it. `load` and `probeDuring` are the shared building
 * blocks; both open a client of their own and close it when done. Samples are gathered in
 * milliseconds and condensed by `latencyOf`.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { BENCH_PASSWORD, BENCH_SMS_CODE, type BenchData } from './generate'
import { type Call, type Client, client, envelopeOf, type Latency, latencyOf } from './http'

/**
 * Timed requests per endpoint. With the one checked request and the 30 warm-up requests before
 * them, `sequential` sends an endpoint's main call 331 times, plus one request if it has a resized
 * call.
 */
export const SEQUENTIAL_REQUESTS = 300
const WARM_UP = 30
const CONCURRENCY = 10
const CONCURRENT_MS = 1_500
const HALL_LOAD_MS = 4_000
/**
 * A pause after each answer, not a fixed rate: a probe answered in 5 ms is repeated after about 15
 * ms.
 */
const PROBE_EVERY_MS = 10
const PARALLEL_LOGINS = 40

/** Starts `server/main.ts` on the data folder, on a free loopback port, counting statements. */
export async function startService(root: string, dataDir: string, distDir: string): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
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
  // With port 0 the system picks the port, so the address is known only once the child prints it.
  // That is why stdout is piped and gathered until the pattern appears.
  const base = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) resolve(match[1])
    })
    // An exit before the address is found rejects with the output so far instead of leaving the
    // caller waiting. Once resolved, a later exit changes nothing, as a promise settles only once.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened:\n${output}`)))
  })
  // The child is still running here; stopping it is up to the caller.
  return { base, child }
}

export interface Endpoint {
  name: string
  call: Call
  /** Page 1 of the same list with 50 a page: the same statement count means no query per row. */
  resized?: Call
}

export function hotEndpoints(data: BenchData): Endpoint[] {
  const worker = data.worker.token
  const employer = data.employer.token
  const post = (path: string, body: Record<string, unknown>, token?: string): Call => ({ method: 'POST', path, body, token })
  // Later keys win in the spread: "hall page 5,000" is timed with current 5000 and size 10, while
  // its resized call asks for current 1 and size 50.
  const paged = (name: string, path: string, body: Record<string, unknown>, token?: string): Endpoint => ({
    name,
    call: post(path, { ...body, size: 10 }, token),
    resized: post(path, { ...body, current: 1, size: 50 }, token),
  })
  return [
    paged('hall page 1', '/api/taskHall/page', { current: 1 }),
    paged('hall page 5,000', '/api/taskHall/page', { current: 5_000 }),
    paged('hall last page', '/api/taskHall/page', { current: 10_001 }),
    { name: "home's task list", call: post('/api/taskHall/page', { current: 1, size: 4 }) },
    paged('accepted list', '/api/acceptTask/acceptQuery', { current: 1, applyStatus: -1 }, worker),
    paged('published list', '/api/releaseTask/query', { current: 1, taskStatus: -1 }, employer),
    paged('worker list (500)', '/api/releaseTask/recipient/record', { current: 1, taskId: data.bigTaskId }, employer),
    paged('wallet records', '/api/user/wealthDetail/query', { current: 1 }, worker),
    paged('wallet records, last page', '/api/user/wealthDetail/query', { current: 2_000 }, worker),
    paged('question list', '/api/exercises/page', { current: 1, type: 1, subjectId: data.subjectId }, worker),
    { name: 'user info', call: { method: 'GET', path: '/api/user/info/getUserMeInfo', token: worker } },
  ]
}

export interface SequentialResult {
  name: string
  latency: Latency
  statements: number | null
  /**
   * Null when the endpoint has no `resized` call. Otherwise it is read against `statements`: a
   * higher count at 50 rows than at 10 points to a query per row.
   */
  resizedStatements: number | null
}

export async function sequential(http: Client, endpoint: Endpoint): Promise<SequentialResult> {
  // Checked once before timing, so that an endpoint answering with an error stops the run instead
  // of being timed. The warm-up answers that follow are thrown away.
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
  return { name: endpoint.name, latency: latencyOf(samples), statements, resizedStatements }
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
  // Runs beside `work`, and its first probe is issued before `work` is called, so even very short
  // work leaves a sample.
  const probing = (async () => {
    while (running) {
      samples.push((await http.send(call)).ms)
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS))
    }
  })()
  const result = await work()
  running = false
  // Lets the probe in flight finish before its connection is closed.
  await probing
  http.close()
  return { result, probe: latencyOf(samples) }
}

/** 10 connections paging through the whole hall at random while `GET /` is asked for. */
export async function hallUnderLoad(base: string, pages: number) {
  // A fixed seed repeats the same page sequence on each run, shared by the 10 connections. The
  // first step turns 7 into 1282168116, which with 10,000 pages asks for page 8117.
  let seed = 7
  const page = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    return 1 + (seed % pages)
  }
  const { result, probe } = await probeDuring(base, { method: 'GET', path: '/' }, () =>
    load(base, HALL_LOAD_MS, () => ({ method: 'POST', path: '/api/taskHall/page', body: { current: page(), size: 10 } })),
  )
  return { hall: result, root: probe }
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
