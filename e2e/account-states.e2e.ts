/*
 * Puts accounts and tasks into a given state through calls to the service, then checks what the
 * app shows for it. A test logs in on its own phone page, takes the stored token for its calls,
 * and comes back to the screen so that the new state is read. The service is shared by the tests
 * and keeps their changes, which is why the two authentication tests use phone numbers of their
 * own. The last test checks the profile's layout at large text instead of a state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chinaDay } from './support/clock'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { call, DEMO_PASSWORD, EMPLOYER_PHONE } from './support/task-road'

/**
 * The service is started with this value and the operator request sends it in its header, so both
 * must use the same constant.
 */
const OPERATOR_TOKEN = 'e2e-account-states-operator-token'
const active = (page: Page) => page.locator('.page--active')
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
const storedUserId = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('personage') ?? '{}') as { userId: number }).userId)

/**
 * The wallet amount serves as the sign that the tab has been drawn; the card is read after that.
 */
async function openMyTab(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await active(page).locator('.my__wallet-amount').waitFor()
}

/** Leaves the My tab and comes back, which reads the states again. */
async function showMyAgain(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await openMyTab(page)
}

/**
 * The label of this button is what tells the authentication state in the tests below.
 */
const cardButton = (page: Page) => active(page).locator('.my__auth-button')

describe.skipIf(!browserAvailable)('what each account state shows', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService({ OPERATOR_TOKEN })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  it('shows a worker who passed training authentication as such on the My card', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13900000081' })
    await openMyTab(page)
    // Checks the starting label first, so the later one is known to result from the call.
    await expect.poll(() => cardButton(page).textContent()).toBe('添加认证')
    // The name travels in the query string, so its Chinese characters are escaped.
    const name = encodeURIComponent('赵六')
    await call(service, `/api/essbasic/authentications?name=${name}&idCard=11010519491231002X`, undefined, await storedToken(page))
    await showMyAgain(page)
    await expect.poll(() => cardButton(page).textContent()).toBe('培训已认证')
    // An exact count fails for a missing tag and for a doubled one.
    expect(await active(page).locator('.my__tag').count()).toBe(1)
    await page.screenshot({ path: 'e2e/screenshots/my-card-trained.png' })
    await context.close()
  })

  it('shows an enterprise waiting to sign, then rejected, on the My card', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13900000082', kind: 1 })
    await openMyTab(page)
    await expect.poll(() => cardButton(page).textContent()).toBe('添加认证')
    const token = await storedToken(page)
    await call(
      service,
      '/api/essbasic/jump/url',
      { legalPersonName: '王大力', companyName: '广州测试劳务有限公司', legalPersonMoblie: '13700000003', templateType: 2 },
      token,
    )
    // The call goes past the app, so the open card doesn't know of it until the tab is shown
    // again.
    await showMyAgain(page)
    await expect.poll(() => cardButton(page).textContent()).toBe('待签约')
    await page.screenshot({ path: 'e2e/screenshots/my-card-enterprise-waiting.png' })

    // Rejects the enterprise logged in on this page: the first argument is its user id as text,
    // the second the reason.
    const answer = await fetch(`${service.url}/operator/enterprise-reject`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': OPERATOR_TOKEN },
      body: JSON.stringify({ args: [String(await storedUserId(page)), '营业执照信息不符'] }),
    })
    // The outcome is in the answer's own code, so that is checked before looking at the card.
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    await showMyAgain(page)
    await expect.poll(() => cardButton(page).textContent()).toBe('认证驳回')
    await page.screenshot({ path: 'e2e/screenshots/my-card-enterprise-rejected.png' })
    await cardButton(page).tap()
    await expect.poll(() => active(page).getAttribute('data-route')).toBe('pages-user/activeTasks')
    await context.close()
  })

  it('shows a cancelled unpaid task as cancelled, with nothing to pay', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: EMPLOYER_PHONE, kind: 1, password: DEMO_PASSWORD })
    const token = await storedToken(page)
    const templates = await call<{ records: { id: number; auditStatus: number }[] }>(
      service,
      '/api/taskTemplate/query',
      { current: 1, size: 20 },
      token,
    )
    // The ! relies on the demo data having an approved template among the first 20; without one
    // the next call fails on undefined.
    const approved = templates.records.find((template) => template.auditStatus === 1)!
    const taskId = await call<number>(
      service,
      '/api/task/copyTemplate',
      {
        id: approved.id,
        workersNumber: '2',
        settlementCycle: 1,
        taskStartTime: chinaDay(1),
        taskEndTime: chinaDay(2),
        wages: '200',
        settlementMethod: 0,
        usingPackage: 0,
      },
      token,
    )
    // Cancelled before the hall is opened, so the list loads with the final status.
    await call(service, `/api/releaseTask/cancel/${taskId}`, undefined, token)

    await page.locator('.tab-bar__item', { hasText: '任务大厅' }).tap()
    await active(page).getByRole('tab', { name: '发布任务' }).tap()
    // the newest task comes first
    const card = active(page).locator('.own').first()
    await expect.poll(() => card.locator('.own__status').textContent(), { timeout: 10_000 }).toBe('任务已取消')
    // Compares the whole list of buttons, so a pay button beside 查看详情 would fail the test.
    expect((await card.locator('.own__button').allTextContents()).map((text) => text.trim())).toEqual(['查看详情'])
    await page.screenshot({ path: 'e2e/screenshots/hall-cancelled-task.png' })
    await context.close()
  })

  it('keeps the profile phone number on one line at 200 % text', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000001', password: DEMO_PASSWORD })
    await page.goto('/#/pages-user/myinformations/index')
    // The address change may keep the same document, and the reload gives a fresh one. It must
    // come before the style is added, since a reload would drop it.
    await page.reload()
    // the browser's text size: the app's type follows the root font size
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
    const mobile = active(page).locator('.profile__mobile')
    await expect.poll(() => mobile.textContent()).toBe('13800000001')
    const { height, lineHeight } = await mobile.evaluate((node) => ({
      height: node.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(node).lineHeight),
    }))
    // Half a line of tolerance separates one line from two: with a line height of 48 the limit is
    // 72, so one line of 48 passes and two of 96 fail. The line height must compute to a length;
    // the keyword normal would parse to NaN and fail the comparison.
    expect(height).toBeLessThan(lineHeight * 1.5)
    await page.screenshot({ path: 'e2e/screenshots/profile-200-percent.png' })
    await context.close()
  })
})
