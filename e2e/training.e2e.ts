/*
 * Follows a worker through training: one test searches the catalogue, enrols, pays and watches a
 * course, the other sends a transfer slip and checks how the screens show it under review. The
 * first goes through the screens from start to end, while the second prepares its slip through the
 * API and uses the browser to look at the result. Both log in as the same worker on one shared
 * service, so an enrolment made by the first is still there when the second runs. The pick helper
 * handles the drop-downs of the detail screen for both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { call, photoPng, settled, tokenOf } from './support/task-road'

const WORKER = { phone: '13800000001', password: 'Zorvane2026!' }

/** Picks an entry of one of the detail's drop-downs through its action sheet. */
async function pick(page: Page, select: Locator, title: string, entry: string) {
  await select.tap()
  // The sheet is found by its title, because the page may hold one for each drop-down.
  const sheet = page.locator('.van-action-sheet', { hasText: title })
  // An exact match keeps a short entry from also hitting longer ones that contain it.
  await sheet.getByText(entry, { exact: true }).tap()
  // Waiting until the sheet is gone keeps its overlay from catching the next tap, which is often
  // on the next drop-down.
  await sheet.waitFor({ state: 'hidden' })
}

describe.skipIf(!browserAvailable)('training', () => {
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

  it('finds a training, enrols and pays at the cashier, is shown enrolled, and watches a course by sign-on', async () => {
    const { context, page } = await openPhone(browser, service.url)
    // This limit covers page and locator actions; the polls go by their own timeouts.
    page.setDefaultTimeout(10_000)
    await logIn(page, WORKER)
    const active = page.locator('.page--active')

    await page.goto('/#/pages-user/myTrain')
    // The reload is needed because a change after the # alone would not start the app anew.
    await page.reload()
    await expect.poll(() => active.locator('.hub__label').count()).toBe(8)
    await page.screenshot({ path: 'e2e/screenshots/training-hub.png' })

    await active.locator('.hub__tile', { hasText: '培训考证' }).tap()
    await expect.poll(() => active.locator('.train__name').count()).toBeGreaterThan(2)
    await page.screenshot({ path: 'e2e/screenshots/training-catalogue.png' })
    await active.locator('.train__input').fill('电工')
    await active.locator('.train__go').tap()
    // Comparing the complete list shows that the search replaced the earlier results. It also
    // leaves a single item, which the next tap needs, as Playwright refuses to act on a locator
    // with several matches.
    await expect.poll(() => active.locator('.train__name').allTextContents()).toEqual(['电工职业技能等级认定（四级）'])
    await active.locator('.train__item').tap()

    await active.locator('.detail__name').waitFor()
    const selects = active.locator('.select')
    await pick(page, selects.nth(0), '选择工种', '低压电工作业')
    await pick(page, selects.nth(1), '报名类别', '培训考证（新取证）')
    // The price is read once both the job type and the enrolment kind are chosen.
    await expect.poll(() => active.locator('.detail__price-line .detail__price').textContent()).toBe('¥980.00')
    await page.screenshot({ path: 'e2e/screenshots/training-detail.png' })

    await active.locator('.detail__apply').tap()
    await page.locator('.ways__item', { hasText: '在线报名' }).tap()
    await active.locator('.order__name').waitFor()
    // The order screen writes the full-width yuan sign and the detail screen the half-width one.
    // They are different characters, so the two expected texts cannot be swapped.
    await expect.poll(() => active.locator('.order__footer .order__total').textContent()).toBe('￥980.00')
    await active.locator('.order__agree').tap()
    await page.screenshot({ path: 'e2e/screenshots/training-order.png' })
    await active.locator('.order__submit').tap()

    const cashier = page.locator('.cashier')
    await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toContain('980.00')
    await cashier.locator('.cashier__pay').tap()
    // the order waits for the service's verified payment, says so, then goes back to the detail
    await page.getByText('报名成功').first().waitFor()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('pages-user/detail')
    await expect.poll(() => active.locator('.detail__done').textContent(), { timeout: 5_000 }).toBe('报名成功')

    await page.goto('/#/pages-user/curriculums')
    await page.reload()
    await expect.poll(() => active.locator('.courses__name').allTextContents()).toEqual(['安全生产', '电工作业（四级）'])
    await page.screenshot({ path: 'e2e/screenshots/training-courses.png' })
    await active.locator('.courses__watch').first().tap()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5_000 }).toContain('pages-user/online')
    const lesson = page.frameLocator('.page--active iframe')
    await expect.poll(() => lesson.locator('h1').textContent(), { timeout: 5_000 }).toBe('安全生产理论学习专栏')
    await expect.poll(() => lesson.locator('video').count()).toBe(1)
    await page.screenshot({ path: 'e2e/screenshots/training-lesson.png' })

    // the lesson runs in an origin of its own: it cannot reach the app beside it or its token
    const frame = page.frames().find((candidate) => candidate.url().includes('/course-site/sso'))!
    // An opaque origin reads as the text "null", hence the string and not the null value.
    expect(await frame.evaluate(() => self.origin)).toBe('null')
    expect(
      await frame.evaluate(() => {
        // Reading the parent's document from another origin throws, which the catch turns into a
        // comparable word. If access were possible, the page title would come back and the check
        // would fail.
        try {
          return window.parent.document.title
        } catch {
          return 'blocked'
        }
      }),
    ).toBe('blocked')
    expect(
      await frame.evaluate(() => {
        // In an opaque origin even touching localStorage throws; a frame with storage would return
        // a number instead.
        try {
          return localStorage.length
        } catch {
          return 'blocked'
        }
      }),
    ).toBe('blocked')

    // watched through, the paced reports complete the course
    await frame.evaluate(() => {
      const video = document.querySelector('video')!
      // Browsers may refuse to start a video with sound without a user gesture, and a muted one is
      // let through.
      video.muted = true
      // The promise is dropped on purpose, so the evaluate call returns at once and the poll below
      // does the waiting.
      void video.play()
    })
    // Completion comes as the video plays, so this poll looks once a second for up to 30 seconds.
    await expect.poll(() => lesson.locator('#note').textContent(), { timeout: 30_000, interval: 1000 }).toContain('已完成本课学习')
    await page.screenshot({ path: 'e2e/screenshots/training-lesson-done.png' })

    // going back asks first; staying keeps the lesson
    await page.locator('.page--active .system-bar__back').tap()
    await page.locator('.van-dialog').getByText('是否确认退出?').waitFor()
    await page.locator('.van-dialog__cancel').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages-user/online')
    await context.close()
  })

  it('shows "凭证审核中" on both detail screens once a transfer slip is sent, and offers the held place back in the ledger', async () => {
    const { context, page } = await openPhone(browser, service.url)
    page.setDefaultTimeout(10_000)
    await logIn(page, WORKER)
    const active = page.locator('.page--active')
    const token = await tokenOf(page)

    const catalogue = await call<{ records: { id: number; groomName: string }[] }>(
      service,
      '/api/groom/exam/searchList',
      { current: 1, size: 10, groomName: '主要负责人' },
      token,
    )
    // The name filter must match at least one seeded training; with an empty result the id below
    // could not be read.
    const training = catalogue.records[0]
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(photoPng())], { type: 'image/png' }), 'slip.png')
    // The upload goes through fetch directly because its body is a form. No content type is set by
    // hand: fetch writes it together with the boundary that separates the parts.
    const upload = await fetch(`${service.url}/api/common/uploadImage`, { method: 'POST', headers: { Authorization: token }, body: form })
    const photo = ((await upload.json()) as { data: string }).data
    // The slip refers to the photo by the value the upload returned, so the upload has to finish
    // first.
    await call(service, '/api/voucher/create', { voucherType: 1, trainingId: training.id, costType: '', imageUrls: [photo] }, token)

    await page.goto(`/#/pages-user/TrainDetail/index?id=${training.id}`)
    await page.reload()
    const apply = active.locator('.course__apply')
    await expect.poll(() => apply.textContent()).toBe('凭证审核中')
    expect(await apply.isDisabled()).toBe(true)
    await settled(page)
    await page.screenshot({ path: 'e2e/screenshots/training-course-voucher-review.png' })

    await page.goto(`/#/pages-user/detail?id=${training.id}`)
    await page.reload()
    // The detail must be drawn before its drop-downs are picked by position.
    await active.locator('.detail__name').waitFor()
    const selects = active.locator('.select')
    await pick(page, selects.nth(0), '选择工种', '企业主要负责人培训')
    await pick(page, selects.nth(1), '报名类别', '培训考证（新取证）')
    await expect.poll(() => active.locator('.detail__done').textContent()).toBe('凭证审核中')
    await settled(page)
    await page.screenshot({ path: 'e2e/screenshots/training-detail-voucher-review.png' })

    // this month's seeded training payment still holds its place before its class: it may be asked back
    await page.goto('/#/pages-user/Funddetails/index')
    await page.reload()
    await active.locator('.van-tab', { hasText: '培训充值' }).tap()
    const row = active.locator('.ledger__row').filter({ hasText: '培训报名' }).first()
    // The refund control is counted within the first enrolment row, so other rows in the ledger do
    // not affect the check.
    await expect.poll(() => row.locator('.ledger__refund').count()).toBe(1)
    await settled(page)
    await page.screenshot({ path: 'e2e/screenshots/training-ledger-refund.png' })
    await context.close()
  })
})
