/*
 * Weighs the app's first screen in a browser against a freshly built blank page, then times taps
 * and tab switches in a long hall, and turns both into budgets. measureBrowser drives it all: it
 * serves the blank page, runs load once for that page and three times for home, and hands the
 * recorded request lists to repeatedCalls and bannerInFirstRound. It ends with longHall, where
 * recordEvents has to come before a measured tap and worstEvent after it, because the two share an
 * event list kept on the page's window object.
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
import type { BenchData } from './generate'
import { type Budget, fmt, table } from './report'

/**
 * A ratio rather than a size in kB: the blank page is built from the same installed Vue and Vant,
 * so a heavier library version raises both sides of the comparison.
 */
const WEIGHT_RATIO = 1.3
const TAP_MS = 60
const TAB_SWITCH_MS = 50
/**
 * Both the stopping point of longHall's loading loop and a condition of its two budgets: with 950
 * cards loaded, both fail however quick the taps were.
 */
const HALL_CARDS = 1000
/** Taps and switches are repeated: one alone says more about the machine than about the page. */
const ROUNDS = 5

/** Builds the blank reference page into the work folder and serves it on a loopback port. */
async function serveBlank(root: string, work: string): Promise<{ url: string; close: () => void }> {
  const outDir = path.join(work, 'blank')
  // With configFile off, the project's own Vite config is not read, so the plugins this page needs
  // are named here. emptyOutDir is spelled out because Vite does not empty an output folder
  // outside its root by default.
  await build({
    root: path.join(root, 'scripts/bench/blank'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const server = http.createServer((request, response) => {
    // request.url is a bare path, so URL needs some base to parse it; only the pathname is used.
    // For "/" the joined path ends in a separator and the next line turns it into index.html.
    const file = path.join(outDir, path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)))
    const target = file.endsWith(path.sep) ? path.join(file, 'index.html') : file
    if (!target.startsWith(outDir) || !fs.existsSync(target)) {
      response.writeHead(404).end()
      return
    }
    const type = target.endsWith('.js')
      ? 'text/javascript'
      : target.endsWith('.css')
        ? 'text/css'
        : target.endsWith('.svg')
          ? 'image/svg+xml'
          : 'text/html'
    response.writeHead(200, { 'content-type': type }).end(fs.readFileSync(target))
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // address must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address() as { port: number }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() }
}

interface Loaded {
  /** JS and CSS as gzip would send them, every file loaded until the network was idle. */
  gzipBytes: number
  files: number
  /** Fonts are files of their own (already compressed), fetched once a glyph is drawn: shown, not budgeted. */
  fontBytes: number
  /**
   * Times are milliseconds since load began listening. answeredAt stays null for a request that
   * failed or has not finished.
   */
  requests: { url: string; startedAt: number; answeredAt: number | null }[]
}

/** Opens `url` in a fresh phone, waits until the network is idle, and weighs what it loaded. */
async function load(
  browser: Browser,
  base: string,
  url: string,
  storage: Record<string, unknown> = {},
): Promise<Loaded & { page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPhone(browser, base)
  // This script and the listeners below must be in place before goto, or the app would start
  // without its stored values and the earliest requests would be missed. Values are stored as
  // JSON, so a token string is kept with its quotes.
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  const bodies: Promise<number>[] = []
  const fonts: Promise<number>[] = []
  const requests: Loaded['requests'] = []
  const started = Date.now()
  page.on('request', (request) => requests.push({ url: request.url(), startedAt: Date.now() - started, answeredAt: null }))
  page.on('requestfinished', (request) => {
    // When one URL is asked for twice, the oldest entry still unanswered is taken, so each
    // finished request fills one entry.
    const entry = requests.find((item) => item.url === request.url() && item.answeredAt === null)
    if (entry) entry.answeredAt = Date.now() - started
  })
  page.on('response', (response) => {
    const type = response.request().resourceType()
    // The body arrives already decoded, so compressing it here weighs both servers' files the same
    // way, whatever encoding they were sent with. A body that cannot be read adds 0 bytes but
    // still counts as a file.
    if (type === 'script' || type === 'stylesheet')
      bodies.push(
        response.body().then(
          (body) => zlib.gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      )
    if (type === 'font')
      fonts.push(
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  // Gives late responses time to add their promise to the two lists. One that arrives after the
  // lists are awaited is not weighed.
  await page.waitForTimeout(300)
  const sizes = await Promise.all(bodies)
  const fontSizes = await Promise.all(fonts)
  // The page is left open so that the caller can still query it, which makes the caller
  // responsible for calling close.
  return {
    gzipBytes: sizes.reduce((sum, size) => sum + size, 0),
    files: sizes.length,
    fontBytes: fontSizes.reduce((sum, size) => sum + size, 0),
    requests,
    page,
    close: () => context.close(),
  }
}

/**
 * Answers null for anything but an API call. The query string is dropped, so repeatedCalls treats
 * one path asked for with different parameters as a repeat.
 */
const apiPath = (url: string) => {
  const { pathname } = new URL(url)
  return pathname.startsWith('/api/') ? pathname : null
}

/** Home calls asked for more than once in one load. */
function repeatedCalls(requests: Loaded['requests']): string[] {
  const counts = new Map<string, number>()
  for (const request of requests) {
    const call = apiPath(request.url)
    if (call) counts.set(call, (counts.get(call) ?? 0) + 1)
  }
  return [...counts].filter(([, count]) => count > 1).map(([call, count]) => `${call} ×${count}`)
}

/** Whether the banner list went out before any home call had answered: in the first round. */
function bannerInFirstRound(requests: Loaded['requests']): boolean {
  const calls = requests.filter((request) => apiPath(request.url))
  // An unanswered call counts as Infinity and so cannot be the first answer. With the first answer
  // at 40 ms, a banner call started at 35 ms passes and one started at 45 ms fails; without a
  // banner call the result is false.
  const firstAnswer = Math.min(...calls.map((request) => request.answeredAt ?? Infinity))
  const banner = calls.find((request) => apiPath(request.url) === '/api/banner/list')
  return banner !== undefined && banner.startedAt <= firstAnswer
}

/** Starts recording event timing; `worstEvent` answers the longest event since the last call. */
async function recordEvents(page: Page) {
  // Called again before each measured tap, which empties the list of events from the navigation in
  // between. Observers from earlier calls on the same document stay active and push the same
  // durations again; that does no harm because worstEvent takes the maximum, but a sum or a count
  // would come out wrong.
  await page.evaluate(() => {
    const store = window as unknown as { benchEvents: number[] }
    store.benchEvents = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.benchEvents.push(entry.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
}

/**
 * Waits half a second first, because the entry of an event is delivered only after the next paint.
 * Events under the 16 ms threshold are not reported, so 0 means that nothing reached it. Reading
 * also clears the list for the next measurement.
 */
async function worstEvent(page: Page): Promise<number> {
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const store = window as unknown as { benchEvents: number[] }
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
  // An element that is not visible has no box. Throwing here keeps a tap that never happened from
  // being timed as a very fast one.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.waitForTimeout(100)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** A bare touch on the middle of the hall card at that height of the screen (a share of its height), or the next one below. */
async function rawTapAt(page: Page, share: number) {
  await page.waitForTimeout(100)
  const size = page.viewportSize()!
  // With a screen 844 px high and a share of 0.45, y is 379.8. A card from 300 to 420 is touched
  // at 379.8; if y falls into a gap and the next card starts at 382, the touch lands at 383, just
  // inside that card.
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
  const { context, page } = await openPhone(browser, base)
  await context.addInitScript((token) => window.localStorage.setItem('token', JSON.stringify(token)), data.worker.token)
  // 50 a page (the service's largest) so that 1000 cards take 20 loads
  await page.route('**/api/taskHall/page', (route) => {
    // Only size is replaced; the rest of the body the app sent goes through as it was. The route
    // must be registered before goto, or the first page would load at the app's own size.
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    void route.continue({ postData: JSON.stringify({ ...body, size: 50 }) })
  })
  await page.goto('/#/pages/task/index', { waitUntil: 'networkidle' })
  // the hall draws only the cards near the view: the list tells how many are loaded
  const loadedCards = () =>
    page.evaluate(() => Number(document.querySelector('.page--active [role="list"][data-loaded]')?.getAttribute('data-loaded') ?? 0))
  // Each pass jumps to the bottom and waits up to 5 s for the count to grow. The limit of 40
  // passes and the swallowed timeout let a stalled list end with fewer cards instead of throwing;
  // the hall budgets then fail on the card count.
  for (let round = 0; round < 40 && (await loadedCards()) < HALL_CARDS; round++) {
    const before = await loadedCards()
    await page.evaluate(() => {
      const scroller = document.querySelector('.page--active .page__scroll')
      if (scroller) scroller.scrollTop = scroller.scrollHeight
    })
    await page
      .waitForFunction(
        (count) => Number(document.querySelector('.page--active [role="list"][data-loaded]')?.getAttribute('data-loaded') ?? 0) > count,
        before,
        { timeout: 5000 },
      )
      .catch(() => {})
  }
  const loaded = await loadedCards()
  // The taps start from the middle of the list, so there are loaded cards both above and below the
  // view.
  await page.evaluate(() => {
    const scroller = document.querySelector('.page--active .page__scroll')
    if (scroller) scroller.scrollTop = scroller.scrollHeight / 2
  })
  await page.waitForTimeout(300)
  const taps: number[] = []
  const switches: number[] = []
  // A round gives one tap and two switches, away from the hall and back, hence 5 taps and 10
  // switches. The touch moves down the screen from 45 % in the first round to 65 % in the last.
  // Waiting for the target page before worstEvent keeps the list from being read while the change
  // is still going on.
  for (let round = 0; round < ROUNDS; round++) {
    await recordEvents(page)
    await rawTapAt(page, 0.45 + round * 0.05)
    await page.waitForSelector('.page--active[data-route="pages-task/taskDetail/index"]')
    taps.push(await worstEvent(page))
    await page.goBack()
    await page.waitForSelector('.page--active[data-route="pages/task/index"]')
    // Lets the return to the hall settle; the recordEvents call that follows then discards its
    // events, so going back is not charged to the tab switch.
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
  // For an even count this takes the upper of the two middle values: of 10 switches, the sixth in
  // order. Sorting a copy keeps the lists in measured order for the table.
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
    const reference = await load(browser, blank.url, blank.url)
    await reference.close()
    const guest = await load(browser, base, '/')
    // Has to be read while the guest page is still open. A missing banner or attribute gives null,
    // which fails the priority budget instead of stopping the run.
    const bannerPriority = await guest.page
      .locator('.home__banner')
      .first()
      .getAttribute('fetchpriority')
      .catch(() => null)
    await guest.close()
    // a returning user: logged in, the store found on the first visit kept on the device
    const first = await load(browser, base, '/', { token: data.worker.token })
    await first.close()
    // The first visit's storage went with its closed context, so the store is fetched from the
    // service and put into storage by hand.
    const returning = await load(browser, base, '/', {
      token: data.worker.token,
      storeItemKey: await storedStoreOf(base, data),
    })
    await returning.close()
    const ratio = guest.gzipBytes / reference.gzipBytes
    table(
      ['first screen', 'JS+CSS files', 'gzip kB', 'font kB', 'banner list in first round', 'repeated calls'],
      [
        [
          'blank Vue + Vant page',
          String(reference.files),
          fmt(reference.gzipBytes / 1000, 1),
          fmt(reference.fontBytes / 1000, 1),
          '–',
          '–',
        ],
        [
          'home, guest',
          String(guest.files),
          fmt(guest.gzipBytes / 1000, 1),
          fmt(guest.fontBytes / 1000, 1),
          bannerInFirstRound(guest.requests) ? 'yes' : 'no',
          repeatedCalls(guest.requests).join(', ') || 'none',
        ],
        [
          'home, logged in, first visit',
          String(first.files),
          fmt(first.gzipBytes / 1000, 1),
          fmt(first.fontBytes / 1000, 1),
          bannerInFirstRound(first.requests) ? 'yes' : 'no (waits for the store)',
          repeatedCalls(first.requests).join(', ') || 'none',
        ],
        [
          'home, logged in, returning',
          String(returning.files),
          fmt(returning.gzipBytes / 1000, 1),
          fmt(returning.fontBytes / 1000, 1),
          bannerInFirstRound(returning.requests) ? 'yes' : 'no',
          repeatedCalls(returning.requests).join(', ') || 'none',
        ],
      ],
    )
    budgets.push({
      name: `first screen JS+CSS ≤ ${WEIGHT_RATIO}× a blank Vue + Vant page`,
      value: `${fmt(ratio)}×, ${fmt(guest.gzipBytes / 1000, 1)} kB against ${fmt(reference.gzipBytes / 1000, 1)} kB`,
      ok: ratio <= WEIGHT_RATIO,
    })
    budgets.push({
      name: 'banner (the LCP image) fetched with high priority',
      value: `fetchpriority=${bannerPriority ?? 'none'}`,
      ok: bannerPriority === 'high',
    })
    // The first logged-in visit is left out because its banner list waits for the store. Its
    // repeated calls do count in the next budget.
    const firstRound = bannerInFirstRound(guest.requests) && bannerInFirstRound(returning.requests)
    budgets.push({
      name: 'banner list asked for in the first round of home calls',
      value: firstRound ? 'guest and returning user' : 'no',
      ok: firstRound,
    })
    const repeats = [...repeatedCalls(guest.requests), ...repeatedCalls(first.requests), ...repeatedCalls(returning.requests)]
    budgets.push({ name: 'no home call repeated', value: repeats.join(', ') || 'none', ok: repeats.length === 0 })

    const hall = await longHall(browser, base, data)
    table(
      ['hall with cards loaded', 'tap on a card (ms, median of 5)', 'tab switch (ms, median of 10)', 'each tap, each switch'],
      [[String(hall.loaded), fmt(hall.tap, 0), fmt(hall.tabSwitch, 0), `${hall.taps.join(' ')}; ${hall.switches.join(' ')}`]],
    )
    // The card count is part of the condition, so a fast tap in a half-filled hall does not pass.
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
    // Also reached when a load or a tap throws, so that neither the browser nor the blank page's
    // server outlives the measurement.
    await browser.close()
    blank.close()
  }
  return budgets
}

/** The default store of the benchmark's worker, as the home screen keeps it after the first visit. */
async function storedStoreOf(base: string, data: BenchData): Promise<unknown> {
  // The province matches the one generate gives its users. An empty list becomes null, which load
  // would store as JSON null.
  const answer = await fetch(`${base}/api/store/default/positioning?provinceId=440000`, {
    method: 'POST',
    headers: { authorization: data.worker.token },
  })
  const { data: stores } = (await answer.json()) as { data: unknown[] }
  return stores[0] ?? null
}
