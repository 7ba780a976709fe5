/*
 * Checks the money paths of the wallet: a worker withdraws income, and an employer recharges and
 * then asks for part of it back. Each test starts from a seeded balance, moves an exact amount
 * through the screens and compares the card with the new sum, so the expected figures build on one
 * another and the order of steps matters. The two tests use different accounts, so neither changes
 * the balance the other expects. The small helpers at the top look things up in the active page
 * and are called again on each poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { animationsDone } from './support/settle'

const DEMO_PASSWORD = 'Zorvane2026!'
/**
 * Limits a lookup to the page marked active, so matches in another page still in the document do
 * not count.
 */
const active = (page: Page, selector: string) => page.locator(`.page--active ${selector}`)
const hash = (page: Page) => page.evaluate(() => location.hash)
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` })

/**
 * Expects a screen that shows the tab bar, as after login, and returns once the wallet's address
 * is reached.
 */
async function openWallet(page: Page) {
  await page.locator('.tab-bar__item').nth(2).tap()
  await active(page, '.my__wallet-button').tap()
  await expect.poll(() => hash(page)).toBe('#/pages-user/Sithdraw/index')
}
/**
 * The short timeout bounds a single look, so a card that is not there yet does not hold a poll up
 * for the page's full default wait.
 */
const cardAmount = (page: Page, card: number) => active(page, `[data-card="${card}"] .wallet__amount`).textContent({ timeout: 3000 })

describe.skipIf(!browserAvailable)('the wallet', () => {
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

  it('lets the worker withdraw settlement income and shows it waiting for payout', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000001', password: DEMO_PASSWORD })
    await openWallet(page)
    await expect.poll(() => cardAmount(page, 1)).toBe('￥860.50')
    // The names are compared as a full list in order, so an extra, missing or moved card fails.
    // The employer's list below has no settlement income.
    expect(await active(page, '.wallet__name').allTextContents()).toEqual(['发单余额', '结算收入', '邀请收益', '薪资发放'])
    await shot(page, 'wallet-worker')

    await active(page, '[data-card="1"] .wallet__action').tap()
    await expect.poll(() => hash(page)).toBe('#/pages-user/deposit?type=2')
    // Switching to method 3 shows that the bank number is filled in already; the test then returns
    // to method 1, which the dialog names as WeChat.
    await active(page, '[data-method="3"]').tap()
    await expect.poll(() => active(page, 'input[name="bankNum"]').inputValue()).toBe('6222020200112233445')
    await active(page, '[data-method="1"]').tap()
    await active(page, '.amount-field__input').fill('100.255')
    // The third decimal is cut off and not rounded: 100.255 becomes 100.25, where rounding half up
    // would give 100.26.
    await expect.poll(() => active(page, '.amount-field__input').inputValue()).toBe('100.25')
    await active(page, '.amount-field__input').fill('100.25')
    await shot(page, 'wallet-deposit')
    await active(page, '.deposit__submit').tap()
    await page.locator('.van-dialog').getByText('你确定要提现到微信吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.getByText('提现成功!').waitFor()
    // Just the start of the address is matched, so the parameters after it may vary.
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages-user\/feedback\/index/)
    await active(page, '.result__title').getByText('提现申请已提交').waitFor()
    expect(await active(page, '.result__amount').textContent()).toBe('¥ 100.25')

    await active(page, '.result__done').tap()
    // The amount leaves the balance on request, before any payout: 860.50 - 100.25 = 760.25. The
    // record below still says it is waiting.
    await expect.poll(() => cardAmount(page, 1)).toBe('￥760.25')
    await active(page, '[data-card="1"] .wallet__details').tap()
    await active(page, '.pelvoro__title').getByText('结算收入明细').waitFor()
    await expect.poll(() => active(page, '.records__header').textContent()).toBe('总提现金额 ：100.25')
    const row = active(page, '.records__row').first()
    expect(await row.locator('.records__state').textContent()).toBe('待打款')
    expect(await row.locator('.records__tag').textContent()).toBe('微信')
    expect(await row.locator('.records__amount').textContent()).toBe('-100.25')
    await row.tap()
    await page.locator('.records__popup').getByText('明细说明').waitFor()
    // A toast still on screen would end up in the screenshot, so it has to be gone first.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await animationsDone(page)
    await shot(page, 'wallet-records-popup')
    await context.close()
  })

  it('lets the employer recharge through the simulated cashier and shows the new balance', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: '13800000002', kind: 1, password: DEMO_PASSWORD })
    await openWallet(page)
    await expect.poll(() => cardAmount(page, 0)).toBe('￥5000.00')
    expect(await active(page, '.wallet__name').allTextContents()).toEqual(['发单余额', '邀请收益', '薪资发放'])
    await shot(page, 'wallet-employer')

    await active(page, '[data-card="0"] .wallet__action').tap()
    await expect.poll(() => hash(page)).toBe('#/pages-user/recharge?type=1')
    await active(page, '.amount-field__input').fill('200.5')
    await shot(page, 'wallet-recharge')
    await active(page, '.recharge__pay').tap()
    const cashier = page.locator('.cashier')
    await cashier.getByText('模拟支付').waitFor()
    // The amount was typed as 200.5, and the cashier shows it with two decimals.
    await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toBe('¥200.50')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages-user\/feedback\/index/)
    await active(page, '.result__title').getByText('充值成功').waitFor()

    await active(page, '.result__done').tap()
    // 5000.00 + 200.50 = 5200.50, read after the wallet is shown again.
    await expect.poll(() => cardAmount(page, 0)).toBe('￥5200.50')

    await active(page, '.wallet__ledger').tap()
    const recharge = active(page, '.ledger__row').filter({ hasText: '余额充值' }).first()
    await expect.poll(() => recharge.locator('.ledger__amount').textContent()).toBe('+200.50')
    expect(await recharge.locator('.ledger__state').textContent()).toBe('充值成功')
    await shot(page, 'wallet-ledger')

    await recharge.locator('.ledger__refund').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages-user\/applyFor\/index/)
    await active(page, '.apply__submit').tap()
    // Nothing of this recharge has been refunded yet, so the full 200.50 is still open.
    await expect.poll(() => page.locator('.apply__residue').textContent()).toBe('剩余可退款金额 200.50 元')
    await page.locator('input[name="reason"]').fill('多充了')
    // Asking for 50 out of 200.50 tests a partial refund.
    await page.locator('input[name="amount"]').fill('50')
    await animationsDone(page)
    await shot(page, 'wallet-refund-form')
    await page.locator('.apply__send').tap()
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages-user\/feedback\/index/)
    await active(page, '.result__done').tap()
    // The refund lowers the balance as soon as it is requested: 5200.50 - 50 = 5150.50.
    await expect.poll(() => cardAmount(page, 0)).toBe('￥5150.50')
    await context.close()
  })
})
