/*
 * Walks an employer through creating a task template, from the list through the form and its three
 * pickers back to the list, where the new card goes from waiting to approved. The values typed or
 * picked on the way are kept and compared with what the form and the card show later. The service
 * is started with a short approval delay, so both states can be observed within one test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { logIn } from './support/login'
import { startService, type RunningService } from './support/service'

const EMPLOYER = { phone: '13800000002', kind: 1 as const, password: 'Zorvane2026!' }
/** Near the demo employer's site in 天河, where the demo places are. */
const TIANHE = { latitude: 23.1291, longitude: 113.3612 }

const active = (page: Page, selector: string) => page.locator(`.page--active ${selector}`)

/** Opens a screen by its address, as a fresh launch does. */
async function launchAt(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  // Going to an address that differs only after the # does not load the document again, so the
  // reload is what makes the app start on this route.
  await page.reload()
}

describe.skipIf(!browserAvailable)('task templates', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    // The delay has to leave time to see the waiting state first, yet end well inside the 15
    // seconds the last poll allows.
    service = await startService({ TEMPLATE_AUDIT_DELAY_S: '2' })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })

  it('lets the employer create a template with a job type and a mapped work place, approved after the delay', async () => {
    const { context, page } = await openPhone(browser, service.url)
    // The position is set before the map picker opens, since the picker is expected to start in
    // this district.
    await context.setGeolocation(TIANHE)
    await logIn(page, EMPLOYER)
    await launchAt(page, 'pages-user/RenCounty/index')
    await active(page, '.templates__card').first().waitFor()
    await page.screenshot({ path: 'e2e/screenshots/template-list.png' })

    await active(page, '.first-page__button').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages-user/stencil/index')
    await active(page, 'textarea').first().fill('夜班理货')

    // The form's link buttons are told apart by order alone: 0 is the working time, 1 the job
    // type, 2 the place. A new one placed before them would shift these numbers.
    await active(page, '.stencil__link button').nth(0).tap()
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => active(page, '.stencil__link .picker-field__value').first().textContent()).toBe('08:00至18:00')

    await active(page, '.stencil__link button').nth(1).tap()
    await active(page, '.choose__chip')
      .filter({ hasText: /^搬运工$/ })
      .first()
      .tap()
    await active(page, '.choose__confirm').tap()
    await expect.poll(() => active(page, '.stencil__link .picker-field__value').nth(1).textContent()).toBe('搬运工')

    await active(page, '.stencil__link button').nth(2).tap()
    await active(page, '.picker__row').first().waitFor()
    await expect.poll(() => active(page, '.picker__bar-name').textContent()).toContain('广东省广州市天河区')
    await page.screenshot({ path: 'e2e/screenshots/template-map-picker.png' })
    // The second row is taken, so a picker that merely kept its first row would fail. Its name is
    // read before the tap because the form and the list card are both checked against it.
    const chosen = (await active(page, '.picker__row-name').nth(1).textContent())!.trim()
    await active(page, '.picker__row').nth(1).tap()
    await active(page, '.picker__bar-button--confirm').tap()
    await expect.poll(() => active(page, '.stencil__link .picker-field__value').nth(2).textContent()).toBe(chosen)

    await active(page, 'textarea').last().fill('夜间到货理货、上架。')
    await active(page, 'input[type="tel"]').fill('13800000002')
    await active(page, '.stencil__expander').tap()
    await active(page, '.choice__tile').filter({ hasText: '包住' }).tap()
    await page.screenshot({ path: 'e2e/screenshots/template-form.png' })
    await active(page, '.stencil__submit').tap()
    await page.locator('.van-dialog').getByText('是否确认新增?').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('创建成功，等待审核').waitFor()

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages-user/RenCounty/index')
    // A locator is looked up anew at each use, so this one still finds the card after the reloads
    // below.
    const created = active(page, '.templates__card').filter({ hasText: '夜班理货' })
    await expect.poll(() => created.locator('.templates__state').textContent()).toMatch('待审核')
    await expect.poll(() => created.locator('.templates__place').textContent()).toContain(chosen)

    // the review passes on the service's clock; each look is a fresh launch, as a user would check back
    await expect
      .poll(
        async () => {
          await page.reload()
          return created.locator('.templates__state').textContent()
        },
        { timeout: 15000 },
      )
      .toMatch('审核通过')
    expect(await created.getByText('去发布').count()).toBe(1)
    await context.close()
  })
})
