/*
 * Carries a worker from the login form to a submitted sign-up by key presses alone, in a real
 * browser against a running service. Tab moves the focus until the wanted control has it, and
 * Enter, Space or typing then acts on that control. The login has to be complete first: the token
 * it leaves in local storage is used to choose a hall task, and that task's place in the list
 * decides which card is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { signableHallTask } from './support/task-road'

const WORKER = { phone: '13800000001', password: 'Zorvane2026!' }

/**
 * True when the focus is on the target or on something inside it. An evaluation that fails, say
 * because the target never appears, counts as not focused, so the caller goes on pressing Tab.
 */
const focused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)

/** Presses Tab until the target (or something inside it) has the focus, as a keyboard user does. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await focused(target)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/**
 * Gives the focused element as tag and trimmed text, such as `h1:登录`. With the tag in the result,
 * a button that carries the same words can't pass for the screen's title.
 */
const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el ? `${el.tagName.toLowerCase()}:${el.textContent?.trim() ?? ''}` : ''
  })

describe.skipIf(!browserAvailable)('keyboard alone', () => {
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

  it('logs in, opens a task from the hall and signs up', async () => {
    const { context, page } = await openPhone(browser, service.url)
    // Locators are resolved at each use, so this one follows whichever screen is active after
    // every navigation below.
    const screen = page.locator('.page--active')
    await page.goto('/#/pages/login/index')
    await screen.locator('input[name="phone"]').waitFor()
    // the opened screen announces itself: its title has the focus
    await expect.poll(() => activeName(page)).toBe('h1:登录')

    await tabTo(page, screen.getByRole('button', { name: '账号密码登录' }))
    await page.keyboard.press('Enter')
    await tabTo(page, screen.locator('input[name="phone"]'))
    await page.keyboard.type(WORKER.phone)
    await tabTo(page, screen.locator('input[name="password"]'))
    await page.keyboard.type(WORKER.password)
    await tabTo(page, screen.getByRole('checkbox', { name: '阅读并同意' }))
    await page.keyboard.press('Space')
    await expect.poll(() => screen.getByRole('checkbox', { name: '阅读并同意' }).getAttribute('aria-checked')).toBe('true')
    // Role names match by substring unless `exact` is set, and 账号密码登录 also contains 登录.
    await tabTo(page, screen.getByRole('button', { name: '登录', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/index/index')
    // The address can change before the account's record is cached, so the test waits for the
    // phone number to show up there as well.
    await page.waitForFunction((mobile) => (localStorage.getItem('personage') ?? '').includes(mobile), WORKER.phone)

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const { task: chosen, index } = await signableHallTask(service, token)

    await tabTo(page, page.getByRole('button', { name: '任务大厅' }))
    await page.keyboard.press('Enter')
    // `aria-posinset` counts from 1 and `index` from 0: index 0 is the item at position 1.
    const card = page.locator(`.page--active [role="listitem"][aria-posinset="${index + 1}"] > .hall__card`)
    await card.waitFor()
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages-task/taskDetail/index?id=${chosen.id}`)
    await expect.poll(() => activeName(page)).toBe('h1:任务详情')
    await expect.poll(() => screen.locator('.card__title').textContent()).toBe(chosen.positionTitle)

    await tabTo(page, screen.locator('.detail__apply'))
    await page.keyboard.press('Enter')
    await page.getByText('是否确定报名').waitFor()
    await tabTo(page, page.locator('.van-dialog__confirm'))
    await page.keyboard.press('Enter')
    await page.getByText('报名成功').waitFor()
    // the toast is a status message that screen readers read out
    expect(await page.locator('.van-toast', { hasText: '报名成功' }).getAttribute('role')).toBe('status')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/task/index')
    const item = screen.locator('.own').filter({ hasText: chosen.positionTitle })
    await expect.poll(() => item.locator('.own__status').first().textContent()).toBe('企业审核中')
    await context.close()
  })
})
