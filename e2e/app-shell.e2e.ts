/*
 * Checks the frame around the screens: the tab bar, navigation by address and back gesture, login
 * by SMS code, and what happens to a login the service no longer accepts. The tests share one
 * service and one browser, but each opens a phone context of its own, so no stored token carries
 * over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { E2E_SMS_CODE, startService, type RunningService } from './support/service'

describe.skipIf(!browserAvailable)('app shell and login', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the service was there.
    await browser?.close()
    await service?.stop()
  })

  it('opens on the home tab with the three-tab bar and the version stored', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/')
    const tabs = page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '任务大厅', '我的'])
    // The inner quotes belong to the expected text, as the value is stored as JSON.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('version'))).toBe('"1.1.1"')
    await tabs.nth(1).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/task/index')
    await context.close()
  })

  it('follows an address from outside, and the back gesture goes back one page', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/')
    await page.locator('.tab-bar').waitFor()
    // Changes the hash inside the running page, with no reload, so the app has to notice the new
    // address by itself.
    await page.evaluate(() => (location.hash = '#/pages-task/intimacy'))
    await expect.poll(() => page.locator('.page--active').getAttribute('data-route')).toBe('pages-task/intimacy')
    await page.goBack()
    await expect.poll(() => page.locator('.page--active').getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await context.close()
  })

  it('logs the worker in by SMS code and lands on the home tab with the token stored', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/#/pages/login/index')
    await page.locator('input[name="phone"]').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The code is filled in only once the app reports it as sent, so the service has handled the
    // request by then.
    await page.getByText('验证码已发送').waitFor()
    // In this form the SMS code goes into the field named `password`.
    await page.locator('input[name="password"]').fill(E2E_SMS_CODE)
    await page.getByText('阅读并同意').tap()
    await page.locator('.login__submit').tap()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/index/index')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    // The token's content doesn't matter here, only that it is one run of at least 20 characters
    // without spaces.
    expect(token).toMatch(/^\S{20,}$/)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('personage') ?? ''), { timeout: 10000 }).toContain('13800000001')
    await page.screenshot({ path: 'e2e/screenshots/home-after-login.png' })
    await context.close()
  })

  it('sends a dead login on a screen outside the whitelist to the login screen', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await page.goto('/')
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-token')))
    await page.goto('/#/pages-user/myinformations/index')
    // Coming from `/`, the address before this changed only in its hash, which loads nothing anew.
    // The reload starts the app with the planted token in storage.
    await page.reload()
    // the profile screen reads the cached record; its first service call is the save
    await page.getByRole('button', { name: '保存' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/login/index')
    // The token must be gone as well; a redirect alone would leave the dead login in storage.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.locator('.login__welcome').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/login.png' })
    await context.close()
  })
})
