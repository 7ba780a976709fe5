// `npm run bench`: builds the app, makes a region's worth of data in a temporary folder, starts the
// service on it and measures the hot paths and the first screen. A benchmark, not a test: nothing in CI times anything.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DATABASE_FILE } from '../../server/db/open'
import { measureBrowser } from './browser'
import { type Engine, type Limits, limitsOf } from './budgets'
import { type BenchData, generate, type Scale, scaleOf } from './generate'
import { HallWriter } from './hall-writes'
import { client } from './http'
import { type BenchOptions, optionsOf } from './options'
import { copyIntoPostgres } from './postgres-copy'
import { type Budget, budgetLines, fmt, table } from './report'
import {
  afterWriteEndpoints,
  afterWrites,
  concurrent,
  hallUnderLoad,
  hallUnderWrites,
  hotEndpoints,
  listSizesOf,
  parallelLogins,
  SEQUENTIAL_REQUESTS,
  type Service,
  sequential,
  settleAll,
  startService,
  stopService,
} from './service'
import { MEASURED_MS, perSecondOf, processRounds, ROUNDS, THROUGHPUT_CONNECTIONS, WARM_UP_MS } from './throughput'

/**
 * Two levels up from `scripts/bench/`, so the child processes and paths below don't depend on the
 * folder the command was run from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** Set while the run goes on under the private cluster `scripts/with-postgres.sh` started for it. */
const IN_CLUSTER = 'ZORVANE_BENCH_IN_CLUSTER'
/** A database server is given memory for its pages; the throwaway cluster's default (128 MB) would measure the disk. */
const CLUSTER_OPTIONS = '-c shared_buffers=1GB -c effective_cache_size=4GB'
/**
 * Compared with a single process in `measureThroughput`. The limit it is held against is
 * `fourProcessRatio`, so change the two together.
 */
const MANY_WORKERS = 4

function section(title: string) {
  console.log(`\n## ${title}\n`)
}

/**
 * Printed in the heading and again with the summary, so a reader can tell whether the machine was
 * busy before or during the run.
 */
const load = () =>
  `load average ${os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ')}`

/** Runs this same command again under a private PostgreSQL cluster, which goes when the run ends. */
function rerunUnderCluster(): never {
  // `execArgv` carries node's own flags over and `argv.slice(1)` the script with its options. The
  // IN_CLUSTER mark is what keeps the second run from starting a cluster of its own, and so on
  // without end.
  const answer = spawnSync(
    'bash',
    [path.join(ROOT, 'scripts/with-postgres.sh'), process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, [IN_CLUSTER]: '1', POSTGRES_OPTIONS: CLUSTER_OPTIONS } },
  )
  // The inner run's exit code becomes this one's. `status` is null when the child was ended by a
  // signal or never started, which counts as a failed run (2), not as a budget missed (1).
  process.exit(answer.status ?? 2)
}

/**
 * Prepares everything in a fixed order (build, data, copy, service), because each step uses what
 * the one before left in the work folder. Then it measures, tidies up and reports. An error at any
 * step skips the report and ends in exit code 2.
 */
