/*
 * Measures the first screen and the long task hall in a real browser and turns the figures into
 * pass or fail budgets. measureBrowser serves a freshly built blank page, loads it and three
 * variants of the home screen through measureFirstScreen, and judges home mostly by its ratio to
 * the blank page, so that the machine's own speed largely cancels out. The same browser then goes
 * to longHall, which fills the hall and times touches in plain milliseconds. Each touch needs a
 * fixed order: recordEvents, the touch, the wait for the new page, then worstEvent; the two
 * helpers share a list on the page's window.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { launchBrowser, openPhone } from '../../e2e/support/phone'
import { vantIcons, VUE_FLAGS } from '../../build/app-build'
import type { BenchData } from './generate'
import { type FirstScreen, measureFirstScreen } from './first-screen'
import { type Budget, fmt, table } from './report'

/**
 * Both ratios are inclusive upper limits: against a blank page of 100 kB, 130 kB still passes and
 * 131 kB does not.
 */
const WEIGHT_RATIO = 1.3
const PAINT_RATIO = 1.3
const BANNER_ROUNDS = 2
const BLANK_BANNER = '.banner'
const HOME_BANNER = '.home__banner'
const TAP_MS = 60
const TAB_SWITCH_MS = 50
const HALL_CARDS = 1000
/** Taps and switches are repeated: one alone says more about the machine than about the page. */
const ROUNDS = 5

/**
 * Browsers refuse to run a module script that is not served with a JavaScript type, so a built
 * file's extension must be listed here; serveBlank sends the rest as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.html': 'text/html; charset=utf-8',
}

/**
 * Builds the blank reference page into the work folder, with the app's Vue flags and icon-font handling,
 * and serves it on a loopback port, compressed as the service compresses.
 */
