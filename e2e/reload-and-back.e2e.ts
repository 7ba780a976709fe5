/*
 * Checks in a phone-sized browser that back gestures and reloads keep the app's page stack intact,
 * for a lesson that asks before it is left and for an exam that resumes. Both tests share one
 * service but open their own contexts, so neither sees the other's history or login. Each step
 * waits for the active page's route before the next gesture, because a back sent too early would
 * act on the wrong history entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

const WORKER_PHONE = '13800000001'
// another worker: one phone gets one SMS code a minute
const EXAM_WORKER_PHONE = '13800000021'
const LEAVE_QUESTION = '是否确认退出?'

const route = (page: Page) => page.locator('.page--active').getAttribute('data-route')
/** Whether the entry that catches the next back gesture is in place. */
const guarded = (page: Page) => page.evaluate(() => (history.state as { guard?: boolean } | null)?.guard === true)

describe.skipIf(!browserAvailable)('reloads and going back', () => {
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

  // Waiting until the dialog is hidden matters when the question is asked repeatedly: otherwise
  // the next round could find the old dialog still closing and take it for a new one.
  async function asked(page: Page, answer: '取消' | '确定') {
    const dialog = page.locator('.van-dialog', { hasText: LEAVE_QUESTION })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: answer }).tap()
    await dialog.waitFor({ state: 'hidden' })
  }

  // After 取消 the page, the address and the history entry must all be back in place. Without the
  // wait for the guard entry, the next back gesture could leave the lesson unasked.
  async function stayedOnLesson(page: Page) {
    await expect.poll(() => route(page)).toBe('pages-user/online')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages-user/online')
    await expect.poll(() => guarded(page)).toBe(true)
  }

  it('asks before leaving a lesson every time, however the back came, and keeps the pages below across a reload', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER_PHONE })
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.locator('.page--active').getByText('在线课程').tap()
    // the cover shows whole, its title included
    const cover = page.locator('.page--active .courses__cover img').first()
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    const box = (await page.locator('.page--active .courses__cover').first().boundingBox())!
    // A precision of 1 accepts a difference below 0.05, so a cover 300 wide and 150 high passes,
    // and rounding to whole pixels does no harm.
    expect(box.width / box.height).toBeCloseTo(2, 1)
    await page.screenshot({ path: 'e2e/screenshots/course-list.png' })
    await page.locator('.page--active .courses__watch').first().tap()
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages-user/online')

    // two back gestures in a row, each answered 取消
    for (let time = 0; time < 2; time++) {
      // Returns once the history step is committed instead of waiting for a load event; the dialog
      // and route checks that follow do the real waiting.
      await page.goBack({ waitUntil: 'commit' })
      await asked(page, '取消')
      await stayedOnLesson(page)
    }
    // the bar's arrow, then the gesture
    await page.locator('.page--active .system-bar__back').tap()
    await asked(page, '取消')
    await stayedOnLesson(page)
    await page.goBack({ waitUntil: 'commit' })
    await asked(page, '取消')
    await stayedOnLesson(page)

    // a reload keeps the lesson and what lies below it
    await page.reload()
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pages-user/online')
    await page.goBack({ waitUntil: 'commit' })
    // The guard has to work after the reload too, and 确定 must go down exactly one page, to the
    // course list; the next back leaves that list without a question.
    await asked(page, '确定')
    await expect.poll(() => route(page)).toBe('pages-user/curriculums')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => route(page)).toBe('pages/my/index')
    await context.close()
  })

  it('goes back from a resumed exam to its start screen', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: EXAM_WORKER_PHONE })
    const active = page.locator('.page--active')
    await page.goto('/#/pages-user/simulation')
    await page.reload()
    await active.locator('.papers__card').first().getByRole('button', { name: '答题' }).tap()
    await active.getByRole('button', { name: '开始考试' }).tap()
    await active.locator('.exam__countdown').waitFor()

    await page.reload()
    // The countdown shows that the reload resumed the running exam instead of returning to its
    // start screen.
    await active.locator('.exam__countdown').waitFor()
    expect(await route(page)).toBe('pages-user/timeLimit')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => route(page)).toBe('pages-user/StartExamination')
    await active.getByRole('button', { name: '开始考试' }).waitFor()
    await page.goBack({ waitUntil: 'commit' })
    // If resuming had left a second exam or start entry in the history, this back would land there
    // instead of on the list of papers.
    await expect.poll(() => route(page)).toBe('pages-user/simulation')
    await context.close()
  })
})