async function main() {
  const options = optionsOf(process.argv.slice(2))
  if (options.postgres && process.env[IN_CLUSTER] !== '1') rerunUnderCluster()
  // Stays undefined on a SQLite run even if the caller's environment names a database; everything
  // below takes undefined to mean the SQLite file.
  const databaseUrl = options.postgres ? process.env.TEST_DATABASE_URL : undefined
  if (options.postgres && !databaseUrl) throw new Error('the private cluster named no database')
  const engine: Engine = options.postgres ? 'postgres' : 'sqlite'
  const limits = limitsOf(engine, options.openTasks)
  const scale = scaleOf(options.openTasks)
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-'))
  const distDir = path.join(work, 'dist')
  const dataDir = path.join(work, 'data')
  const budgets: Budget[] = []

  console.log(
    `# Zorvane benchmark on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${scale.openTasks.toLocaleString('en')} open tasks ` +
      `(${new Date().toISOString()}, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, node ${process.version}, ${load()})`,
  )
  console.log(`Work folder: ${work}`)

  let started = performance.now()
  // Throws when the build fails, which ends the run before any data is made. Vite's own output is
  // discarded.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'ignore',
  })
  console.log(`Built the app in ${fmt(performance.now() - started, 0)} ms`)

  started = performance.now()
  const data = generate(dataDir, scale)
  console.log(
    `Generated ${scale.openTasks.toLocaleString('en')} open tasks (+${scale.closedTasks.toLocaleString('en')} closed, ` +
      `+${(scale.writers * scale.draftsPerWriter).toLocaleString('en')} unpaid for the writes) over ${scale.users.toLocaleString('en')} users, ` +
      `${scale.signUps.toLocaleString('en')} sign-ups (${scale.workerSignUps.toLocaleString('en')} of one worker), ` +
      `${scale.fundFlows.toLocaleString('en')} fund-flow rows, a ${scale.bigTaskWorkers}-worker task with ` +
      `${scale.punchDays} days of punches, ${scale.exercises.toLocaleString('en')} questions in ${fmt(performance.now() - started, 0)} ms`,
  )
  // The generator's SQLite file is the source for both engines. The copy has to finish before the
  // service starts, as it empties the tables and fills them again.
  if (databaseUrl) {
    started = performance.now()
    const copied = await copyIntoPostgres(path.join(dataDir, DATABASE_FILE), databaseUrl)
    console.log(
      `Copied ${copied.rows.toLocaleString('en')} rows of ${copied.tables} tables into PostgreSQL in ${fmt(performance.now() - started, 0)} ms` +
        (copied.unmatched.length > 0 ? `; only in SQLite, left out: ${copied.unmatched.join(', ')}` : ''),
    )
  }

  // No `workers` given, so this is one service process; only the throughput rounds start more.
  const service = await startService(ROOT, dataDir, distDir, { databaseUrl })
  try {
    if (options.browserOnly) {
      section('First screen and a long hall, in Chromium at 390x844')
      budgets.push(...(await measureBrowser(ROOT, work, service.base, data)))
    } else {
      budgets.push(...(await measureService(service, data, { options, limits, scale, work, dataDir, distDir, databaseUrl })))
    }
  } finally {
    // The service goes first, because it works on files inside the folder removed next.
    await stopService(service)
    if (!options.keep) fs.rmSync(work, { recursive: true, force: true })
  }
  // Reached only when every measurement finished: a run that threw shows no partial verdict.
  report(budgets)
}

/**
 * What the measurements need beyond the running service. The folders and the database URL are here
 * because the throughput rounds start further services on the same data.
 */
interface Run {
  options: BenchOptions
  limits: Limits
  scale: Scale
  work: string
  dataDir: string
  distDir: string
  databaseUrl: string | undefined
}

/**
 * A null limit means the list has no budget, and nothing is added. The unrounded figure is
 * compared, so with a limit of 50 a p99 of 50.004 prints as 50.00 ms and is still over.
 */
function listBudget(budgets: Budget[], limit: number | null, name: string, p99: number) {
  if (limit !== null) budgets.push({ name: `${name}: p99 ≤ ${limit} ms`, value: `${fmt(p99)} ms`, ok: p99 <= limit })
}