async function serveBlank(root: string, work: string): Promise<{ url: string; close: () => void }> {
  const outDir = path.join(work, 'blank')
  // The output folder lies outside the Vite root, and Vite empties such a folder only when
  // emptyOutDir says so; without it, hashed files of an earlier run would pile up.
  await build({
    root: path.join(root, 'scripts/bench/blank'),
    configFile: false,
    logLevel: 'silent',
    plugins: [...vantIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: VUE_FLAGS,
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const server = http.createServer((request, response) => {
    // request.url holds only the path and query, so a dummy host is needed to parse it; the query
    // is dropped.
    const file = path.join(outDir, path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)))
    // For "/" path.join keeps the trailing separator, which is how a folder request is told apart
    // and answered with its index.html.
    const target = file.endsWith(path.sep) ? path.join(file, 'index.html') : file
    if (!target.startsWith(outDir) || !fs.existsSync(target)) {
      response.writeHead(404).end()
      return
    }
    const type = TYPES[path.extname(target)] ?? 'application/octet-stream'
    const body = fs.readFileSync(target)
    // woff2 is already compressed, so gzip would gain nothing. This choice affects the throttled
    // load times, not the reported weight, which measureFirstScreen works out by compressing each
    // body itself.
    const gzip = type !== 'font/woff2' && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    response
      .writeHead(200, { 'content-type': type, ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
      .end(gzip ? zlib.gzipSync(body) : body)
  })
  // Port 0 lets the system pick a free one, and the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address() as { port: number }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() }
}

/**
 * Two calls that differ only in their query count as the same call: /api/a?x=1 and /api/a?x=2 both
 * become /api/a.
 */
const apiPath = (url: string) => {
  const { pathname } = new URL(url)
  return pathname.startsWith('/api/') ? pathname : null
}

/** Home calls asked for more than once in one load. */
function repeatedCalls(screen: FirstScreen): string[] {
  const counts = new Map<string, number>()
  for (const request of screen.timings) {
    const call = apiPath(request.name)
    if (call) counts.set(call, (counts.get(call) ?? 0) + 1)
  }
  // Counts of a: 1 and b: 3 give just "b ×3"; an empty list means nothing was repeated.
  return [...counts].filter(([, count]) => count > 1).map(([call, count]) => `${call} ×${count}`)
}

/** Starts recording event timing; `worstEvent` answers the longest event since the last call. */
async function recordEvents(page: Page) {
  // The list lives on the window, so it lasts only while the document does; the hall's moves
  // between hash routes keep it. Calling this again replaces the list but leaves earlier observers
  // running, so one event may be pushed several times: take the maximum from the list, not a count
  // or a sum.
  await page.evaluate(() => {
    const store = window as unknown as { benchEvents: number[] }
    store.benchEvents = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.benchEvents.push(entry.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
}

async function worstEvent(page: Page): Promise<number> {
  // Event entries arrive only after the paint that follows the event, so the page gets time to
  // deliver them before the list is read.
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const store = window as unknown as { benchEvents: number[] }
    // The 0 covers an empty list, where Math.max alone would give -Infinity; events under the 16
    // ms threshold are not reported, so 0 means nothing slower was seen.
    const worst = Math.max(0, ...store.benchEvents)
    store.benchEvents = []
    return worst
  })
}

/**
 * A bare touch at the element's centre. Playwright's own tap checks the hit target while the event is
 * dispatched, and that check forces a layout which would be counted as the page's own.
 */
async function rawTap(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  // Reading the box can force a layout of its own; the pause keeps that work out of the touch's
  // timing.
  await page.waitForTimeout(100)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** A bare touch on the middle of the hall card at that height of the screen (a share of its height), or the next one below. */
async function rawTapAt(page: Page, share: number) {
  await page.waitForTimeout(100)
  const size = page.viewportSize()!
  // On a screen 800 high, a share of 0.45 gives y = 360. A card from 300 to 420 is touched at 360;
  // if 360 falls in a gap and the next card starts at 372, the touch lands at 373, just inside its
  // edge.
  const centre = await page.evaluate((y) => {
    const cards = [...document.querySelectorAll('.page--active .hall__card')].map((card) => card.getBoundingClientRect())
    const card = cards.find((box) => box.bottom > y)
    return card ? { x: card.left + card.width / 2, y: Math.max(y, card.top + 1) } : null
  }, size.height * share)
  if (!centre) throw new Error(`no hall card at ${Math.round(share * 100)} % of the screen's height`)
  await page.touchscreen.tap(centre.x, centre.y)
}

/** The hall with 1000 cards: a tap on a card, and the switch to another tab, as the user feels them. */
export async function longHall(browser: Browser, base: string, data: BenchData) {
  const { context, page } = await openPhone(browser, base, { realClock: true })
  await context.addInitScript((token) => window.localStorage.setItem('token', JSON.stringify(token)), data.worker.token)
  // 50 a page (the service's largest) so that 1000 cards take 20 loads
  await page.route('**/api/taskHall/page', (route) => {
    // The spread comes first, so size replaces the app's own value while the other fields go
    // through unchanged.
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    void route.continue({ postData: JSON.stringify({ ...body, size: 50 }) })
  })
  await page.goto('/#/pages/task/index', { waitUntil: 'networkidle' })
  // the hall draws only the cards near the view: the list tells how many are loaded
  const loadedCards = () =>
    page.evaluate(() => Number(document.querySelector('.page--active [role="list"][data-loaded]')?.getAttribute('data-loaded') ?? 0))
  // The cap of 40 rounds is twice the 20 loads needed, which leaves room for slow ones and still
  // ends if the hall stops growing. Falling short does not throw here: the loaded count is
  // returned and fails both hall budgets.
  for (let round = 0; round < 40 && (await loadedCards()) < HALL_CARDS; round++) {
    const before = await loadedCards()
    await page.evaluate(() => {
      const scroller = document.querySelector('.page--active .page__scroll')
      if (scroller) scroller.scrollTop = scroller.scrollHeight
    })
    // Waits for the count to pass the one read before the scroll; a timeout is swallowed and the
    // next round scrolls again.
    await page
      .waitForFunction(
        (count) => Number(document.querySelector('.page--active [role="list"][data-loaded]')?.getAttribute('data-loaded') ?? 0) > count,
        before,
        { timeout: 5000 },
      )
      .catch(() => {})
  }
  const loaded = await loadedCards()
  await page.evaluate(() => {
    const scroller = document.querySelector('.page--active .page__scroll')
    if (scroller) scroller.scrollTop = scroller.scrollHeight / 2
  })
  await page.waitForTimeout(300)
  const taps: number[] = []
  const switches: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await recordEvents(page)
    // The rounds touch at 45, 50, 55, 60 and 65 % of the height, away from the screen's top and
    // bottom.
    await rawTapAt(page, 0.45 + round * 0.05)
    await page.waitForSelector('.page--active[data-route="pages-task/taskDetail/index"]')
    taps.push(await worstEvent(page))
    await page.goBack()
    await page.waitForSelector('.page--active[data-route="pages/task/index"]')
    // Going back is not measured: it gets time to settle, and recordEvents then starts from an
    // empty list.
    await page.waitForTimeout(200)
    await recordEvents(page)
    await rawTap(page, page.locator('.tab-bar__item', { hasText: '首页' }))
    await page.waitForSelector('.page--active[data-route="pages/index/index"]')
    switches.push(await worstEvent(page))
    await recordEvents(page)
    await rawTap(page, page.locator('.tab-bar__item', { hasText: '任务大厅' }))
    await page.waitForSelector('.page--active[data-route="pages/task/index"]')
    switches.push(await worstEvent(page))
  }
  // Sorts a copy, since the values are also printed in the order they were measured. The
  // comparator matters because a plain sort compares text and puts 104 before 16. Five taps give
  // index 2, the middle one; ten switches give index 5, the higher of the two middle ones.
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]
  const tap = median(taps)
  const tabSwitch = median(switches)
  await context.close()
  return { loaded, tap, tabSwitch, taps, switches }
}

export async function measureBrowser(root: string, work: string, base: string, data: BenchData): Promise<Budget[]> {
  const budgets: Budget[] = []
  const blank = await serveBlank(root, work)
  const browser = await launchBrowser()
  try {
    const reference = await measureFirstScreen(browser, blank.url, blank.url, BLANK_BANNER)
    const guest = await measureFirstScreen(browser, base, '/', HOME_BANNER)
    // logged in, no store kept yet: the banners wait for the user's default store
    const first = await measureFirstScreen(browser, base, '/', HOME_BANNER, { token: data.worker.token })
    // a returning user: logged in, the store found on the first visit kept on the device
    const returning = await measureFirstScreen(browser, base, '/', HOME_BANNER, {
      token: data.worker.token,
      storeItemKey: await storedStoreOf(base, data),
    })
    const rows: [string, FirstScreen][] = [
      ['blank Vue + Vant page', reference],
      ['home, guest', guest],
      ['home, logged in, first visit', first],
      ['home, logged in, returning', returning],
    ]
    // The figure is null when no resource timing matches the banner's address; the rounds budget
    // below counts that as a failure.
    const count = (value: number | null) => (value === null ? '–' : String(value))
    table(
      [
        'first screen',
        'JS+CSS+font files',
        'of which fonts',
        'gzip kB',
        'requests before banner',
        'rounds before banner',
        'repeated calls',
      ],
      rows.map(([name, screen]) => [
        name,
        String(screen.files),
        String(screen.fontFiles),
        fmt(screen.gzipBytes / 1000, 1),
        count(screen.requestsBefore),
        count(screen.roundsBefore),
        name.startsWith('home') ? repeatedCalls(screen).join(', ') || 'none' : '–',
      ]),
    )
    console.log(`\nChromium's timeline under Lighthouse's mobile throttling (applied per request; ms from navigation):\n`)
    table(
      ['first screen', 'FCP', 'LCP', 'LCP element', 'FCP ×blank', 'LCP ×blank'],
      rows.map(([name, screen]) => [
        name,
        fmt(screen.fcp, 0),
        fmt(screen.lcp, 0),
        screen.lcpElement || '–',
        fmt(screen.fcp / reference.fcp),
        fmt(screen.lcp / reference.lcp),
      ]),
    )
    // Weight and paint are budgeted for the guest alone; the logged-in rows are only printed.
    const ratio = guest.gzipBytes / reference.gzipBytes
    budgets.push({
      name: `first screen JS+CSS+fonts ≤ ${WEIGHT_RATIO}× a blank Vue + Vant page`,
      value: `${fmt(ratio)}×, ${fmt(guest.gzipBytes / 1000, 1)} kB against ${fmt(reference.gzipBytes / 1000, 1)} kB`,
      ok: ratio <= WEIGHT_RATIO,
    })
    for (const [what, key] of [
      ['FCP', 'fcp'],
      ['LCP', 'lcp'],
    ] as const) {
      // A missing FCP is NaN, and NaN compares false with the limit, so the budget fails instead
      // of passing unnoticed.
      const times = guest[key] / reference[key]
      budgets.push({
        name: `${what} ≤ ${PAINT_RATIO}× the blank page's (mobile throttling)`,
        value: `${fmt(times)}×, ${fmt(guest[key], 0)} ms against ${fmt(reference[key], 0)} ms`,
        ok: times <= PAINT_RATIO,
      })
    }
    // The page itself is round one: a page, then scripts, then the banner makes two rounds before
    // it and passes. The first logged-in visit is left out, as its banners wait for one more
    // answer.
    for (const [name, screen] of [
      ['guest', guest],
      ['returning user', returning],
    ] as const) {
      budgets.push({
        name: `${name}: ≤ ${BANNER_ROUNDS} rounds of requests before the banner starts`,
        value: `${count(screen.roundsBefore)} (${count(screen.requestsBefore)} requests)`,
        ok: screen.roundsBefore !== null && screen.roundsBefore <= BANNER_ROUNDS,
      })
    }
    // Repeats are looked for within each load, so a call made once in each of the three home loads
    // is no repeat. The slice drops the blank page.
    const repeats = rows.slice(1).flatMap(([, screen]) => repeatedCalls(screen))
    budgets.push({ name: 'no home call repeated', value: repeats.join(', ') || 'none', ok: repeats.length === 0 })

    const hall = await longHall(browser, base, data)
    table(
      ['hall with cards loaded', 'tap on a card (ms, median of 5)', 'tab switch (ms, median of 10)', 'each tap, each switch'],
      [[String(hall.loaded), fmt(hall.tap, 0), fmt(hall.tabSwitch, 0), `${hall.taps.join(' ')}; ${hall.switches.join(' ')}`]],
    )
    // The card count is part of the condition, since a quick touch in a half-filled hall proves
    // nothing.
    budgets.push({
      name: `tap on a card with ${HALL_CARDS} loaded ≤ ${TAP_MS} ms`,
      value: `${fmt(hall.tap, 0)} ms, ${hall.loaded} cards`,
      ok: hall.loaded >= HALL_CARDS && hall.tap <= TAP_MS,
    })
    budgets.push({
      name: `tab switch with ${HALL_CARDS} cards loaded ≤ ${TAB_SWITCH_MS} ms`,
      value: `${fmt(hall.tabSwitch, 0)} ms`,
      ok: hall.loaded >= HALL_CARDS && hall.tabSwitch <= TAB_SWITCH_MS,
    })
  } finally {
    // The browser closes first, so its open connections do not hold up the blank page's server.
    await browser.close()
    blank.close()
  }
  return budgets
}

/** The default store of the benchmark's worker, as the home screen keeps it after the first visit. */
async function storedStoreOf(base: string, data: BenchData): Promise<unknown> {
  // The province id is the one generate gives its users.
  const answer = await fetch(`${base}/api/store/default/positioning?provinceId=440000`, {
    method: 'POST',
    headers: { authorization: data.worker.token },
  })
  const { data: stores } = (await answer.json()) as { data: unknown[] }
  // An empty list becomes null, which is stored as valid JSON; undefined would end up in
  // localStorage as text that JSON.parse rejects.
  return stores[0] ?? null
}
