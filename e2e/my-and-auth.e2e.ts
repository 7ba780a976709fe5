/*
 * Covers the My page and the two ways a worker becomes authenticated: signing a contract in a
 * second tab, or filling in the training form. Both start from a new worker and end at the online
 * courses, which open only after authentication and so prove that the status has arrived. The demo
 * worker and the demo employer are used for balances, the nickname and the finished state. Each
 * test has a phone of its own, while the service and its data are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

const DEMO_PASSWORD = 'Zorvane2026!'
/**
 * Drops the leading "#/" and the query, so "#/pages-user/authentication?x=1" gives
 * "pages-user/authentication".
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/**
 * Waits for the wallet amount as well, so callers get a page that has been drawn. It needs the tab
 * bar, so it has to be called from a page that shows it.
 */
async function openMyTab(page: Page) {
  await page.locator('.tab-bar__item').nth(2).tap()
  await page.locator('.page--active .my__wallet-amount').waitFor()
}

/**
 * The app's tab is hidden while the signing tab is in front and shown again when the user comes
 * back. Headless Chromium keeps every tab visible, so the two changes are played here.
 */
async function leaveAndReturn(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => {
    const play = (state: DocumentVisibilityState) => {
      // Puts a property on the document itself, which hides the browser's own value. It must be
      // configurable, because the second call defines it again and would otherwise throw. The page
      // goes on reporting "visible" afterwards.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    play('hidden')
    play('visible')
  })
}

describe.skipIf(!browserAvailable)('My page and real-name authentication', () => {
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

  it('shows the demo worker its balances and changes the nickname', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000001', password: DEMO_PASSWORD })
    await openMyTab(page)
    const my = page.locator('.page--active')
    // The amounts are compared as shown, with no padding to two decimals.
    await expect.poll(() => my.locator('.my__figure-value').allTextContents()).toEqual(['0', '860.5'])
    expect(await my.locator('.my__wallet-amount').textContent()).toBe('860.5')
    expect(await my.locator('.my__wallet-income').textContent()).toBe('汇总收益 ¥ 860.5')
    await page.screenshot({ path: 'e2e/screenshots/my-worker.png' })

    await my.locator('.my__avatar').tap()
    await page.locator('input[name="nickName"]').fill('张师傅')
    await page.getByRole('button', { name: '保存' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // Saving leads back to the My page by itself, and the new name must show there without a
    // reload.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/my/index')
    await expect.poll(() => page.locator('.page--active .my__name').textContent(), { timeout: 10000 }).toBe('张师傅')
    await context.close()
  })

  it('lets a new worker sign the task contract on the signing page, after which the real-name gate opens', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13900000061' })
    await openMyTab(page)
    const my = page.locator('.page--active')
    await expect.poll(() => my.locator('.my__auth-button').textContent()).toBe('添加认证')

    await my.locator('.my__auth-button').tap()
    await page.getByRole('button', { name: '任务认证' }).tap()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages-user/authentication')
    // The space inside the name is deliberate input: the contract text checked below must carry it
    // unchanged.
    await page.locator('input[name="realName"]').fill('陈 七')
    await page.getByText('阅读并同意').tap()
    // The signing page opens as a new tab, so the context is listened to, and from before the tap.
    const signingTab = context.waitForEvent('page')
    await page.getByRole('button', { name: '提交认证（签订电子签）' }).tap()

    const signing = await signingTab
    await signing.getByText('灵活用工任务承揽协议').waitFor()
    expect(await signing.textContent('body')).toContain('乙方（劳动者）：陈 七')
    await signing.screenshot({ path: 'e2e/screenshots/esign-page.png' })
    await signing.getByRole('button', { name: '同意并签署' }).tap()
    await signing.getByText('合同已签署').waitFor()
    await signing.close()

    // The app's own tab has already gone back to the My page while the signing was under way.
    await expect.poll(() => route(page)).toBe('pages/my/index')
    // Must come after the signing is finished, since the page is expected to pick up the new
    // status when it is shown again.
    await leaveAndReturn(page)
    await expect.poll(() => my.locator('.my__tag').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => my.locator('.my__auth-button').textContent()).toBe('已认证')

    // The same entry stops an unauthenticated worker with a prompt, as the next test shows, so
    // reaching the courses proves the gate is open.
    await my.getByText('在线课程').tap()
    await expect.poll(() => route(page)).toBe('pages-user/curriculums')
    await context.close()
  })

  it('lets a new worker pass training authentication from the gate of the online courses', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13900000062' })
    await openMyTab(page)
    await page.locator('.page--active').getByText('在线课程').tap()
    await page.getByText('实名认证后才可以访问，是否即刻前往认证？').waitFor()
    // Confirming the prompt leads to the form; a button of the same name later confirms the
    // submission.
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => route(page)).toBe('pages-user/authentication')

    await page.locator('input[name="realName"]').fill('李四')
    await page.locator('input[name="idCard"]').fill('11010519491231002X')
    await page.getByText('阅读并同意').tap()
    await page.screenshot({ path: 'e2e/screenshots/authentication-training.png' })
    await page.getByRole('button', { name: '提交认证（培训认证）' }).tap()
    await page.getByText('是否确认提交认证').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('实名成功').waitFor()
    // This way ends on the home page and not on My, so the tab is opened again below.
    await expect.poll(() => route(page)).toBe('pages/index/index')

    await openMyTab(page)
    await page.locator('.page--active').getByText('在线课程').tap()
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages-user/curriculums')
    await context.close()
  })

  it('shows the demo employer its publishing balance and no card once authenticated', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000002', kind: 1, password: DEMO_PASSWORD })
    await openMyTab(page)
    const my = page.locator('.page--active')
    // The entries are awaited first, because a page not yet drawn would also have no card and the
    // next check would pass too early.
    await expect.poll(() => my.locator('.my__entry-name').count()).toBe(7)
    expect(await my.locator('.my__auth').count()).toBe(0)
    await page.screenshot({ path: 'e2e/screenshots/my-employer.png' })
    await context.close()
  })
})
