// `npm run bench`: builds the app, makes a region's worth of data in a temporary folder, starts the
// service on it and measures the hot paths and the first screen. A benchmark, not a test: nothing in CI times anything.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { measureBrowser } from './browser'
import { generate, SCALE } from './generate'
import { client } from './http'
import { type Budget, budgetLines, fmt, table } from './report'
import {
  concurrent,
  hallUnderLoad,
  hotEndpoints,
  parallelLogins,
  SEQUENTIAL_REQUESTS,
  sequential,
  settleAll,
  startService,
} from './service'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The limits stand in both the budget's name and its check, so changing one here changes both.
 */
const HOT_LIST_P99_MS = 5
const ROOT_UNDER_LOAD_P99_MS = 20
const SETTLE_STATEMENTS = 600
const SETTLE_MS = 50
const LOGIN_PROBE_P99_MS = 20

function section(title: string) {
  console.log(`\n## ${title}\n`)
}

/**
 * The measurements run in a fixed order. Settling the big task comes after the read-only lists
 * because it writes to the data they read, and the browser part runs last, on the settled data.
 * With --browser-only it runs on the data as generated.
 */
async function main() {
  const keep = process.argv.includes('--keep')
  const skipBrowser = process.argv.includes('--no-browser')
  // the Chromium part alone, for iterating on the screens
  const browserOnly = process.argv.includes('--browser-only')
  // A folder of its own for each run holds the built app, the database and the blank page, so one
  // removal at the end clears them all.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-'))
  const distDir = path.join(work, 'dist')
  const budgets: Budget[] = []

  console.log(
    `# Zorvane benchmark (${new Date().toISOString()}, ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, node ${process.version})`,
  )
  console.log(`Work folder: ${work}`)

  let started = performance.now()
  // Runs Vite in a child process and waits for it. Its output is discarded, but a failed build
  // still throws and ends the run.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'ignore',
  })
  console.log(`Built the app in ${fmt(performance.now() - started, 0)} ms`)

  started = performance.now()
  const data = generate(path.join(work, 'data'))
  console.log(
    `Generated ${SCALE.openTasks.toLocaleString()} open tasks (+${SCALE.closedTasks.toLocaleString()} closed) over ${SCALE.users.toLocaleString()} users, ` +
      `${SCALE.signUps.toLocaleString()} sign-ups, ${SCALE.fundFlows.toLocaleString()} fund-flow rows, a ${SCALE.bigTaskWorkers}-worker task with ` +
      `${SCALE.punchDays} days of punches, ${SCALE.exercises.toLocaleString()} questions in ${fmt(performance.now() - started, 0)} ms`,
  )

  // generate has closed its database by now, so the service opens a finished file.
  const service = await startService(ROOT, path.join(work, 'data'), distDir)
  const http = client(service.base, 1)
  try {
    // Checked before skipBrowser is looked at, so this option wins when both are given.
    if (browserOnly) {
      section('First screen and a long hall, in Chromium at 390x844')
      budgets.push(...(await measureBrowser(ROOT, work, service.base, data)))
      // The finally block still runs after this return, because report sets the exit code without
      // ending the process.
      return report(budgets)
    }
    const endpoints = hotEndpoints(data)

    section(`Sequential: ${SEQUENTIAL_REQUESTS} requests each, one connection (ms; statements per request)`)
    // A baseline for reading the table. It is the first row, and the budgets start from the
    // second, so it is shown but has no limit.
    const trivial = await sequential(http, {
      name: 'trivial: banner list',
      call: { method: 'POST', path: '/api/banner/list', body: { storeId: '' } },
    })
    const rows = [trivial]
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
    for (const row of rows.slice(1)) {
      budgets.push({
        name: `${row.name}: p99 ≤ ${HOT_LIST_P99_MS} ms`,
        value: `${fmt(row.latency.p99)} ms`,
        ok: row.latency.p99 <= HOT_LIST_P99_MS,
      })
      // Null means that no second page size was measured. An equal count at 10 and 50 rows shows
      // that no statement is run per row; 4 at 10 and 44 at 50 would mean one for each.
      if (row.resizedStatements !== null) {
        budgets.push({
          name: `${row.name}: statements constant in page size`,
          value: `${row.statements} at 10, ${row.resizedStatements} at 50`,
          ok: row.statements === row.resizedStatements,
        })
      }
    }

    section('Under load: 10 connections back to back (ms)')
    const loaded = []
    // Awaited one after another, so that endpoints do not load the service for each other.
    for (const endpoint of endpoints) loaded.push(await concurrent(service.base, endpoint))
    table(
      ['endpoint', 'p50', 'p99', 'requests/s'],
      loaded.map((row) => [row.name, fmt(row.latency.p50), fmt(row.latency.p99), fmt(row.perSecond, 0)]),
    )
    // Rounded up so that a last, partly filled page counts: 100,001 tasks at 10 a page make 10,001
    // pages.
    const pages = Math.ceil((SCALE.openTasks + 1) / 10)
    const { hall, root } = await hallUnderLoad(service.base, pages)
    table(
      ['while 10 connections page the hall at random', 'p50', 'p99', 'max', 'requests/s'],
      [
        ['hall pages', fmt(hall.latency.p50), fmt(hall.latency.p99), fmt(hall.latency.max), fmt(hall.perSecond, 0)],
        ['GET / meanwhile', fmt(root.p50), fmt(root.p99), fmt(root.max), '–'],
      ],
    )
    budgets.push({
      name: `GET / p99 ≤ ${ROOT_UNDER_LOAD_P99_MS} ms while 10 connections page the hall`,
      value: `${fmt(root.p99)} ms`,
      ok: root.p99 <= ROOT_UNDER_LOAD_P99_MS,
    })

    section(`Settle-all of the ${SCALE.bigTaskWorkers}-worker task`)
    const settled = await settleAll(http, data)
    table(['workers', 'ms', 'statements'], [[String(settled.workers), fmt(settled.ms), String(settled.statements ?? '–')]])
    // A missing statement count is taken as Infinity and fails the budget, so the limit cannot
    // pass unmeasured.
    budgets.push({
      name: `settle-all: ≤ ${SETTLE_STATEMENTS} statements`,
      value: String(settled.statements),
      ok: (settled.statements ?? Infinity) <= SETTLE_STATEMENTS,
    })
    budgets.push({ name: `settle-all: ≤ ${SETTLE_MS} ms`, value: `${fmt(settled.ms)} ms`, ok: settled.ms <= SETTLE_MS })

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
    // The limit applies to the other requests, not to the logins. Hashing on the event loop would
    // hold those requests up for as long as each hash takes.
    budgets.push({
      name: `hashing off the loop: other requests p99 ≤ ${LOGIN_PROBE_P99_MS} ms during 40 logins`,
      value: `${fmt(logins.probe.p99)} ms`,
      ok: logins.probe.p99 <= LOGIN_PROBE_P99_MS,
    })

    if (!skipBrowser) {
      section('First screen and a long hall, in Chromium at 390x844')
      budgets.push(...(await measureBrowser(ROOT, work, service.base, data)))
    }
  } finally {
    // Runs after success, failure or the early return. The service is told to stop before its data
    // folder is removed; --keep leaves the folder for inspection.
    http.close()
    service.child.kill('SIGTERM')
    if (!keep) fs.rmSync(work, { recursive: true, force: true })
  }
  report(budgets)
}

function report(budgets: Budget[]) {
  section('Budgets')
  const over = budgetLines(budgets)
  // With 20 budgets this reads "all 20 budgets ok", or "18 of 20 budgets ok, 2 over".
  console.log(
    `\n${over === 0 ? 'SUMMARY: all' : `SUMMARY: ${budgets.length - over} of`} ${budgets.length} budgets ok${over ? `, ${over} over` : ''}`,
  )
  // Set instead of calling process.exit, which would skip the finally block in main when
  // --browser-only returns from inside the try.
  process.exitCode = over === 0 ? 0 : 1
}

// Exit code 2 marks a run that broke off, as against 1 for a finished run with a budget over.
// main's clean-up has already run when the error came from inside its try.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(2)
})
