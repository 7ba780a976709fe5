/*
 * Walks a phone-sized browser through publishing a task from an approved template and paying for
 * it: by balance, through the simulated cashier, and with the simulator switched off. Taps and
 * screen checks go through the page, while direct service calls, made with the token the page
 * stored, confirm the exact balance taken and the order of the hall. The first two tests share one
 * service and its data, so the employer's second login there uses the password; the last block
 * starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { logIn } from './support/login'
import { startService, type RunningService } from './support/service'
import { tapCalendarDay } from './support/calendar'
import { chinaDay } from './support/clock'
import { animationsDone } from './support/settle'

const EMPLOYER = { phone: '13800000002', kind: 1 as const }
/** A second SMS code for the same phone within a minute is refused, so a later login uses the password. */
const EMPLOYER_BY_PASSWORD = { ...EMPLOYER, password: 'Zorvane2026!' }
const WORKER = { phone: '13800000001' }
/** The demo employer's seeded template that the review approved. */
const TEMPLATE_TITLE = '写字楼日常保洁'

const active = (page: Page, selector: string) => page.locator(`.page--active ${selector}`)
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The token is stored as a JSON string, so it has to be parsed; with no entry the fallback gives
 * an empty string instead of null.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/**
 * Asks the service without going through the browser and unwraps its envelope. Success is judged
 * by the envelope's code, not by the HTTP status, and any other code fails the calling test.
 */
async function call<T>(service: RunningService, method: 'GET' | 'POST', path: string, token: string, body?: object): Promise<T> {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: T }
  // Puts the service's own message into the failure: code 500 with a message compares that text
  // with 200, so the report shows the reason, while code 200 compares 200 with 200.
  expect(envelope.msg && envelope.code !== 200 ? envelope.msg : envelope.code).toBe(200)
  return envelope.data
}

const balanceOf = async (service: RunningService, token: string) =>
  (await call<{ userWalletBalance: number }>(service, 'GET', '/api/user/info/getUserMeInfo', token)).userWalletBalance

/** Fills the publish screen: 2 workers at 200 a day for three days from tomorrow, settled daily. */
async function fillOrder(page: Page) {
  await active(page, 'input[name="workersNumber"]').fill('2')
  await active(page, '.choice__tile').filter({ hasText: '元/天' }).tap()
  await active(page, '.publish__field').filter({ hasText: '任务时间' }).getByRole('button').tap()
  // Both ends of the range count: tomorrow up to the third day from now is three days, so a run on
  // 1 March picks 2 to 4 March.
  await tapCalendarDay(page, chinaDay(1))
  await tapCalendarDay(page, chinaDay(3))
  await page.locator('.van-calendar__confirm').tap()
  // The screen works the day count out from the range, so waiting for 3 proves that the calendar's
  // choice has reached the form before the rest is filled in.
  await expect.poll(() => active(page, '.publish__field').filter({ hasText: '任务天数' }).locator('input').inputValue()).toBe('3')
  await active(page, 'input[name="wages"]').fill('200')
  await active(page, '.choice__tile').filter({ hasText: '日结' }).tap()
}