async function measureService(service: Service, data: BenchData, run: Run): Promise<Budget[]> {
  const { limits } = run
  const budgets: Budget[] = []
  const http = client(service.base, 1)
  // Made once and shared by the sections below, since each writer remembers which unpaid tasks it
  // has used. The first one does the after-write section alone: 330 writes a page, half of them
  // payments, for two pages, so 330 of its tasks are gone before the writes under load begin.
  const writers = data.writers.map((writer) => new HallWriter(writer))
  try {
    const sizes = await listSizesOf(http, data)
    // The hall is paged by 10, so 100,000 tasks make 10,000 pages. Counted before any write, so a
    // random page up to this number still exists while the writers add tasks.
    const pages = Math.ceil(sizes.hall / 10)

    section(`Sequential: ${SEQUENTIAL_REQUESTS} requests each, one connection (ms; statements per request)`)
    // The floor to read the other rows against: what a request costs with hardly any work behind
    // it.
    const trivial = await sequential(http, {
      name: 'trivial: banner list',
      kind: 'other',
      call: { method: 'POST', path: '/api/banner/list', body: { storeId: '' } },
    })
    const endpoints = hotEndpoints(data, sizes)
    const rows = [trivial]
    // One after another on purpose: run together, the endpoints would slow each other down.
    for (const endpoint of endpoints) rows.push(await sequential(http, endpoint))
    table(
      ['endpoint', 'p50', 'p99', 'max', 'statements', 'at 50 a page'],
      rows.map((row) => [
        row.name,
        fmt(row.latency.p50),
        fmt(row.latency.p99),
        fmt(row.latency.max),
        String(row.statements ?? '–'),
        String(row.resizedStatements ?? '–'),
      ]),
    )
    // Skips the trivial row, which has no budget.
    for (const row of rows.slice(1)) {
      listBudget(budgets, limits.listP99Ms(row.kind, false), row.name, row.latency.p99)
      // Null for endpoints without a 50-a-page variant, such as the user info.
      if (row.resizedStatements !== null) {
        // Four times as many rows again must cost no extra statement: 3 at 10 and 3 at 50 passes,
        // while one query per row would add 40.
        budgets.push({
          name: `${row.name}: statements constant in page size`,
          value: `${row.statements} at 10, ${row.resizedStatements} at 50`,
          ok: row.statements === row.resizedStatements,
        })
      }
    }

    section(`Right after a write: ${SEQUENTIAL_REQUESTS} times a payment or call-off that moves the hall, then the page (ms)`)
    const afterRows = []
    // Each call throws on a refused write and leaves the hall settled, so the second page starts
    // from the same hall size as the first.
    for (const endpoint of afterWriteEndpoints(sizes)) afterRows.push(await afterWrites(http, writers[0], endpoint))
    table(
      ['page', 'p50', 'p99', 'max', 'statements (most)', 'write p50', 'write p99'],
      afterRows.map((row) => [
        row.name,
        fmt(row.latency.p50),
        fmt(row.latency.p99),
        fmt(row.latency.max),
        String(row.statements ?? '–'),
        fmt(row.writes.p50),
        fmt(row.writes.p99),
      ]),
    )
    for (const row of afterRows) listBudget(budgets, limits.listP99Ms(row.kind, true), row.name, row.latency.p99)

    section('Under load: 10 connections back to back (ms)')
    // For information only, no budget is drawn from it. Twelve endpoints at 1.5 s each take about
    // 18 s.
    const loaded = []
    for (const endpoint of endpoints) loaded.push(await concurrent(service.base, endpoint))
    table(
      ['endpoint', 'p50', 'p99', 'requests/s'],
      loaded.map((row) => [row.name, fmt(row.latency.p50), fmt(row.latency.p99), fmt(row.perSecond, 0)]),
    )
    const { hall, root } = await hallUnderLoad(service.base, pages)
    // Needs at least ten writers, one per connection, and throws otherwise.
    const written = await hallUnderWrites(service.base, pages, writers)
    console.log('')
    table(
      ['while 10 connections page the hall at random', 'p50', 'p99', 'max', 'requests/s'],
      [
        ['hall pages', fmt(hall.latency.p50), fmt(hall.latency.p99), fmt(hall.latency.max), fmt(hall.perSecond, 0)],
        ['GET / meanwhile', fmt(root.p50), fmt(root.p99), fmt(root.max), '–'],
      ],
    )
    console.log('')
    table(
      ['while 10 connections page and write the hall (1 request in 5 a write)', 'p50', 'p99', 'max', 'requests/s'],
      [
        ['hall pages', fmt(written.pages.p50), fmt(written.pages.p99), fmt(written.pages.max), fmt(written.perSecond, 0)],
        ['payments and call-offs', fmt(written.writes.p50), fmt(written.writes.p99), fmt(written.writes.max), '–'],
        ['GET / meanwhile', fmt(written.root.p50), fmt(written.root.p99), fmt(written.root.max), '–'],
      ],
    )
    const refused = [...written.refusals].map(([message, times]) => `${times}× "${message}"`)
    // The count includes refused writes, but not the call-offs made while settling afterwards.
    console.log(
      `\n${written.writes.count} writes by ${written.writers} employers, refused: ${refused.length > 0 ? refused.join(', ') : 'none'}`,
    )
    const rootLimit = limits.rootUnderLoadP99Ms
    budgets.push({
      name: `GET / p99 ≤ ${rootLimit} ms while 10 connections page the hall`,
      value: `${fmt(root.p99)} ms`,
      ok: root.p99 <= rootLimit,
    })
    budgets.push({
      name: `GET / p99 ≤ ${rootLimit} ms while 10 connections page and write the hall`,
      value: `${fmt(written.root.p99)} ms`,
      ok: written.root.p99 <= rootLimit,
    })
    const refusedWrites = [...written.refusals.values()].reduce((sum, times) => sum + times, 0)
    budgets.push({
      name: 'no payment or call-off refused while 10 connections page and write the hall',
      value: `${refusedWrites} of ${written.writes.count}`,
      ok: refusedWrites === 0,
    })

    // Only on PostgreSQL. The service measured so far stays up, idle, while the rounds start their
    // own on the same database.
    if (run.databaseUrl) budgets.push(...(await measureThroughput(run, pages)))

    section(`Settle-all of the ${run.scale.bigTaskWorkers}-worker task`)
    // A single sample, as the task is settled once. The time is that of the settling request
    // alone, without the pages read before it to collect the workers.
    const settled = await settleAll(http, data)
    table(['workers', 'ms', 'statements'], [[String(settled.workers), fmt(settled.ms), String(settled.statements ?? '–')]])
    // A missing statement count becomes Infinity, so it fails the budget instead of passing
    // unnoticed.
    budgets.push({
      name: `settle-all: ≤ ${limits.settleStatements} statements`,
      value: String(settled.statements),
      ok: (settled.statements ?? Infinity) <= limits.settleStatements,
    })
    budgets.push({ name: `settle-all: ≤ ${limits.settleMs} ms`, value: `${fmt(settled.ms)} ms`, ok: settled.ms <= limits.settleMs })

    section('Parallel logins: 40 at once, a public list asked for meanwhile')
    const logins = await parallelLogins(service.base, data)
    table(
      ['logins', 'succeeded', 'logins/s', 'other request p50', 'p99', 'max'],
      [
        [
          String(logins.logins),
          String(logins.succeeded),
          fmt(logins.perSecond, 1),
          fmt(logins.probe.p50),
          fmt(logins.probe.p99),
          fmt(logins.probe.max),
        ],
      ],
    )
    budgets.push({
      name: 'every one of the parallel logins succeeds',
      value: `${logins.succeeded} of ${logins.logins}`,
      ok: logins.succeeded === logins.logins,
    })
    // If password hashing ran on the event loop, the banner list asked for meanwhile would have to
    // wait for it, and this p99 would show it.
    budgets.push({
      name: `hashing off the loop: other requests p99 ≤ ${limits.loginProbeP99Ms} ms during 40 logins`,
      value: `${fmt(logins.probe.p99)} ms`,
      ok: logins.probe.p99 <= limits.loginProbeP99Ms,
    })

    if (!run.options.skipBrowser) {
      section('First screen and a long hall, in Chromium at 390x844')
      budgets.push(...(await measureBrowser(ROOT, run.work, service.base, data)))
    }
  } finally {
    // Closes this function's client only; `main` stops the service.
    http.close()
  }
  return budgets
}

