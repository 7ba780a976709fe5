import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { e2eNow } from './clock'

export const PHONE = { width: 390, height: 844 }

const chromiumPath = findChromium()

if (!chromiumPath && process.env.CI) {
  throw new Error('No Chromium found: end-to-end tests are required in CI (install chromium or set CHROMIUM_PATH)')
}

/** Whether the browser tests can run here; outside CI they are skipped without a browser. */
export const browserAvailable = chromiumPath !== null

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A fresh phone-sized touch context in China time, on the run's timeline, with geolocation granted at a fixed spot.
 * `realClock` keeps the browser's own clock: the installed one answers the performance timeline with no entries,
 * which a measurement of the page's loading reads.
 */
export async function openPhone(
  browser: Browser,
  baseUrl: string,
  { realClock = false }: { realClock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the demo city (广州天河), where the seeded places and tasks are
    geolocation: { latitude: 23.1291, longitude: 113.3276 },
    permissions: ['geolocation'],
    baseURL: baseUrl,
  })
  // the page's clock runs on from the run's moment, as the service's does
  if (!realClock) await context.clock.install({ time: e2eNow() })
  const page = await context.newPage()
  return { context, page }
}
