/*
 * Walks through the app's main journeys with a keyboard and checks where the focus lands, then
 * measures two layouts at large text. One service and one browser are shared, while each test
 * opens its own context through openAt and closes it at the end. A journey starts with
 * logInByKeyboard and then moves by tabTo, so a control that Tab can't reach fails the test by
 * itself. What a run does in the service stays there for later runs: sign-ups and payments made at
 * 100 % text still exist when the 200 % run begins.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { popupSettled } from './support/popups'
import { startService, type RunningService } from './support/service'
import { signableHallTask } from './support/task-road'

const PASSWORD = 'Zorvane2026!'
const WORKER = { phone: '13800000001', password: PASSWORD }
const EMPLOYER = { phone: '13800000002', password: PASSWORD }
/** The demo employer's seeded template that the review approved. */
const TEMPLATE_TITLE = '写字楼日常保洁'
const SHOTS = 'e2e/screenshots/keyboard'
/** The browser's text size, as a phone's text setting sets it: 16 px is 100 %. */
const TEXT_SIZES = [
  ['100 %', 16],
  ['200 %', 32],
] as const

/**
 * A focused descendant counts too, so a row that wraps its button passes. A target that isn't in
 * the page is waited for up to 2 seconds and then read as not focused. The same catch swallows the
 * strict-mode error of a locator that matches several elements, so an ambiguous target looks like
 * one Tab never reaches.
 */
const focused = (target: Locator) =>
  target
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement), undefined, { timeout: 2000 })
    .catch(() => false)

/** Presses Tab until the target (or something inside it) has the focus, as a keyboard user does. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<number> {
  // The check comes before the press, so a target that already has the focus returns 0. The focus
  // isn't checked again after the last press: with a limit of 8 the largest number returned is 7,
  // and a target reached on the eighth press still throws.
  for (let presses = 0; presses < limit; presses++) {
    if (await focused(target)) return presses
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/**
 * Gives the tag and trimmed text of the focused element, such as h1:登录. With nothing focused, the
 * browser reports the body, so the answer is then body: followed by the text of the whole page.
 */
const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el ? `${el.tagName.toLowerCase()}:${el.textContent?.trim() ?? ''}` : ''
  })
const activeClass = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '')
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The selector may match several elements, and one holding the focus is enough. No match gives
 * false.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((css) => [...document.querySelectorAll(css)].some((el) => el.contains(document.activeElement)), selector)

/**
 * Sets the text size over a DevTools session before the caller goes to a screen, so the first
 * layout already uses it. This changes the browser's default size, which rem and em lengths build
 * on, and not lengths written in px. It needs a Chromium browser. The caller owns the returned
 * context and must close it.
 */
async function openAt(browser: Browser, service: RunningService, textPx: number) {
  const opened = await openPhone(browser, service.url)
  const cdp = await opened.context.newCDPSession(opened.page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx } })
  return opened
}

/** Logs in by keyboard alone, by password; the consent box comes before the button it unlocks. */
async function logInByKeyboard(page: Page, account: { phone: string; password: string }, asEmployer = false) {
  // A locator is looked up again at each use, so this one keeps pointing at whichever screen is
  // active after a route change.
  const screen = page.locator('.page--active')
  await page.goto('/#/pages/login/index')
  await screen.locator('input[name="phone"]').waitFor()
  // the opened screen announces itself: its title has the focus
  await expect.poll(() => activeName(page)).toBe('h1:登录')
  if (asEmployer) {
    // The two user kinds are tabs of one tab list: Tab reaches the selected one and the arrow key
    // moves to its neighbour. Waiting for aria-selected keeps the form from being filled in for
    // the wrong kind.
    await tabTo(page, screen.getByRole('tab', { name: '个人用户' }))
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => screen.getByRole('tab', { name: '企业用户' }).getAttribute('aria-selected')).toBe('true')
  }
  // The password form must be chosen before typing, because the Tab after the phone number has to
  // land on the password field.
  await tabTo(page, screen.getByRole('button', { name: '账号密码登录' }))
  await page.keyboard.press('Enter')
  await tabTo(page, screen.locator('input[name="phone"]'))
  await page.keyboard.type(account.phone)
  // A single Tab on purpose, not tabTo: the password field must be the very next stop. A stop put
  // between the two fields would take the typed password instead.
  await page.keyboard.press('Tab')
  await page.keyboard.type(account.password)
  await tabTo(page, screen.getByRole('checkbox', { name: '阅读并同意' }))
  await page.keyboard.press('Space')
  // Moves on only when the tick has registered, since the login button depends on it.
  await expect.poll(() => screen.getByRole('checkbox', { name: '阅读并同意' }).getAttribute('aria-checked')).toBe('true')
  // from the box to the button it unlocks is a few presses, past the agreements it names
  expect(await tabTo(page, screen.getByRole('button', { name: '登录', exact: true }), 8)).toBeLessThanOrEqual(6)
  await page.keyboard.press('Enter')
  await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/index/index')
  // Callers read the stored account data next, so the route change isn't enough: this waits until
  // the stored record holds the phone number. A record that doesn't exist yet reads as empty text
  // and keeps the wait going.
  await page.waitForFunction((mobile) => (localStorage.getItem('personage') ?? '').includes(mobile), account.phone)
}

