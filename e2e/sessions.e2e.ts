/*
 * Checks that ending a session takes effect on the service and not only in the browser. Tokens are
 * read from the page's localStorage and then tried directly against the API, which answers 200 or
 * 401. One test logs out a single phone; the other logs in twice as the same worker and ends the
 * other session from the settings screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

const DEMO_PASSWORD = 'Zorvane2026!'
const WORKER = '13800000001'

/**
 * Gives '' both for a missing key and for a stored empty string.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

describe.skipIf(!browserAvailable)('sessions', () => {
  let service: RunningService
  let browser: Browser

  /** The code the current-user record answers for a token: 200 while its session lives, 401 after. */
  async function meCode(token: string): Promise<number> {
    const answer = await fetch(`${service.url}/api/user/info/getUserMeInfo`, { headers: { Authorization: token } })
    // Takes the code from the JSON envelope, not from the HTTP status.
    return ((await answer.json()) as { code: number }).code
  }

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  it('logging out on the profile screen ends the session on the service', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER, password: DEMO_PASSWORD })
    // Kept in a variable because logging out empties the stored copy, and the old token is still
    // needed to ask the service.
    const token = await storedToken(page)
    // Shows that the token worked beforehand, so the later 401 is the effect of logging out.
    expect(await meCode(token)).toBe(200)

    await page.goto('/#/pages-user/myinformations/index')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('退出成功').waitFor()
    // Polls because the message on screen may appear before the service has ended the session.
    await expect.poll(() => meCode(token), { timeout: 10000 }).toBe(401)
    expect(await storedToken(page)).toBe('')
    await context.close()
  })

  it('"退出其他设备" on the settings screen ends the other sessions and keeps this one', async () => {
    // Separate contexts have separate localStorage, so the two logins hold two tokens at the same
    // time.
    const laptop = await openPhone(browser, service.url)
    await logIn(laptop.page, { phone: WORKER, password: DEMO_PASSWORD })
    const laptopToken = await storedToken(laptop.page)

    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER, password: DEMO_PASSWORD })
    await page.goto('/#/pages-user/Set')
    await page.getByText('退出其他设备').tap()
    // The action asks for the login password again, although this phone is already logged in.
    await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
    await page.screenshot({ path: 'e2e/screenshots/settings-logout-others.png' })
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByText('已退出其他设备').waitFor()

    expect(await meCode(laptopToken)).toBe(401)
    const kept = await storedToken(page)
    // Guards the check below: were both phones on one token, a kept session would prove nothing
    // about the other.
    expect(kept).not.toBe(laptopToken)
    expect(await meCode(kept)).toBe(200)
    await laptop.context.close()
    await context.close()
  })
})
