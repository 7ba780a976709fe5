/*
 * Checks what screens show when their data cannot be loaded, and that a retry brings it in. Setup
 * builds the app into a temporary directory, serves that build, logs an employer in and finds an
 * unpaid task for the screens that need one. Every row of the screen table is then run against
 * every kind of failure in a fresh page of the one employer context, so the login is shared while
 * the blocked calls are not. The remaining tests cover a task that does not exist, a failure on a
 * later page of the hall, and a worker's messages in a separate context.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'

/** The app is built for this file with a short network time-out, so a hanging service is given up on quickly. */
const TIMEOUT_MS = 1500
const EMPLOYER = { phone: '13800000011', kind: 1 as const }

type Failure = '500' | 'time-out' | 'unreachable'
const FAILURES: Failure[] = ['500', 'time-out', 'unreachable']

/**
 * One row of the table below. The same pattern blocks the calls and later releases them, so it has
 * to cover the calls whose retry is tested.
 */
interface Screen {
  name: string
  /** The address, given the id of the employer's unpaid task. */
  url: (taskId: number) => string
  /** The calls of the first load that fail. */
  failing: RegExp
  /** What the screen shows once the data is in. */
  loaded: string
  /** Text that stands for data and must not be shown while the data is missing. */
  noValue: RegExp
}

/**
 * Each pattern ends in $ and is tested against the whole address, so a call that carries a query
 * string is not caught. With seven rows and three failures this gives 21 tests.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    // Three different calls fail together here, so the page may show more than one failed section,
    // which is why the test loops over the retry buttons.
    url: () => '/#/pages/index/index',
    failing: /\/api\/(taskHall\/page|official\/account\/getContentList|groom\/exam\/search\/topGroom)$/,
    loaded: '.home__task',
    noValue: /¥|报名/,
  },
  {
    name: 'task hall',
    url: () => '/#/pages/task/index',
    failing: /\/api\/taskHall\/page$/,
    loaded: '.hall__list .card',
    noValue: /¥|没有更多/,
  },
  {
    name: 'task detail',
    url: (id) => `/#/pages-task/taskDetail/index?id=${id}`,
    failing: /\/api\/taskHall\/info\/\d+$/,
    loaded: '.detail .card__title',
    noValue: /¥|人已报名/,
  },
  {
    name: 'payment',
    // The pay button counts as loaded, so this row needs a task that is still unpaid.
    url: (id) => `/#/pages-user/Invoice-payment/index?id=${id}`,
    failing: /\/api\/task\/costDetails$/,
    loaded: '.invoice__pay',
    noValue: /¥|立即支付/,
  },
  {
    name: 'wallet',
    url: () => '/#/pages-user/Sithdraw/index',
    failing: /\/api\/user\/info\/getUserMeInfo$/,
    loaded: '.wallet__card',
    noValue: /￥|¥/,
  },
  {
    name: 'training catalogue',
    url: () => '/#/pages-user/train',
    failing: /\/api\/groom\/exam\/searchList$/,
    loaded: '.train__item',
    noValue: /¥|报名人数|暂无数据/,
  },
  {
    name: 'mock-exam list',
    url: () => '/#/pages-user/simulation',
    failing: /\/api\/subject\/tree\/subject\/dictionary$/,
    loaded: '.papers__card',
    noValue: /共计|暂无考试列表/,
  },
]

/** Makes a call fail the way a broken service does; a held call is given up on by the app's time-out. */
function failWith(failure: Failure) {
  // Returns the handler for page.route, with the kind of failure bound to it.
  return (route: Route) => {
    if (failure === '500') return route.fulfill({ status: 500, body: '' })
    if (failure === 'unreachable') return route.abort('connectionrefused')
    // Neither answering nor aborting leaves the request pending, so only the client's own limit of
    // 1500 ms ends it.
    return undefined
  }
}

