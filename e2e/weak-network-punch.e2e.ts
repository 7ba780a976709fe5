/*
 * Tests a punch taken while the phone is offline, seen from both the worker's and the employer's
 * side. Two phone contexts run at once on one service: the worker's loses its network, keeps the
 * punch and sends it later, while the employer's stays online. After that the test moves between
 * the two, confirming the arrival and comparing how the attendance record, the worker's pay and
 * the settlement show the same day. The steps build on one another, so a failure early on stops
 * the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { acceptedOnTodayTask, active, call, confirmModal, photoPng, settled, toast, WORK_PLACE } from './support/task-road'

describe.skipIf(!browserAvailable)('a punch on a weak network', () => {
  let service: RunningService
  let browser: Browser
  // Contexts are closed in the final cleanup and not at the end of the test, so they are released
  // even when a check fails halfway.
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    service = await startService({ TEMPLATE_AUDIT_DELAY_S: '0' })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await browser?.close()
    await service?.stop()
  })

  it('keeps the punch on the phone while offline, sends it when the network is back, and both sides see the day and its pay', async () => {
    // Separate contexts have separate storage, which lets both users be logged in at the same
    // time.
    const employer = await openPhone(browser, service.url)
    const worker = await openPhone(browser, service.url)
    contexts.push(employer.context, worker.context)

    // accepted and started, but the employer has not confirmed the worker on site yet
    const { taskId, employerToken, workerToken, workerId } = await acceptedOnTodayTask(service, employer.page, worker.page)

    const hand = worker.page
    // The position is set before the clock screen opens, so the range check starts from the work
    // place.
    await worker.context.setGeolocation(WORK_PLACE)
    await hand.goto(`/#/pages-task/clock?id=${taskId}`)
    const screen = active(hand)
    await expect.poll(() => screen.locator('.clock__range').textContent(), { timeout: 10000 }).toMatch(/^已进入打卡范围/)
    // Listening starts before the tap, because a file chooser that opened first would be missed.
    // The promise is awaited once the tap is done.
    const chooser = hand.waitForEvent('filechooser')
    await screen.locator('.clock__add').tap()
    await (await chooser).setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: photoPng() })
    // The photo must be attached before the network is cut, so that sending is the step that meets
    // the failure.
    await screen.locator('.clock__image').waitFor()

    // the network drops as the worker sends: the punch waits on the phone
    await worker.context.setOffline(true)
    await screen.locator('.clock__send').tap()
    // Being late is asked about even offline, and the punch is kept after the worker confirms.
    await confirmModal(hand, '当前为迟到打卡')
    await toast(hand, '网络异常，打卡已保存在手机上，网络恢复后自动上传')
    const arrivalText = screen.locator('.clock__box-text').first()
    await expect.poll(() => arrivalText.textContent()).toBe('待上传')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/weak-network-kept.png' })

    // the network comes back: the kept punch goes by itself, judged by the time it was taken
    await worker.context.setOffline(false)
    // Nothing is tapped between the network's return and this check, so the change from waiting to
    // late shows that the upload started by itself.
    await expect.poll(() => arrivalText.textContent(), { timeout: 15000 }).toBe('迟到')
    // The service is asked as well, since the label on the phone alone would not prove that the
    // punch arrived there.
    const daily = await call<{ upperStatus?: number }>(service, `/api/taskCheckRecord/dailySituation/${taskId}`, undefined, workerToken)
    expect(daily.upperStatus).toBe(1)

    // the first punch asks the employer to confirm the arrival
    const workers = await call<{ userInfoList: { records: { userId: number; confirmStatus: number }[] } }>(
      service,
      '/api/releaseTask/recipient/record',
      { current: 1, size: 10, taskId },
      employerToken,
    )
    // If the worker is missing from the records, the value is undefined and the check fails
    // instead of throwing.
    expect(workers.userInfoList.records.find((record) => record.userId === workerId)?.confirmStatus).toBe(2)
    const boss = employer.page
    await boss.goto(`/#/pages-user/PendingOrders/index?id=${taskId}&current=2`)
    await active(boss).getByText('等待发单方确认').waitFor()
    await active(boss).getByRole('button', { name: '到场确认' }).tap()
    await confirmModal(boss, '我已告知对方现场作业风险并确认其具备完成该任务的能力')
    // The confirmation has to go through before the attendance record is opened from the same
    // screen.
    await toast(boss, '已确认到场')

    // the employer's record of the worker's days marks the punch sent later
    await active(boss).getByRole('button', { name: '考勤记录' }).tap()
    const record = active(boss)
    await record.locator('.pay-days__day').first().waitFor()
    expect(await record.locator('.pay-days__delayed').first().textContent()).toBe('补传')
    await settled(boss)
    await boss.screenshot({ path: 'e2e/screenshots/attendance-record.png' })

    // the worker sees the day's pay before the employer settles
    await hand.goto(`/#/pages-user/PendingOrders/index?id=${taskId}&type=2`)
    const detail = active(hand)
    await detail.locator('.manage__pay-label').waitFor()
    // The amount itself is left open, but its form is fixed: digits, a point and two decimals.
    // 150.00 passes, while 150 or 1,500.00 does not.
    expect(await detail.locator('.manage__pay-label').textContent()).toMatch(/^预计到手 ¥\d+\.\d{2}$/)
    await detail.getByRole('button', { name: '明细' }).tap()
    await detail.locator('.pay-days__day').first().waitFor()
    expect(await detail.locator('.pay-days__state').first().textContent()).toBe('迟到')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/worker-pay-days.png' })

    // the settlement lists the same days above the amount to pay
    await boss.goto(`/#/pages-user/task-settlement?applyUserId=${workerId}&taskId=${taskId}`)
    await active(boss).locator('.settle__card--days .pay-days__day').first().waitFor()
    await settled(boss)
    // The full page is captured because the days and the amount may not fit on one phone screen.
    await boss.screenshot({ path: 'e2e/screenshots/settlement-days.png', fullPage: true })
  })
})
