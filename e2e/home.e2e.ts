/*
 * Checks the home page as a guest, as a logged-in worker and with a login that has expired. Each
 * test opens its own context, so storage starts fresh, while the service and browser are shared.
 * All of them first wait until the sections are filled and only then read shortcuts, requests or
 * storage, because those reads do not wait by themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

describe.skipIf(!browserAvailable)('home page', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  // Returns whatever is in the page at that moment, an empty list included, so it is called after
  // sectionsShown.
  const shortcutNames = (page: Page) => page.locator('.home__shortcut-name').allTextContents()
  const hash = (page: Page) => page.evaluate(() => location.hash)

  // The common gate of these tests. Tasks, lectures and training rows are held to exact numbers
  // that depend on the seeded data, while banners only have to be present. The first wait is long
  // because it also covers the start of the app.
  async function sectionsShown(page: Page) {
    await page.locator('.home__task').first().waitFor({ timeout: 15000 })
    await expect.poll(() => page.locator('.home__task').count()).toBe(4)
    await expect.poll(() => page.locator('.home__banner').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home__lecture-title').count()).toBe(4)
    await expect.poll(() => page.locator('.peixun__row').count()).toBe(2)
    // Accepts a range such as "6月1-6月30", with no leading zeros required.
    await expect.poll(() => page.locator('.peixun__dates').first().textContent()).toMatch(/^\d{1,2}月\d{1,2}-\d{1,2}月\d{1,2}$/)
  }

  it('shows a guest every section and four shortcuts, and a task card opens the task detail', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/')
    await sectionsShown(page)
    expect(await shortcutNames(page)).toEqual(['接单', '发单', '商城', '我要加盟'])
    // count() gives zero at once, which means something here only because the sections have
    // already loaded.
    expect(await page.locator('.home__store').count()).toBe(0)
    await page.screenshot({ path: 'e2e/screenshots/home-guest.png' })

    await page.locator('.home__task').first().tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages-task\/taskDetail\/index\?id=\d+$/)
    await context.close()
  })

  it("starts a guest's first banner with the page and draws the carousel without asking for it", async () => {
    const { context, page } = await openPhone(browser, service.url)
    // Paths in the order they were requested, without their queries. Index 0 is the page itself,
    // so the banner picture at index 1 is the very first thing it asks for.
    const asked: string[] = []
    // Attached before goto; a later listener would miss the first requests and shift every index.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto('/')
    await sectionsShown(page)
    const first = await page.locator('.home__banner').first().getAttribute('src')
    // the screen's own pictures are preloaded as well; the banner's goes first, ahead of them
    const preloads = page.locator('link[rel="preload"][as="image"]')
    expect(await preloads.first().getAttribute('href')).toBe(first)
    expect(await preloads.first().getAttribute('fetchpriority')).toBe('high')
    // One high-priority picture at most: a second would compete with the banner for the same early
    // bandwidth.
    expect(await page.locator('link[rel="preload"][as="image"][fetchpriority="high"]').count()).toBe(1)
    // the page's own request, then the picture: no code, style or call stands before it
    expect(asked.indexOf(new URL(first!).pathname)).toBe(1)
    // An absence proves something only once the page is complete, so this stands after
    // sectionsShown.
    expect(asked).not.toContain('/api/banner/list')
    // one stylesheet for the first screen
    expect(asked.filter((path) => path.endsWith('.css'))).toHaveLength(1)
    await context.close()
  })

  it("gives the worker the province's default store, five shortcuts and the store list from the store name", async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000001' })
    await expect.poll(() => page.locator('.home__store-name').textContent(), { timeout: 15000 }).toBe('广州天河店')
    await sectionsShown(page)
    expect(await shortcutNames(page)).toEqual(['接单', '发单', '我要培训', '商城', '我要加盟'])
    // With no entry the fallback parses to null, and the next expectation fails with a clear
    // message instead of a parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('storeItemKey') ?? 'null'))
    expect(stored).toMatchObject({ storeAlias: '广州天河店' })
    // the store's own banner comes first once the store is known
    await expect.poll(() => page.locator('.home__banner').first().getAttribute('src')).toMatch(/banner-tianhe\.svg$/)
    await page.screenshot({ path: 'e2e/screenshots/home-worker.png' })

    await page.locator('.home__store').tap()
    // The id comes from the stored entry, which ties the opened list to the store shown on the
    // page.
    await expect.poll(() => hash(page)).toBe(`#/pages-user/storeListPage?id=${stored.id}`)
    await context.close()
  })

  it('loads its sections as a guest when the stored login has expired', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/')
    // localStorage belongs to an origin, so the page has to be open before the entry can be
    // written. The value is JSON-encoded like a real token, and the reload makes the app start
    // with it.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-token')))
    await page.reload()
    await sectionsShown(page)
    // The stale login must not send the visitor elsewhere: the home page stays, shows the guest's
    // shortcuts and drops the dead token.
    expect(await hash(page)).toBe('#/pages/index/index')
    expect(await shortcutNames(page)).toEqual(['接单', '发单', '商城', '我要加盟'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await context.close()
  })
})
