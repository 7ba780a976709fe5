import type { Page } from 'playwright-core'
import { E2E_SMS_CODE } from './service'

export interface LoginAs {
  phone: string
  /** 0 个人用户, 1 企业用户 */
  kind?: 0 | 1
  /** By password when given, else by the fixed SMS code. */
  password?: string
}

/** Logs in through the login screen and waits for the home tab to have cached the user record. */
export async function logIn(page: Page, { phone, kind = 0, password }: LoginAs): Promise<void> {
  await page.goto('/#/pages/login/index')
  if (kind === 1) await page.getByRole('tab', { name: '企业用户' }).tap()
  await page.locator('input[name="phone"]').fill(phone)
  if (password) {
    await page.getByText('账号密码登录').tap()
    await page.locator('input[name="password"]').fill(password)
  } else {
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText('验证码已发送').waitFor()
    await page.locator('input[name="password"]').fill(E2E_SMS_CODE)
  }
  await page.getByText('阅读并同意').tap()
  await page.locator('.login__submit').tap()
  await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 10000 })
  // the screens after login read the user from `personage`, which the home tab caches on show
  await page.waitForFunction((mobile) => (localStorage.getItem('personage') ?? '').includes(mobile), phone, { timeout: 10000 })
}
