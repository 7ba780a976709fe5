/*
 * Drives the task hall in a browser against a service started for the suite, first as a guest and
 * then as a logged-in worker. The guest test asks the API for the total, then uses it to check the
 * paged loading, the last card and the keyboard order. The worker test picks a task through the
 * API, finds its card by position, signs up and follows the app to the worker's own tasks. Both
 * share one service and one browser but open and close a phone context of their own, so the
 * service's data carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { logIn } from './support/login'
import { startService, type RunningService } from './support/service'
import { nextFrames } from './support/settle'
import { call, signableHallTask } from './support/task-road'

const WORKER_PHONE = '13800000001'

/** Scrolls down as a finger does: past the last cards first, then to the very bottom. */
async function scrollToBottom(page: Page) {
  const scroller = page.locator('.page--active .page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
  // The browser handles scrolling once per frame, so without this pause the two jumps could reach
  // the list as one, and the stop 400 pixels above the end would go unnoticed.
  await nextFrames(page)
  // The height is read afresh here because the list may have grown since the first jump.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe.skipIf(!browserAvailable)('task hall', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the service fails to start, the browser is still undefined; the optional calls let the
    // cleanup run anyway.
    await browser?.close()
    await service?.stop()
  })

  it('shows a guest the open tasks page by page down to the last one', async () => {
    const { total } = await call<{ total: number }>(service, '/api/taskHall/page', { current: 1, size: 10 })
    // More than 20 tasks means at least three pages of ten, so the loop below runs twice or more.
    expect(total).toBeGreaterThan(20)
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/#/pages/task/index')
    // the hall draws only the cards near the view; the list tells how many are loaded
    const list = page.locator('.page--active .hall__list [role="list"]')
    const cards = list.locator('[role="listitem"] > .hall__card')
    await expect.poll(() => list.getAttribute('data-loaded')).toBe('10')
    await expect.poll(() => cards.count()).toBe(10)
    await expect.poll(() => page.locator('.page--active .hall__footer').textContent()).toBe('正在加载中')
    await page.screenshot({ path: 'e2e/screenshots/task-hall-guest.png' })
    // With a total of 23 the passes wait for 20 and then 23, and the loop ends there. Without the
    // cap the last pass would wait for 30, a count the list cannot reach.
    for (let loaded = 10; loaded < total; loaded = Math.min(loaded + 10, total)) {
      await scrollToBottom(page)
      await expect.poll(() => list.getAttribute('data-loaded'), { timeout: 5000 }).toBe(String(Math.min(loaded + 10, total)))
    }
    await expect.poll(() => page.locator('.page--active .hall__footer').textContent()).toBe('没有更多数据...')
    // at the bottom the last card is there, in its place in the list
    const last = list.locator(`[role="listitem"][aria-posinset="${total}"]`)
    await expect.poll(() => last.locator('.hall__card').isVisible()).toBe(true)
    expect(await last.getAttribute('aria-setsize')).toBe(String(total))
    // from the top, Tab goes card by card past the ones drawn at first, to the last
    await page.locator('.page--active .page__scroll').evaluate((el) => el.scrollTo(0, 0))
    await list.locator('[role="listitem"][aria-posinset="1"] > .hall__card').focus()
    const reached: number[] = []
    for (let press = 1; press < total; press++) {
      await page.keyboard.press('Tab')
      // Focus outside the list is recorded as 0, so a lost focus shows up as a wrong entry in the
      // comparison instead of throwing here.
      reached.push(
        await page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0)),
      )
    }
    // Focus starts on card 1, so a total of 23 takes 22 presses and must give 2 to 23 in order,
    // with no gap or repeat.
    expect(reached).toEqual(Array.from({ length: total - 1 }, (_, i) => i + 2))
    await context.close()
  })

  it('lets the worker sign up from the detail and lands on "接单任务" with "企业审核中"', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER_PHONE })
    // The token is stored as JSON text, so it has to be parsed before the API can be called with
    // it.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const { task: chosen, index } = await signableHallTask(service, token)

    await page.locator('.tab-bar__item').nth(1).tap()
    // The index counts from 0 and the list positions from 1, so index 0 is the card at position 1.
    await page.locator(`.page--active [role="listitem"][aria-posinset="${index + 1}"] > .hall__card`).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages-task/taskDetail/index?id=${chosen.id}`)
    await expect.poll(() => page.locator('.page--active .card__title').textContent()).toBe(chosen.positionTitle)
    await page.locator('.page--active .particulars__block').last().waitFor()
    await page.screenshot({ path: 'e2e/screenshots/task-detail.png' })

    await page.locator('.detail__apply').tap()
    await page.getByText('是否确定报名').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('报名成功').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/task/index')
    await expect.poll(() => page.locator('.page--active .hall__tab--on').textContent()).toBe('接单任务')
    const item = page.locator('.page--active .own').filter({ hasText: chosen.positionTitle })
    await expect.poll(() => item.locator('.own__status').first().textContent()).toBe('企业审核中')
    expect(await page.evaluate(() => localStorage.getItem('identType'))).toBeNull()
    await page.screenshot({ path: 'e2e/screenshots/task-hall-accepted.png' })
    await context.close()
  })
})
