/*
 * Follows one task from sign-up to settlement with an employer and a worker on two phones at once.
 * The task and the sign-up are made through the API; accepting, starting, confirming arrival,
 * punching in and settling go through the screens. The steps build on one another, since each
 * state shown to one side is what the next action needs. At the end the rise in the worker's
 * settled amount is compared with the amount the employer was shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { E2E_SMS_CODE, startService, type RunningService } from './support/service'
import {
  active,
  call,
  confirmModal,
  DEMO_PASSWORD,
  EMPLOYER_PHONE,
  photoPng,
  publishTodayTask,
  settled,
  toast,
  tokenOf,
  WORK_PLACE,
  WORKER_PHONE,
} from './support/task-road'

describe.skipIf(!browserAvailable)('running a task', () => {
  let service: RunningService
  let browser: Browser
  // Collected here so that `afterAll` can close the contexts even when the test stops halfway.
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    service = await startService({ TEMPLATE_AUDIT_DELAY_S: '0' })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // Runs before the browser is closed, while the contexts can still be shut one by one.
    for (const context of contexts) await context.close()
    await browser?.close()
    await service?.stop()
  })

  it('takes a sign-up to arrival, a punch with a photo, and a settlement paid exactly', async () => {
    const employer = await openPhone(browser, service.url)
    const worker = await openPhone(browser, service.url)
    contexts.push(employer.context, worker.context)
    // Set before the clock page opens, since that page measures the distance to the punching place
    // from this position.
    await worker.context.setGeolocation(WORK_PLACE)

    // The password also keeps the employer's phone free of a recent SMS code: settlement requests
    // one below, and a second within a minute is refused.
    await logIn(employer.page, { phone: EMPLOYER_PHONE, kind: 1, password: DEMO_PASSWORD })
    const employerToken = await tokenOf(employer.page)
    const taskId = await publishTodayTask(service, employerToken)

    await logIn(worker.page, { phone: WORKER_PHONE })
    const workerToken = await tokenOf(worker.page)
    // Signs up through the API, and before the employer opens the list, so the entry is there on
    // the first load.
    await call(service, `/api/task/apply/${taskId}`, undefined, workerToken)
    // Baseline for the final check; it has to be read before the settlement.
    const before = await call<{ settleAmount: number }>(service, '/api/user/info/getUserMeInfo', undefined, workerToken, 'GET')

    // the employer accepts the sign-up and starts the task
    const boss = employer.page
    await boss.goto(`/#/pages-user/PendingOrders/index?id=${taskId}&type=0&current=1`)
    await active(boss).locator('.signup').first().waitFor()
    await boss.screenshot({ path: 'e2e/screenshots/manage-sign-ups.png' })
    await active(boss).getByRole('button', { name: '同意报名' }).tap()
    await confirmModal(boss, '是否同意王建国 加入任务？')
    await toast(boss, '已通过')
    // The start button is tapped only once the list shows the sign-up as accepted.
    await expect.poll(() => active(boss).locator('.signup__state').first().textContent()).toBe('报名已通过')
    await active(boss).locator('.manage__start').tap()
    await confirmModal(boss, '是否确认开始任务？')
    await expect.poll(() => active(boss).locator('.signup__state').first().textContent()).toBe('任务进行中')

    // and confirms the arrival on the workers tab
    await active(boss).getByRole('tab', { name: '接单人' }).tap()
    await expect.poll(() => active(boss).locator('.worker__state').first().textContent()).toBe('等待到场')
    await active(boss).getByRole('button', { name: '到场确认' }).tap()
    await confirmModal(boss, '我已告知对方现场作业风险并确认其具备完成该任务的能力')
    await toast(boss, '已确认到场')
    await expect.poll(() => active(boss).locator('.worker__state').first().textContent()).toBe('作业进行中')

    // the worker punches its arrival at the work place with a photo
    const hand = worker.page
    await hand.goto(`/#/pages-task/clock?id=${taskId}`)
    // The distance may be any whole number of metres; the pattern fixes only the wording that the
    // worker is in range.
    await expect
      .poll(() => active(hand).locator('.clock__range').textContent(), { timeout: 10000 })
      .toMatch(/^已进入打卡范围（距打卡点 \d+ 米）$/)
    // The shift starts at 00:00, as the statistics below show, so an arrival punched during the
    // day counts as late.
    await expect.poll(() => active(hand).locator('.clock__disc-text').textContent()).toBe('迟到打卡')
    // The listener is set up before the tap and awaited after it; started later, it could miss the
    // event and wait until it times out.
    const chooser = hand.waitForEvent('filechooser')
    await active(hand).locator('.clock__add').tap()
    await (await chooser).setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: photoPng() })
    await active(hand).locator('.clock__image').waitFor()
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-picture.png' })
    await active(hand).locator('.clock__send').tap()
    await confirmModal(hand, '当前为迟到打卡')
    await toast(hand, '图片已上传')
    await expect.poll(() => active(hand).locator('.clock__box-text').first().textContent()).toBe('迟到')
    // With the arrival recorded, the same disc offers the leaving punch, which is early until the
    // shift ends at 23:59.
    await expect.poll(() => active(hand).locator('.clock__disc-text').textContent()).toBe('早退打卡')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in.png' })

    await active(hand).locator('.clock__tab').nth(1).tap()
    // One punch so far, so one step. Waiting for it also lets the shift text below be read without
    // polling.
    await expect.poll(() => active(hand).locator('.stat__step').count()).toBe(1)
    expect(await active(hand).locator('.stat__shift').textContent()).toBe('当日班次 ： 00:00- 23:59')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/statistics.png' })

    // the employer settles the worker with the SMS code of its own phone
    await active(boss).getByRole('tab', { name: '任务详情' }).tap()
    await active(boss).locator('.particulars__block').last().waitFor()
    await settled(boss)
    await boss.screenshot({ path: 'e2e/screenshots/manage-details.png' })
    await active(boss).getByRole('tab', { name: '接单人' }).tap()
    await expect.poll(() => active(boss).locator('.batch__figure-value').nth(1).textContent()).toBe('1')
    await active(boss).locator('.worker__arrow').tap()
    await settled(boss)
    await boss.screenshot({ path: 'e2e/screenshots/manage-workers.png' })
    await active(boss).getByRole('button', { name: '结算费用' }).tap()
    const due = active(boss).locator('.settle__due')
    // The amount is filled in after the form opens. Read too soon, the empty field would turn into
    // 0 through `Number('')`.
    await expect.poll(() => due.inputValue()).not.toBe('')
    const dueAmount = Number(await due.inputValue())
    await boss.screenshot({ path: 'e2e/screenshots/settlement.png' })
    await active(boss).locator('.settle__submit').tap()
    await active(boss).getByRole('button', { name: '获取验证码' }).tap()
    // The button's text turning into a countdown, such as "59s", shows that the code request was
    // accepted before the code is typed in.
    await expect.poll(() => active(boss).locator('.security__send').textContent(), { timeout: 5000 }).toMatch(/^\d+s$/)
    await active(boss).locator('input[name="verificationCode"]').fill(E2E_SMS_CODE)
    await boss.screenshot({ path: 'e2e/screenshots/settlement-sms.png' })
    await active(boss).locator('.security__button--confirm').tap()
    await confirmModal(boss, '是否确认结算？')
    // Cuts off the query, so only the route is compared: `#/pages-user/PendingOrders/index?id=7`
    // gives the part before the `?`.
    await expect.poll(() => boss.evaluate(() => location.hash.split('?')[0]), { timeout: 10000 }).toBe('#/pages-user/PendingOrders/index')
    // back on the list, which reloads on show: the worker is settled, and the task ended with its only worker paid
    await expect.poll(() => active(boss).locator('.worker__state').first().textContent(), { timeout: 10000 }).toBe('已结算')
    // Checked once, without waiting, as the settled state above shows that the list has already
    // reloaded.
    expect(await active(boss).getByRole('button', { name: '结算费用' }).count()).toBe(0)
    await active(boss).getByRole('tab', { name: '已报名' }).tap()
    await expect.poll(() => active(boss).locator('.signup__state').first().textContent()).toBe('任务已完成')

    const after = await call<{ settleAmount: number }>(service, '/api/user/info/getUserMeInfo', undefined, workerToken, 'GET')
    // Rounds each amount to hundredths before subtracting, so floating-point noise can't spoil the
    // comparison: 285 due must be a rise of exactly 28500.
    expect(Math.round(after.settleAmount * 100) - Math.round(before.settleAmount * 100)).toBe(Math.round(dueAmount * 100))
    // 300 a day less the 10 yuan of the late arrival and the 5 of insurance
    expect(dueAmount).toBe(285)
  })
})