describe.skipIf(!browserAvailable)('keyboard alone', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true })
    service = await startService()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // Either may be undefined when beforeAll failed halfway, hence the optional calls.
    await browser?.close()
    await service?.stop()
  })

  it.each(TEXT_SIZES)('at %s text: logs in, tabs through the hall to the 15th card and on, and signs up', async (size, textPx) => {
    const { context, page } = await openAt(browser, service, textPx)
    const screen = page.locator('.page--active')
    await logInByKeyboard(page, WORKER)
    // The token is stored as JSON text, so it is parsed; with nothing stored the result is an
    // empty string.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const { task: chosen, index } = await signableHallTask(service, token, { from: 14, size: 30 })

    await tabTo(page, page.getByRole('button', { name: '任务大厅' }))
    await page.keyboard.press('Enter')
    // Positions in aria-posinset start at 1 while the task's index starts at 0, so index 14 is the
    // card at place 15.
    const cardAt = (place: number) => screen.locator(`[role="listitem"][aria-posinset="${place}"] > .hall__card`)
    await cardAt(1).waitFor()
    await tabTo(page, cardAt(1))
    // every card takes the focus in order: none is skipped while the list draws the next
    for (let place = 2; place <= index + 1; place++) {
      // One press per card, so an extra stop inside or between cards fails here. For index 14 the
      // loop presses 14 times, for places 2 to 15. The poll gives the list time to draw without
      // pressing Tab again.
      await page.keyboard.press('Tab')
      await expect.poll(() => focused(cardAt(place)), { message: `card ${place}` }).toBe(true)
    }
    const card = cardAt(index + 1)
    await page.keyboard.press('Enter')
    await expect.poll(() => hash(page)).toBe(`#/pages-task/taskDetail/index?id=${chosen.id}`)
    await expect.poll(() => activeName(page)).toBe('h1:任务详情')

    // back gives the focus to the card the user opened
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/task/index')
    await expect.poll(() => focused(card)).toBe(true)
    // Opening the card again and comparing the title shows that the focus came back to the same
    // task, not just to the same place in the list.
    await page.keyboard.press('Enter')
    await expect.poll(() => screen.locator('.card__title').textContent()).toBe(chosen.positionTitle)

    const apply = screen.locator('.detail__apply')
    await tabTo(page, apply)
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog', { hasText: '是否确定报名' })
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    // Without this wait the screenshot could catch the dialog halfway through its transition.
    await popupSettled(page, '.van-dialog')
    await page.screenshot({ path: `${SHOTS}/sign-up-dialog-${textPx}.png` })
    // Tab stays in the dialog, whichever way it goes
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      // If 取消 and the confirm button are the dialog's stops, three forward presses run past the
      // last one, so the wrap is tested and not only the step between buttons. The focus is
      // checked after each press, so a brief escape shows as well.
      await page.keyboard.press(key)
      expect(await focusInside(page, '.van-dialog'), `${size} ${key}`).toBe(true)
    }
    // 取消 and Escape both close it and give the focus back to 我要报名
    await tabTo(page, dialog.getByRole('button', { name: '取消' }))
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(apply)).toBe(true)
    // Pressing Enter with no Tab before it works only if the focus really returned to the button.
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(apply)).toBe(true)

    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await tabTo(page, dialog.locator('.van-dialog__confirm'))
    await page.keyboard.press('Enter')
    await page.getByText('报名成功').waitFor()
    // the toast is a status message that screen readers read out
    expect(await page.locator('.van-toast', { hasText: '报名成功' }).getAttribute('role')).toBe('status')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/task/index')
    // Several own entries can carry the same title; the status is read from the first of them.
    const item = screen.locator('.own').filter({ hasText: chosen.positionTitle })
    await expect.poll(() => item.locator('.own__status').first().textContent()).toBe('企业审核中')
    await context.close()
  })

  it.each(TEXT_SIZES)('at %s text: an employer publishes from a template and pays from the balance', async (_, textPx) => {
    // Runs once for each text size against the same employer, so the demo balance must cover both
    // payments and the template must still be there for the second run.
    const { context, page } = await openAt(browser, service, textPx)
    const screen = page.locator('.page--active')
    await logInByKeyboard(page, EMPLOYER, true)
    await page.goto('/#/pages-user/RenCounty/index')
    const card = screen.locator('.templates__card').filter({ hasText: TEMPLATE_TITLE })
    // The limit is raised from 80 to 120 to leave room for the stops that come before the approved
    // template's button.
    await tabTo(page, card.getByRole('button', { name: '去发布' }), 120)
    await page.keyboard.press('Enter')
    await expect.poll(() => hash(page)).toMatch(/^#\/pages-user\/publish\/index\?event=/)

    await tabTo(page, screen.locator('input[name="workersNumber"]'))
    await page.keyboard.type('2')
    await tabTo(page, screen.getByRole('radio', { name: '元/天' }))
    await page.keyboard.press('Space')

    // the task's days: the picker row is a button, the calendar one stop with arrows between days
    const when = screen.getByRole('button', { name: /^任务时间/ })
    await tabTo(page, when)
    await page.keyboard.press('Enter')
    const calendar = page.locator('.van-calendar__popup')
    await calendar.waitFor()
    await expect.poll(() => focusInside(page, '.van-calendar__popup')).toBe(true)
    // The limit of 10 only bounds the search; the next line sets the real demand of three presses
    // at most.
    const presses = await tabTo(page, calendar.locator('.van-calendar__day[tabindex="0"]'), 10)
    expect(presses).toBeLessThanOrEqual(3)
    // Picks a range relative to the day the stop starts on, call it d. One step right and Enter
    // sets the start to d+1; two more steps and Enter set the end to d+3. Counting both ends makes
    // 3 days, the value the form must show below.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await popupSettled(page, '.van-calendar__popup')
    await page.screenshot({ path: `${SHOTS}/publish-calendar-${textPx}.png` })
    // from the days to 确认 is a few presses, not one for each day
    expect(await tabTo(page, calendar.getByRole('button', { name: '确认' }), 5)).toBeLessThanOrEqual(4)
    await page.keyboard.press('Enter')
    await calendar.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(when)).toBe(true)
    await expect.poll(() => screen.locator('.publish__field', { hasText: '任务天数' }).locator('input').inputValue()).toBe('3')

    await tabTo(page, screen.locator('input[name="wages"]'))
    await page.keyboard.type('200')
    await tabTo(page, screen.getByRole('radio', { name: '日结' }))
    await page.keyboard.press('Space')
    await page.screenshot({ path: `${SHOTS}/publish-form-${textPx}.png`, fullPage: true })
    const submit = screen.getByRole('button', { name: '提交订单' })
    await tabTo(page, submit)
    await page.keyboard.press('Enter')

    const packages = page.locator('.packages')
    await packages.getByRole('button', { name: '无需套餐' }).waitFor()
    await expect.poll(() => focusInside(page, '.packages')).toBe(true)
    // Escape must close the sheet and hand the focus back to the submit button. The Enter that
    // follows relies on this to open the sheet a second time.
    await page.keyboard.press('Escape')
    await packages.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(submit)).toBe(true)
    await page.keyboard.press('Enter')
    await tabTo(page, packages.getByRole('button', { name: '无需套餐' }), 10)
    await page.keyboard.press('Enter')
    const confirm = page.locator('.van-dialog', { hasText: '是否确认订单?' })
    await confirm.waitFor()
    await tabTo(page, confirm.locator('.van-dialog__confirm'), 5)
    await page.keyboard.press('Enter')

    // The order's id comes from the service, so any digits are accepted.
    await expect.poll(() => hash(page), { timeout: 10000 }).toMatch(/^#\/pages-user\/Invoice-payment\/index\?id=\d+&package=1$/)
    await screen.getByRole('radio', { name: /余额支付/ }).waitFor()
    await tabTo(page, screen.getByRole('radio', { name: /余额支付/ }))
    // The way of paying is chosen before the pay button, because the dialog awaited next is the
    // one that asks about the balance.
    await page.keyboard.press('Space')
    await tabTo(page, screen.getByRole('button', { name: '立即支付' }))
    await page.keyboard.press('Enter')
    const pay = page.locator('.van-dialog', { hasText: '是否确认使用余额支付' })
    await pay.waitFor()
    await tabTo(page, pay.locator('.van-dialog__confirm'), 5)
    await page.keyboard.press('Enter')
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => hash(page)).toBe('#/pages/task/index')
    await context.close()
  })

  it('moves the calendar stop by day and week with the arrow keys and closes it on Escape', async () => {
    const { context, page } = await openAt(browser, service, 16)
    await logInByKeyboard(page, EMPLOYER, true)
    await page.goto('/#/pages-user/RenCounty/index')
    const screen = page.locator('.page--active')
    await tabTo(page, screen.locator('.templates__card').filter({ hasText: TEMPLATE_TITLE }).getByRole('button', { name: '去发布' }), 120)
    await page.keyboard.press('Enter')
    const when = screen.getByRole('button', { name: /^任务时间/ })
    await tabTo(page, when)
    await page.keyboard.press('Enter')
    // Matches whichever day is the tab stop at the moment, not a fixed date. After an arrow key
    // the same locator therefore reads the new day.
    const stop = page.locator('.van-calendar__popup .van-calendar__day[tabindex="0"]')
    await tabTo(page, stop, 10)
    const dayOf = async () => (await stop.getAttribute('aria-label')) ?? ''
    const first = await dayOf()
    // Compares labels with the starting day instead of naming dates, so the result doesn't depend
    // on the day the test runs.
    await page.keyboard.press('ArrowDown')
    await expect.poll(dayOf).not.toBe(first)
    await page.keyboard.press('ArrowUp')
    await expect.poll(dayOf).toBe(first)
    // Two stops would mean that an arrow key left the old day in the tab order.
    expect(await page.locator('.van-calendar__popup .van-calendar__day[tabindex="0"]').count()).toBe(1)
    await page.keyboard.press('Escape')
    await page.locator('.van-calendar__popup').waitFor({ state: 'hidden' })
    await expect.poll(() => focused(when)).toBe(true)
    // focused also accepts an element inside the target, so the class confirms that the picker's
    // button itself has the focus.
    expect(await activeClass(page)).toContain('picker-field__button')
    await context.close()
  })

  it('at 200 % text keeps the login rows where they are while a field shows and hides its clear icon', async () => {
    const { context, page } = await openAt(browser, service, 32)
    const screen = page.locator('.page--active')
    await page.goto('/#/pages/login/index')
    const phone = screen.locator('input[name="phone"]')
    // The field needs a value first, as the clear icon has nothing to clear in an empty one.
    await phone.fill(WORKER.phone)
    // Tops are rounded to whole pixels so that fractions don't count as a shift.
    const places = () =>
      Promise.all(
        [screen.getByRole('checkbox', { name: '阅读并同意' }), screen.getByRole('button', { name: '账号密码登录' })].map((target) =>
          target.evaluate((el) => Math.round(el.getBoundingClientRect().top)),
        ),
      )
    await phone.blur()
    const blurred = await places()
    await phone.focus()
    // The icon must be showing before the second measurement, or two identical states would be
    // compared.
    await screen.locator('.van-field__clear').first().waitFor()
    await page.screenshot({ path: `${SHOTS}/login-focused-32.png` })
    expect(await places()).toEqual(blurred)
    await context.close()
  })

  it('at 320 px and 200 % text the hall keeps at most a third of the screen still', async () => {
    const { context, page } = await openAt(browser, service, 32)
    // The narrow size is set before login, so the hall is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    await logInByKeyboard(page, WORKER)
    await tabTo(page, page.getByRole('button', { name: '任务大厅' }))
    await page.keyboard.press('Enter')
    const screen = page.locator('.page--active')
    await screen.locator('.hall__card').first().waitFor()
    const scroller = screen.locator('.page__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 2000))
    // what stays on screen over the scrolled list: the sticky header, if any, and the tab bar
    const still = await screen.locator('.hall__top').evaluate((el) => {
      // Clips the header to the window and takes the height that is left. A header from 0 to 150
      // gives 150; one scrolled away, from -550 to -400, gives -400, which is raised to 0.
      const box = el.getBoundingClientRect()
      return Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0))
    })
    await page.screenshot({ path: `${SHOTS}/hall-320-32.png` })
    // A third of 640 is about 213.3, so 213 px passes and 214 px fails.
    expect(still).toBeLessThanOrEqual(640 / 3)
    await context.close()
  })
})