describe.skipIf(!browserAvailable)('publishing and paying for a task', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService()
    browser = await launchBrowser()
  })
  // A start that failed part-way leaves one or both variables unassigned; the optional calls then
  // keep the clean-up from adding an error of its own.
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  it('publishes from an approved template, pays by balance and shows the task; a worker sees it in the hall', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, EMPLOYER)
    const token = await tokenOf(page)
    const before = await balanceOf(service, token)

    // Only the hash changes here, which does not load the document again; the reload makes the app
    // start afresh on this route.
    await page.goto('/#/pages-user/RenCounty/index')
    await page.reload()
    const card = active(page, '.templates__card').filter({ hasText: TEMPLATE_TITLE })
    await card.getByText('去发布').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages-user\/publish\/index\?event=/)

    await fillOrder(page)
    await page.screenshot({ path: 'e2e/screenshots/publish-form.png' })
    await active(page, '.publish__info').tap()
    await expect.poll(() => hash(page)).toBe('#/pages-user/standard/index')
    const chart = active(page, '.standard__chart')
    // An image that failed to load keeps a natural width of 0, so this checks that the chart was
    // really decoded, not just that its element exists.
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'e2e/screenshots/pay-standard.png' })
    await active(page, '.system-bar__back').tap()
    // Coming back from the pay standard must find the form as it was left, since the order is
    // submitted from it next without filling anything again.
    await expect.poll(() => active(page, 'input[name="wages"]').inputValue()).toBe('200')
    await active(page, '.publish__submit').tap()
    await page.locator('.packages__title').waitFor()
    await expect.poll(() => page.locator('.packages__row').allTextContents()).toEqual(['20人套餐2 / 20', '基础版2 / 5', '无需套餐'])
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/publish-packages.png' })
    await page.locator('.packages__row').filter({ hasText: '无需套餐' }).tap()
    await page.locator('.van-dialog').getByText('是否确认订单?').waitFor()
    await page.locator('.van-dialog__confirm').tap()

    await expect.poll(() => hash(page), { timeout: 10000 }).toMatch(/^#\/pages-user\/Invoice-payment\/index\?id=\d+&package=1$/)
    // The poll above has already matched an id made of digits, so exec finds one here. The number
    // is kept to recognise this task in the hall later.
    const taskId = Number(/id=(\d+)/.exec(await hash(page))![1])
    // 2 × 200 × 3 days = 1200, tax 6% 72, service 5% 60
    await expect
      .poll(() => active(page, '.invoice__row').allTextContents())
      .toEqual(['任务金额¥ 1200.00', '税费金额（6.00%）¥ 72.00', '服务费金额（5.00%）¥ 60.00', '总金额¥ 1332.00'])
    await expect.poll(() => active(page, '.invoice__method-name').allTextContents()).toEqual(['微信支付', '余额支付'])
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/screenshots/invoice-payment.png' })

    await active(page, '.invoice__method').filter({ hasText: '余额支付' }).tap()
    await active(page, '.invoice__pay').tap()
    await page.locator('.van-dialog').getByText('是否确认使用余额支付').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/pages/task/index')
    await expect.poll(() => active(page, '.hall__tab--on').textContent()).toBe('发布任务')
    // A locator is looked up again on each use, so the polls below follow the card through
    // re-renders of the list.
    const own = active(page, '.own').first()
    await expect.poll(() => own.locator('.own__status').textContent(), { timeout: 10000 }).toBe('任务待开始')
    await expect.poll(() => own.textContent()).toContain(TEMPLATE_TITLE)
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/screenshots/publish-paid-in-hall.png' })
    // The fall in the balance must equal the invoice total with both fees: 1332.00 × 100 = 133200.
    // Rounding to whole hundredths removes the floating-point residue of the subtraction.
    expect(Math.round((before - (await balanceOf(service, token))) * 100)).toBe(133_200)
    await context.close()

    // A new context has its own local storage, so the worker logs in from a clean state, apart
    // from the employer's session.
    const worker = await openPhone(browser, service.url)
    await logIn(worker.page, WORKER)
    // The hall is read with no token. The task just paid for has to be its first record, which the
    // worker's screen then confirms by title.
    const hall = await call<{ records: { id: number }[] }>(service, 'POST', '/api/taskHall/page', '', { current: 1, size: 10 })
    expect(hall.records[0].id).toBe(taskId)
    await worker.page.locator('.tab-bar__item').nth(1).tap()
    await expect.poll(() => worker.page.locator('.page--active .hall__list .card__title').first().textContent()).toBe(TEMPLATE_TITLE)
    await worker.context.close()
  })

  it('pays by WeChat Pay through the clearly labelled simulated cashier outside WeChat', async () => {
    // the embedded demo on a loopback address has the simulator, and says so
    await expect.poll(() => service.output()).toContain('模拟支付已开启')
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, EMPLOYER_BY_PASSWORD)
    await page.goto('/#/pages-user/RenCounty/index')
    await page.reload()
    await active(page, '.templates__card').filter({ hasText: TEMPLATE_TITLE }).getByText('去发布').tap()
    await fillOrder(page)
    await active(page, '.publish__submit').tap()
    await page.locator('.packages__row').filter({ hasText: '基础版' }).tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => hash(page), { timeout: 10000 }).toMatch(/packageType=0$/)
    // a package task pays no fees
    await expect
      .poll(() => active(page, '.invoice__row').allTextContents())
      .toEqual(['任务金额¥ 1200.00', '税费金额（6.00%）¥ 0', '服务费金额（5.00%）¥ 0', '总金额¥ 1200.00'])

    // No payment method is tapped first, unlike in the balance journey, so this also checks that
    // WeChat Pay is the one chosen by default.
    await active(page, '.invoice__pay').tap()
    await page.locator('.van-dialog').getByText('是否确认使用微信支付?').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    const cashier = page.locator('.cashier')
    await cashier.getByText('模拟支付').waitFor()
    await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toBe('¥1200.00')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/screenshots/invoice-simulated-cashier.png' })
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/pages/task/index')
    await expect.poll(() => active(page, '.own').first().locator('.own__status').textContent(), { timeout: 10000 }).toBe('任务待开始')
    await context.close()
  })
})

// The setting is handed to the service's process when it is spawned, so this case cannot reuse the
// service of the block above.
describe.skipIf(!browserAvailable)('paying for a task with PAY_SIMULATOR=off', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService({ PAY_SIMULATOR: 'off' })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  it('offers no simulated cashier and places no order without a WeChat Pay account', async () => {
    await expect.poll(() => service.output()).toContain('模拟支付未开启')
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, EMPLOYER)
    await page.goto('/#/pages-user/RenCounty/index')
    await page.reload()
    await active(page, '.templates__card').filter({ hasText: TEMPLATE_TITLE }).getByText('去发布').tap()
    await fillOrder(page)
    await active(page, '.publish__submit').tap()
    await page.locator('.packages__row').filter({ hasText: '无需套餐' }).tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => hash(page), { timeout: 10000 }).toContain('pages-user/Invoice-payment')

    await active(page, '.invoice__pay').tap()
    await page.locator('.van-dialog').getByText('是否确认使用微信支付?').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('支付下单失败，请稍后再试').waitFor()
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/invoice-no-wxpay.png' })
    // These counts are read once, without waiting. They mean something only because the failure
    // message has already appeared; checked earlier, they would pass before the payment attempt
    // had been answered.
    expect(await page.locator('.cashier').count()).toBe(0)
    expect(await page.getByText('模拟支付').count()).toBe(0)
    expect(await hash(page)).toContain('pages-user/Invoice-payment')
    const token = await tokenOf(page)
    // Uses fetch directly because the call helper would fail on any code but 200. The 404 is read
    // from the JSON body, and shows that the simulator's order route is not served either.
    expect((await (await fetch(`${service.url}/sim/wxpay/order?prepayId=x`, { headers: { Authorization: token } })).json()).code).toBe(404)
    await context.close()
  })
})