/** The hall at random pages under 16 connections: one service process against four on the same database. */
async function measureThroughput(run: Run, pages: number): Promise<Budget[]> {
  section(
    `Throughput: hall pages at random, ${THROUGHPUT_CONNECTIONS} connections from 4 generator processes, ` +
      `${MEASURED_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up, each service started afresh, ${ROUNDS} rounds`,
  )
  // Leaves only the number of processes open, so the two sides of the comparison differ in nothing
  // else.
  const start = (workers: number) => startService(ROOT, run.dataDir, run.distDir, { databaseUrl: run.databaseUrl, workers })
  const rounds = await processRounds(ROOT, start, [1, MANY_WORKERS], pages)
  // A generator near 100% busy means the figure shows the generator's limit, not the service's;
  // 0.42 prints as 42%.
  table(
    ['service processes', 'round', 'requests/s', 'p50', 'p99', 'busiest generator', 'load average'],
    rounds.map((row) => [
      String(row.processes),
      String(row.round),
      fmt(row.perSecond, 0),
      fmt(row.latency.p50),
      fmt(row.latency.p99),
      `${fmt(row.generatorBusy * 100, 0)}% busy`,
      row.load.map((value) => value.toFixed(2)).join(', '),
    ]),
  )
  // With means of 2,400 and 800 requests/s the ratio is 3.
  const ratio = perSecondOf(rounds, MANY_WORKERS) / perSecondOf(rounds, 1)
  console.log(`\n${MANY_WORKERS} processes serve ${fmt(ratio)}× the requests/s of one (the rounds' means).`)
  const wanted = run.limits.fourProcessRatio
  // Without a wanted ratio the table is still printed, but nothing can fail.
  return wanted === null
    ? []
    : [{ name: `${MANY_WORKERS} processes ≥ ${wanted}× the requests/s of one`, value: `${fmt(ratio)}×`, ok: ratio >= wanted }]
}

function report(budgets: Budget[]) {
  section('Budgets')
  const over = budgetLines(budgets)
  // With 2 of 20 over it reads "SUMMARY: 18 of 20 budgets ok, 2 over"; with none over, "SUMMARY:
  // all 20 budgets ok".
  console.log(
    `\n${over === 0 ? 'SUMMARY: all' : `SUMMARY: ${budgets.length - over} of`} ${budgets.length} budgets ok${over ? `, ${over} over` : ''}` +
      ` (${load()})`,
  )
  // Sets the code without exiting, so pending output is still written.
  process.exitCode = over === 0 ? 0 : 1
}

main().catch((error: unknown) => {
  console.error(error)
  // 2 sets a run that broke apart from one that finished over budget (1). Exiting also fires the
  // `exit` handler of `startService`, which ends a service still running.
  process.exit(2)
})
