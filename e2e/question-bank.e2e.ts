/*
 * Walks through question practice as a worker, once in a subject already bought and once in one
 * that is not. Each test opens its own phone context and logs in again, while both share one
 * service and its seeded questions. The first goes from the question bank into an exercise,
 * answers, adds a favourite and jumps by the answer card, then counts the favourites in a second
 * tab. The second steps through the preview until the app asks to unlock the subject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

/**
 * Both tests log in with the same phone, and a second SMS code within a minute is refused, so they
 * use the password.
 */
const WORKER = { phone: '13800000001', password: 'Zorvane2026!' }

/** A route opened from the address, as a shared link would: the app reads the address at start. */
async function openRoute(page: Page, route: string) {
  // On a page already in the app this changes only the hash and loads no document, which is why
  // the reload follows.
  await page.goto(`/#/${route}`)
  await page.reload()
}

describe.skipIf(!browserAvailable)('question bank practice', () => {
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

  it('picks a bought subject, practises single-choice questions with the answer card and "获取更多", and keeps a favourite', async () => {
    const { context, page } = await openPhone(browser, service.url)
    // Applies to Playwright's own waits and taps; `expect.poll` keeps its separate timeout.
    page.setDefaultTimeout(10_000)
    await logIn(page, WORKER)
    // A locator is resolved anew at each use, so this one follows the app from the question bank
    // to the exercise page.
    const active = page.locator('.page--active')

    await openRoute(page, 'pages-user/questionBank?event=2')
    await expect.poll(() => active.locator('.bank__row-text').allTextContents()).toEqual(['电工作业', '低压电工作业'])
    await expect.poll(() => active.locator('.bank__type').allTextContents()).toEqual(['单选题', '多选题', '判断题'])
    await page.screenshot({ path: 'e2e/screenshots/question-bank.png' })

    await active.locator('.bank__type', { hasText: '单选题' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages-user/exercise')
    await expect.poll(() => active.locator('.exercise__number').textContent()).toBe('第 1 题')
    await expect.poll(() => active.locator('.exercise__tab--counter').textContent()).toBe('1/ 14')
    await page.screenshot({ path: 'e2e/screenshots/practice-before-answering.png' })

    // the first seeded question's answer is D: tapping A marks A red and D blue
    const options = active.locator('.exercise__option')
    await options.nth(0).tap()
    // The greedy pattern cuts up to the last `--` and leaves the modifier: a class ending in
    // `exercise__option--wrong` becomes `wrong`. The array thus gives the state of options A to D
    // in order.
    await expect
      .poll(() => options.evaluateAll((items) => items.map((item) => item.className.replace(/.*--/, ''))))
      .toEqual(['wrong', 'plain', 'plain', 'right'])
    await active.locator('.exercise__mode', { hasText: '背题模式' }).tap()
    await active.getByText('正确答案： D').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/practice-after-answering.png' })

    // Two taps lead from question 1 to 3 and leave question 2 unanswered.
    await active.locator('.exercise__tab', { hasText: '下一题' }).tap()
    await active.locator('.exercise__tab', { hasText: '下一题' }).tap()
    await expect.poll(() => active.locator('.exercise__number').textContent()).toBe('第 3 题')
    await active.locator('.exercise__option').nth(1).tap()

    // Adds one favourite to the two seeded ones, which makes the 3 counted in the second tab.
    await active.locator('.exercise__tab', { hasText: '收藏' }).tap()
    await expect.poll(() => active.locator('.exercise__tab--active').textContent()).toContain('已收藏')

    await active.locator('.exercise__tab--counter').tap()
    const card = page.locator('.answer-card')
    // The card starts with 4 circles, not all 14 questions; "获取更多" below brings it to 6.
    await expect.poll(() => card.locator('.answer-card__circle').count()).toBe(4)
    await card.getByRole('button', { name: '获取更多' }).tap()
    await expect.poll(() => card.locator('.answer-card__circle').count()).toBe(6)
    // The 3 is the question on screen, not the number answered, which is two at this point
    // (questions 1 and 3).
    await expect.poll(() => card.locator('.answer-card__title').textContent()).toBe('题卡 3 / 14')
    await page.screenshot({ path: 'e2e/screenshots/practice-answer-card.png' })
    // Circles are indexed from 0, so this one jumps back to question 1.
    await card.locator('.answer-card__circle').nth(0).tap()
    await expect.poll(() => active.locator('.exercise__number').textContent()).toBe('第 1 题')

    // a fresh tab of the same login: the favourites hold the seeded two and the one just added
    const favourites = await context.newPage()
    // A new tab in the same context shares its localStorage, so the login carries over. It loads
    // the document afresh, so no reload is needed.
    await favourites.goto('/#/pages-user/exercise?event=%7B%22myType%22%3A1001%7D')
    await expect.poll(() => favourites.locator('.page--active .exercise__tab--counter').textContent()).toBe('1/ 3')
    await expect.poll(() => favourites.locator('.page--active .exercise__tab--active').textContent()).toContain('已收藏')
    await context.close()
  })

  it('previews ten questions of a subject not bought', async () => {
    const { context, page } = await openPhone(browser, service.url)
    page.setDefaultTimeout(10_000)
    await logIn(page, WORKER)
    const active = page.locator('.page--active')
    await openRoute(page, 'pages-user/questionBank?event=1')
    await active.locator('.bank__row--subject').tap()
    const picker = page.locator('.bank__picker--subject')
    await picker.getByText('高压电工作业').tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    // While the picker's overlay is still closing it can catch taps meant for the page beneath.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await expect.poll(() => active.locator('.bank__row--subject .bank__row-text').textContent()).toBe('高压电工作业')
    await active.locator('.bank__type', { hasText: '单选题' }).tap()
    // The counter shows the subject's full 12 questions although only ten can be previewed.
    await expect.poll(() => page.locator('.page--active .exercise__tab--counter').textContent()).toBe('1/ 12')
    const next = page.locator('.page--active .exercise__tab', { hasText: '下一题' })
    // Nine taps lead from question 1 to 10: step 1 expects question 2, step 9 expects question 10.
    // Waiting for the number after each tap keeps a quick second tap from getting lost.
    for (let step = 1; step < 10; step += 1) {
      await next.tap()
      await expect.poll(() => page.locator('.page--active .exercise__number').textContent()).toBe(`第 ${step + 1} 题`)
    }
    // The tenth tap would open question 11, beyond the preview, so the unlock message must appear
    // instead.
    await next.tap()
    await page.getByText('暂无更多数据,想看更多题目请先解锁项目').waitFor()
    await context.close()
  })
})
