/*
 * Follows one working day on the clock screen, from a position too far away, through a late
 * arrival and an early departure, to a refused and then restored location permission. An employer
 * and a worker each have their own browser context, and the worker's simulated position is moved
 * while the screen stays open. The steps form one chain on a single task, so each relies on the
 * state left by the one before. At the end the service's daily record is compared with what the
 * screen showed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { acceptedOnTodayTask, active, call, confirmModal, photoPng, settled, toast, WORK_PLACE } from './support/task-road'

/** About 1.2 km north of the work place. */
const FAR_AWAY = { latitude: WORK_PLACE.latitude + 0.0108, longitude: WORK_PLACE.longitude }
/** About 80 m from it. */
const AT_THE_GATE = { latitude: WORK_PLACE.latitude + 0.0007, longitude: WORK_PLACE.longitude }

describe.skipIf(!browserAvailable)('clocking in on site', () => {
  let service: RunningService
  let browser: Browser
  // Collected here and closed in afterAll, so the contexts are released even when the test stops
  // halfway.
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

  it('follows the worker walking onto the site with the screen open, and takes the punch there', async () => {
    // Separate contexts keep the two logins apart and let the position and the permission change
    // for the worker alone.
    const employer = await openPhone(browser, service.url)
    const worker = await openPhone(browser, service.url)
    contexts.push(employer.context, worker.context)

    // the employer publishes, accepts, starts and confirms the arrival through the service
    const { taskId, employerToken, workerToken, workerId } = await acceptedOnTodayTask(service, employer.page, worker.page)
    // Sent with the employer's token, and before the worker opens the clock screen, so the screen
    // finds the arrival already confirmed.
    await call(service, '/api/releaseTask/confirmation/attendance', { taskId, applyUserId: [workerId], confirmStatus: 1 }, employerToken)

    // far from the site: the line says how far, and a punch there is refused
    await worker.context.setGeolocation(FAR_AWAY)
    const hand = worker.page
    await hand.goto(`/#/pages-task/clock?id=${taskId}`)
    const range = active(hand).locator('.clock__range')
    // A degree of latitude is about 111 km, so the offset of 0.0108 gives about 1.2 km. The longer
    // timeout leaves room for the screen to load and obtain a position, beyond the poll's default
    // of one second.
    await expect.poll(() => range.textContent(), { timeout: 10000 }).toBe('未进入打卡范围（距打卡点 1.2 公里）')
    const chooser = hand.waitForEvent('filechooser')
    await active(hand).locator('.clock__add').tap()
    await (await chooser).setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: photoPng() })
    await active(hand).locator('.clock__image').waitFor()
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-far.png' })

    // the worker walks to the gate: the same screen follows, without reopening
    await worker.context.setGeolocation(AT_THE_GATE)
    // The offset of 0.0007 degrees comes to about 78 m. The pattern takes 70 to 89, so a small
    // difference in the distance formula or rounding does not matter.
    await expect.poll(() => range.textContent(), { timeout: 10000 }).toMatch(/^已进入打卡范围（距打卡点 (7\d|8\d) 米）$/)
    // The picture sent here is the one chosen while the worker was still far away; it stayed on
    // the screen during the walk.
    await active(hand).locator('.clock__send').tap()
    await confirmModal(hand, '当前为迟到打卡')
    await toast(hand, '图片已上传')
    // The first box is the arrival and the second, read further down with nth(1), the departure.
    await expect.poll(() => active(hand).locator('.clock__box-text').first().textContent()).toBe('迟到')
    expect(await active(hand).locator('.clock__picture').count()).toBe(0)
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-on-site.png' })

    // leaving early: the confirmation says so, and the day is then complete
    const second = hand.waitForEvent('filechooser')
    await active(hand).locator('.clock__add').tap()
    // Each wait for a chooser resolves once, so the departure photo needs its own.
    await (await second).setFiles({ name: 'departure.png', mimeType: 'image/png', buffer: photoPng() })
    await active(hand).locator('.clock__image').waitFor()
    await active(hand).locator('.clock__send').tap()
    await confirmModal(hand, '当前为早退打卡')
    await toast(hand, '图片已上传')
    await expect.poll(() => active(hand).locator('.clock__box-text').nth(1).textContent()).toBe('早退')
    await expect.poll(() => active(hand).locator('.clock__done').textContent()).toBe('今日已完成打卡')
    // Read only after the completion line has appeared, so a missing button means the day is
    // closed and not that the screen is still changing.
    expect(await active(hand).locator('.clock__send').count()).toBe(0)
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-done.png' })

    // the position refused: the line says so and offers a retry, which reads it once allowed
    await worker.context.clearPermissions()
    // The reload starts the screen again without the permission, so it has to ask for a position
    // from scratch.
    await hand.reload()
    await expect.poll(() => range.textContent(), { timeout: 20000 }).toBe('定位未开启，请允许获取位置后重试')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-no-position.png' })
    await worker.context.grantPermissions(['geolocation'])
    // Only the permission was taken away; the context still holds the gate's position, so the
    // retry finds the worker in range without a reload.
    await active(hand).getByRole('button', { name: '重新定位' }).tap()
    await expect.poll(() => range.textContent(), { timeout: 10000 }).toMatch(/^已进入打卡范围/)

    // the service recorded the punch at the gate's position
    const daily = await call<{ morningCard?: string; upperStatus?: number; lowerStatus?: number; done?: boolean }>(
      service,
      `/api/taskCheckRecord/dailySituation/${taskId}`,
      undefined,
      workerToken,
    )
    // The two statuses match the boxes on screen: 1 in upperStatus for the late arrival, 2 in
    // lowerStatus for the early departure.
    expect(daily).toMatchObject({ upperStatus: 1, lowerStatus: 2, done: true })
    // Only the format is checked, since the time depends on when the test runs.
    expect(daily.morningCard).toMatch(/^\d{2}:\d{2}$/)
  })
})