describe.skipIf(!browserAvailable)('screens whose first load fails', () => {
  let service: RunningService
  let browser: Browser
  let context: BrowserContext
  let distDir: string
  let taskId = 0

  beforeAll(async () => {
    // A directory of its own keeps this special build away from the normal output.
    distDir = mkdtempSync(path.join(tmpdir(), 'zorvane-short-timeout-'))
    // Runs to the end before the service starts and throws when the build fails, which stops the
    // setup. The path to Vite is relative, so the tests must be started from the project root.
    // Vite needs --emptyOutDir to clear a directory outside the project.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, VITE_TIMEOUT_MS: String(TIMEOUT_MS) },
        stdio: 'inherit',
      },
    )
    service = await startService({ DIST_DIR: distDir })
    browser = await launchBrowser()
    ;({ context } = await openPhone(browser, service.url).then(async (phone) => {
      // The login lands in the storage of the context, so pages opened later from it are logged in
      // too.
      await logIn(phone.page, EMPLOYER)
      return phone
    }))
    // The token is stored as JSON, so it is parsed to drop the quotes before it goes into the
    // header.
    const token = await context.pages()[0].evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const answer = await fetch(`${service.url}/api/releaseTask/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token },
      body: JSON.stringify({ current: 1, size: 50, taskStatus: -1 }),
    })
    const { data } = (await answer.json()) as { data: { records: { id: number; paymentStatus: number }[] } }
    // Takes the first unpaid task among up to 50 records. If there were none, reading its id would
    // throw and the setup would fail here.
    taskId = data.records.find((task) => task.paymentStatus === 0)!.id
  }, 120000)
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
    // The directory has no name yet if the setup failed before creating it.
    if (distDir) rmSync(distDir, { recursive: true, force: true })
  })

  async function openFailing(screen: Screen, failure: Failure): Promise<Page> {
    const page = await context.newPage()
    // The route is in place before the page opens, so the very first request already fails.
    await page.route(screen.failing, failWith(failure))
    // The address is built now and not with the table, because the table is read before beforeAll
    // has set the task id.
    await page.goto(screen.url(taskId))
    return page
  }

  const active = (page: Page, selector: string) => page.locator(`.page--active ${selector}`)

  describe.each(SCREENS)('$name', (screen) => {
    it.each(FAILURES)('says a %s failed, shows no value for what is missing, and its retry loads it', async (failure) => {
      const page = await openFailing(screen, failure)
      const failed = active(page, '.load-state').filter({ hasText: '加载失败' }).first()
      // In the time-out case nothing can appear before 1.5 s, so the limit is that plus 8 s, 9.5 s
      // in all.
      await failed.waitFor({ timeout: TIMEOUT_MS + 8000 })
      // the time-out is over: no loader is left behind, the client said why, nothing stands for the data
      await expect.poll(() => active(page, '.van-loading').count()).toBe(0)
      // Searched in the whole document, as the message need not sit inside the active page.
      await page.getByText('网络不给力，请稍后再试~').first().waitFor()
      // innerText leaves out hidden text, so this judges what the user can read.
      expect(await active(page, '').first().innerText()).not.toMatch(screen.noValue)
      // One picture per screen is enough; "task hall" becomes failed-task-hall.png.
      if (failure === '500') await page.screenshot({ path: `e2e/screenshots/failed-${screen.name.replace(/ /g, '-')}.png` })

      // From here on the calls reach the real service, so a retry can succeed.
      await page.unroute(screen.failing)
      const retries = active(page, '.load-state__retry')
      // One tap may clear one section or several, so the count is read again on each round. With
      // three left, the poll passes as soon as two or fewer remain, and a retry that changes
      // nothing fails the test instead of looping for ever.
      for (let left = await retries.count(); left > 0; left = await retries.count()) {
        await retries.first().tap()
        await expect.poll(() => retries.count(), { timeout: 10000 }).toBeLessThan(left)
      }
      await active(page, screen.loaded).first().waitFor({ timeout: 10000 })
      expect(await active(page, '.load-state').count()).toBe(0)
      await page.close()
    })
  })

  it('says "任务不存在" on the payment screen of a task that is not there, and offers only back', async () => {
    const page = await context.newPage()
    await page.goto('/#/pages-user/Invoice-payment/index?id=999999')
    await active(page, '.invoice__missing').getByText('任务不存在').waitFor()
    // The full list of buttons is compared, so a retry or pay button would fail this.
    expect(await active(page, '.invoice button').allInnerTexts()).toEqual(['返回'])
    await page.screenshot({ path: 'e2e/screenshots/payment-no-such-task.png' })
    // opened as the only page, back leads home
    await active(page, '.invoice__back').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await page.close()
  })

  it('offers a retry in the hall footer when a further page fails', async () => {
    const page = await context.newPage()
    await page.goto('/#/pages/task/index')
    await active(page, '.hall__list .card').first().waitFor()
    await page.route(/\/api\/taskHall\/page$/, (route) => {
      // The page number is in the request body, so the address alone cannot tell the first page
      // from a further one. Page 1 falls through to the service, while page 2 and later get an
      // HTML error that is not JSON.
      const body = route.request().postDataJSON() as { current: number }
      return body.current > 1
        ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' })
        : route.fallback()
    })
    const scroller = active(page, '.page__scroll')
    // Reaching the bottom is what makes the hall ask for its next page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const footer = active(page, '.hall__footer')
    await expect.poll(() => footer.textContent(), { timeout: 10000 }).toBe('加载失败，点击重试')
    await page.unroute(/\/api\/taskHall\/page$/)
    await footer.tap()
    // the list draws only the cards near the view: it tells how many are loaded
    const loaded = () => active(page, '.hall__list [role="list"]').getAttribute('data-loaded')
    // A missing attribute gives null, which Number turns into 0, so the poll simply goes on.
    await expect.poll(async () => Number(await loaded()), { timeout: 10000 }).toBeGreaterThan(10)
    await page.close()
  })

  it('takes a worker from the My page to the messages, which clears the badge, and shows the card for a signing under way', async () => {
    // A phone of its own keeps this worker's login apart from the employer's shared context.
    const worker = await openPhone(browser, service.url)
    await logIn(worker.page, { phone: '13800000001' })
    const { page } = worker
    await page.locator('.tab-bar__item').nth(2).tap()
    await expect.poll(() => page.locator('.tab-bar__badge').textContent(), { timeout: 10000 }).toBe('3')
    await active(page, '.my__auth').waitFor()
    await active(page, '.my__message-button').tap()
    // The list holds four messages although the badge said three, so the two numbers are not meant
    // to match.
    await expect.poll(() => active(page, '.messages__title').count(), { timeout: 10000 }).toBe(4)
    await page.screenshot({ path: 'e2e/screenshots/messages.png' })
    await page.goBack()
    // The badge has to be gone altogether; one showing 0 would still be counted.
    await expect.poll(() => page.locator('.tab-bar__badge').count(), { timeout: 10000 }).toBe(0)
    await page.locator('.page--active .my__entry', { hasText: '我的团队' }).tap()
    await page.getByText('功能即将开放').waitFor()
    await worker.context.close()
  })
})
