import zlib from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { openPhone } from '../../e2e/support/phone'

/**
 * Lighthouse's mobile profile as DevTools applies it to each request: a slow 4G link (its 150 ms
 * round trip made 562.5 ms per request, 1.6 Mbit/s down, 750 kbit/s up, each at 90 %) and a phone's
 * CPU, four times slower than this machine's. Both sides of a comparison load under it alike.
 */
const MOBILE = { latencyMs: 562.5, downBytesPerSecond: (1_638_400 * 0.9) / 8, upBytesPerSecond: (750 * 1024 * 0.9) / 8, cpuSlowdown: 4 }

/** What a first screen downloads that it cannot paint without: its code, its styles and its fonts. */
const FIRST_SCREEN_TYPES = new Set(['script', 'stylesheet', 'font'])

export interface Timing {
  name: string
  /** ms from the navigation's start, as the page's resource timing tells them. */
  start: number
  end: number
}

export interface FirstScreen {
  /** Scripts, stylesheets and fonts until the screen was complete, as gzip -9 would send them. */
  gzipBytes: number
  files: number
  /** Of which font files (a font inside a stylesheet counts with the stylesheet). */
  fontFiles: number
  /** The first banner's address, as the page shows it. */
  banner: string | null
  /** Requests that started before the banner did, the page itself included. */
  requestsBefore: number | null
  /** Rounds of requests (each waits for an answer of the one before) ahead of the banner's; the page is the first. */
  roundsBefore: number | null
  fcp: number
  lcp: number
  /** The element Chromium took for the largest paint. */
  lcpElement: string
  timings: Timing[]
}

/**
 * The round each request went out in: the page's own is the first, and a request belongs to the round
 * after the latest one whose answer it could have waited for (the latest that had ended when it started).
 */
export function roundsOf(page: Timing, resources: readonly Timing[]): Map<Timing, number> {
  const rounds = new Map<Timing, number>([[page, 1]])
  const ordered = [...resources].sort((a, b) => a.start - b.start)
  for (const request of ordered) {
    let round = 2
    for (const [earlier, its] of rounds) if (earlier.end <= request.start && its + 1 > round) round = its + 1
    rounds.set(request, round)
  }
  return rounds
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downBytesPerSecond,
    uploadThroughput: MOBILE.upBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
}

/** Starts recording the largest paint before any of the page's own code runs. */
function recordLargestPaint() {
  const store = window as unknown as { benchLcp: { at: number; element: string } }
  store.benchLcp = { at: 0, element: '' }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const element = entry.element
      store.benchLcp = {
        at: entry.startTime,
        element: element
          ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}`
          : '?',
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * Opens `url` in a fresh phone under the mobile profile, waits until the network is idle (the banner
 * in, nothing more asked for), and tells what the first screen took and when its banner started.
 * `bannerSelector` finds the first banner picture.
 */
export async function measureFirstScreen(
  browser: Browser,
  base: string,
  url: string,
  bannerSelector: string,
  storage: Record<string, unknown> = {},
): Promise<FirstScreen> {
  const { context, page } = await openPhone(browser, base, { realClock: true })
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await context.addInitScript(recordLargestPaint)
  await throttle(page)
  const bodies: Promise<{ gzip: number; font: boolean }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (!FIRST_SCREEN_TYPES.has(type)) return
    bodies.push(
      response.body().then(
        (body) => ({ gzip: zlib.gzipSync(body, { level: 9 }).length, font: type === 'font' }),
        () => ({ gzip: 0, font: type === 'font' }),
      ),
    )
  })
  try {
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 })
    await page.waitForSelector(bannerSelector, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const sizes = await Promise.all(bodies)
    const seen = await page.evaluate((selector) => {
      const picture = document.querySelector<HTMLImageElement>(selector)
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        end: entry.responseEnd,
      }))
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const lcp = (window as unknown as { benchLcp: { at: number; element: string } }).benchLcp
      return {
        banner: picture ? picture.currentSrc || picture.src : null,
        page: { name: navigation.name, start: 0, end: navigation.responseEnd },
        resources,
        fcp,
        lcp,
      }
    }, bannerSelector)
    const rounds = roundsOf(seen.page, seen.resources)
    const bannerTiming = seen.resources.find((entry) => entry.name === seen.banner)
    return {
      gzipBytes: sizes.reduce((sum, size) => sum + size.gzip, 0),
      files: sizes.length,
      fontFiles: sizes.filter((size) => size.font).length,
      banner: seen.banner,
      requestsBefore: bannerTiming ? 1 + seen.resources.filter((entry) => entry.start < bannerTiming.start).length : null,
      roundsBefore: bannerTiming ? rounds.get(bannerTiming)! - 1 : null,
      fcp: seen.fcp,
      lcp: seen.lcp.at,
      lcpElement: seen.lcp.element,
      timings: [seen.page, ...seen.resources],
    }
  } finally {
    await context.close()
  }
}
