/*
 * Opens the app's routes and a set of its popups, runs axe on each and fails on serious or
 * critical findings. Before the tests, one page per account is opened, the worker and the employer
 * log in, and demoIds asks the service for the records that visits turns into the table of routes
 * and queries. The tests share these pages, so the logins carry over from one to the next. Screens
 * and popups follow the same path: load the address afresh, wait until it is still, take a
 * screenshot, then collect findings with blockingViolations.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { ROUTES } from '../src/platform/pages/routes'
import { chinaMonth } from './support/clock'
import { logIn } from './support/login'
import { popupSettled } from './support/popups'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { animationsDone } from './support/settle'

const DEMO_PASSWORD = 'Zorvane2026!'
const WORKER = { phone: '13800000001', password: DEMO_PASSWORD }
const EMPLOYER = { phone: '13800000002', password: DEMO_PASSWORD, kind: 1 as const }
/**
 * In axe a tag names the rules of one level and version, not those below it, so the older tags
 * have to be listed beside the 2.2 one.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const SHOTS = 'e2e/screenshots/accessibility'

type Account = 'worker' | 'employer' | 'guest'

/** Ids of the demo data, read from the service so the queries are the ones the app would build. */
interface DemoIds {
  paperId: number
  paperName: string
  trainingId: number
  certificateId: number
  /**
   * Left unknown because nothing here reads inside it: the record goes as it came into a JSON
   * query value. The template is handled the same way.
   */
  ledgerRecord: unknown
  applyUserId: number
  template: unknown
}

/**
 * Leaving out the query opens the bare route. Values are turned into text by addressOf, so objects
 * must already be JSON when they are put here.
 */
interface Visit {
  as: Account
  query?: Record<string, string | number>
}

const json = (value: unknown) => JSON.stringify(value)

/** Every route of the table, opened as the account that uses it with the query it is opened with. */
function visits(ids: DemoIds): Record<string, Visit> {
  // Two exam screens take this same paper, one as it is and one with a timer added. Written-in
  // numbers below, such as task 4, rely on the demo data, while the values from ids are looked up
  // at the start.
  const paper = { subjectId: ids.paperId, subjectName: ids.paperName }
  return {
    'pages/index/index': { as: 'worker' },
    'pages/my/index': { as: 'worker' },
    'pages/task/index': { as: 'worker' },
    'pages/login/index': { as: 'guest' },
    'pages-user/detail': { as: 'worker', query: { id: ids.trainingId } },
    'pages-user/consequence': { as: 'worker', query: { container: ids.paperId } },
    'pages-user/myinformations/index': { as: 'worker' },
    'pages-user/Set': { as: 'worker' },
    'pages-user/RenCounty/index': { as: 'employer' },
    'pages-user/publish/index': { as: 'employer', query: { event: json(ids.template) } },
    'pages-user/stencil/index': { as: 'employer' },
    'pages-user/Choose/index': { as: 'employer', query: { Choose: 1 } },
    'pages-user/TrainDetail/index': { as: 'worker', query: { id: ids.trainingId } },
    'pages-user/TrainDetail/notes': { as: 'worker', query: { obj: json({ instructions: '报名后请按时到校上课，携带身份证原件。' }) } },
    'pages-user/TrainDetail/order': { as: 'worker', query: { id: ids.trainingId } },
    'pages-user/TrainDetail/upload': { as: 'worker', query: { type: 2, trainData: json({ id: ids.trainingId, groomCost: 199 }) } },
    'pages-user/GDMap/index': { as: 'employer' },
    'pages-user/Sithdraw/index': { as: 'worker' },
    'pages-user/Funddetails/index': { as: 'employer' },
    'pages-user/standard/index': { as: 'employer' },
    'pages-user/Invoice-payment/index': { as: 'employer', query: { id: 1, packageType: 0 } },
    'pages-user/AddCertificate/index': { as: 'worker' },
    'pages-user/PendingOrders/index': { as: 'employer', query: { id: 4, type: 0, current: 1 } },
    'pages-user/applyFor/index': { as: 'employer', query: { forList: json(ids.ledgerRecord) } },
    'pages-user/feedback/index': { as: 'worker', query: { filt: json({ type: '1', totalRefundAmount: '100.00' }) } },
    'pages-user/Mycertificate/index': { as: 'worker' },
    'pages-user/Certificatedetails': { as: 'worker', query: { certificateId: ids.certificateId } },
    'pages-user/insurance': { as: 'worker' },
    'pages-user/curriculums': { as: 'worker' },
    'pages-user/online': { as: 'worker', query: { type: 2 } },
    'pages-user/myTrain': { as: 'worker' },
    'pages-user/train': { as: 'worker' },
    'pages-user/questionBank': { as: 'worker', query: { event: 1 } },
    'pages-user/exercise': { as: 'worker', query: { event: json({ myType: 1001 }) } },
    'pages-user/simulation': { as: 'worker' },
    'pages-user/StartExamination': { as: 'worker', query: { userSzie: json(paper) } },
    'pages-user/timeLimit': { as: 'worker', query: { subjectList: json({ ...paper, timer: 60 }) } },
    'pages-user/queryNode': { as: 'worker', query: { id: ids.paperId } },
    'pages-user/activeTasks': { as: 'employer' },
    'pages-user/storeListPage': { as: 'worker', query: { id: ids.trainingId } },
    'pages-user/task-settlement': { as: 'employer', query: { applyUserId: ids.applyUserId, taskId: 4 } },
    'pages-user/attendance-record': { as: 'employer', query: { applyUserId: ids.applyUserId, taskId: 4, name: '演示工人' } },
    'pages-user/Withdrawaldetails': { as: 'employer', query: { infos: 0 } },
    'pages-user/recharge': { as: 'employer', query: { type: 1 } },
    'pages-user/deposit': { as: 'worker', query: { type: 2 } },
    'pages-user/authentication': { as: 'employer', query: { genre: 1 } },
    'pages-user/message/index': { as: 'worker' },
    'pages-task/taskDetail/index': { as: 'worker', query: { id: 3 } },
    'pages-task/clock': { as: 'worker', query: { id: 4 } },
    'pages-task/statistics': { as: 'worker', query: { id: 4 } },
    'pages-task/intimacy': { as: 'worker' },
  }
}

/**
 * Success is judged by the code inside the answer, not by the HTTP status, and a refusal becomes
 * null instead of an error. An answer that isn't JSON still throws. A GET must be called without a
 * body, as fetch refuses one.
 */
async function call<T>(service: RunningService, token: string, path: string, body?: object, method = 'POST'): Promise<T | null> {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const envelope = (await answer.json()) as { code: number; data: T }
  return envelope.code === 200 ? envelope.data : null
}

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/**
 * Asks with the worker's token for papers, trainings and certificates, and with the employer's for
 * statement, templates and sign-ups. Empty or refused answers don't stop the run: each value has a
 * fallback, so the screen is still opened.
 */
async function demoIds(service: RunningService, worker: string, employer: string): Promise<DemoIds> {
  const papers = (await call<{ id: number; subjectName: string }[]>(service, worker, '/api/subject/tree/subject/dictionary')) ?? []
  const trainings = await call<{ records: { id: number }[] }>(service, worker, '/api/groom/exam/search/topGroom', { current: 1, size: 10 })
  const certificates =
    (await call<{ id: number }[]>(service, worker, '/api/groom/certificateOwn/selectMyCertificateOwnInfoList?state=', undefined, 'GET')) ??
    []
  // the newest month with a payment on the employer's statement
  let ledger: { records: unknown[] } | null = null
  // Goes back month by month, at most twelve requests, and stops at the first month with records.
  // If months 0 and 1 are empty and month 2 isn't, three requests are made. A refused request
  // counts as an empty month, and after twelve of them the ledger record falls back to an empty
  // object.
  for (let back = 0; back < 12 && !ledger?.records?.length; back++) {
    const { year, month } = chinaMonth(back)
    ledger = await call<{ records: unknown[] }>(service, employer, '/api/pay/trade/statement/page', {
      current: 1,
      size: 10,
      timeYear: year,
      timeMonth: month,
    })
  }
  const templates = await call<{ records: { auditStatus?: number }[] }>(service, employer, '/api/taskTemplate/query', {
    current: 1,
    size: 10,
  })
  // Must be the same task 4 that the settlement and attendance visits name, so that the applicant
  // found here belongs to it.
  const signUps = await call<{ records: { applyUserId: number }[] }>(service, employer, '/api/releaseTask/registration/list', {
    current: 1,
    size: 10,
    taskId: 4,
  })
  // Guards against a missing list as well as an empty one; both give undefined, which lets the
  // fallback after ?? apply.
  const first = <T>(list: T[] | undefined): T | undefined => (Array.isArray(list) ? list[0] : undefined)
  return {
    paperId: first(papers)?.id ?? 1,
    paperName: first(papers)?.subjectName ?? '',
    trainingId: first(trainings?.records)?.id ?? 2,
    certificateId: first(certificates)?.id ?? 1,
    ledgerRecord: first(ledger?.records) ?? {},
    applyUserId: first(signUps?.records)?.applyUserId ?? 21,
    template: templates?.records?.find((template) => Number(template.auditStatus) === 1) ?? {},
  }
}

/**
 * The query may be a function because the table of popups is built when the module loads, before
 * the ids exist. The test calls it once beforeAll has filled them in.
 */
interface PopupVisit {
  as: Account
  route: string
  query?: Visit['query'] | ((ids: DemoIds) => Visit['query'])
  /** Opens the popup as its user does. */
  open: (page: Page) => Promise<void>
  /** The popup's own element. */
  panel: string
}

const onScreen = (page: Page) => page.locator('.page--active')
/**
 * Returns the opener instead of tapping, so the table can hold it until its test runs. A plain
 * string also matches as part of a longer name, and the first match is tapped; the patterns with ^
 * pin the start of the name.
 */
const tapButton = (name: string | RegExp) => (page: Page) => onScreen(page).getByRole('button', { name }).first().tap()

/** One of each kind of popup the app opens: dialogs, sheets, pickers, the calendar, the cashier, the image viewer. */
const POPUPS: Record<string, PopupVisit> = {
  'the sign-up confirmation': {
    as: 'worker',
    route: 'pages-task/taskDetail/index',
    query: { id: 3 },
    open: tapButton(/^我要报名/),
    panel: '.van-dialog',
  },
  'the service action sheet': {
    as: 'worker',
    route: 'pages/my/index',
    open: tapButton('联系客服'),
    panel: '.van-action-sheet',
  },
  'the share poster': {
    as: 'worker',
    route: 'pages/my/index',
    open: tapButton('分享邀请'),
    panel: '.van-image-preview',
  },
  'the question-bank picker': {
    as: 'worker',
    route: 'pages-user/questionBank',
    query: { event: 1 },
    open: (page) => onScreen(page).locator('.bank__row--group').tap(),
    panel: '.van-popup:has(.van-picker)',
  },
  'the certificate sheet': {
    as: 'worker',
    route: 'pages-user/AddCertificate/index',
    open: (page) => onScreen(page).locator('.cert-rows__category').tap(),
    panel: '.min-popup',
  },
  'the settings password dialog': {
    as: 'worker',
    route: 'pages-user/Set',
    open: (page) => onScreen(page).locator('.settings__others').tap(),
    panel: '.van-dialog',
  },
  'the task calendar': {
    as: 'employer',
    route: 'pages-user/publish/index',
    query: (ids) => ({ event: json(ids.template) }),
    open: tapButton(/^任务时间/),
    panel: '.van-calendar__popup',
  },
  'the work-time picker': {
    as: 'employer',
    route: 'pages-user/stencil/index',
    open: tapButton(/^作业时间/),
    panel: '.van-popup:has(.van-picker-group)',
  },
  'the month picker': {
    as: 'employer',
    route: 'pages-user/Funddetails/index',
    open: (page) => onScreen(page).locator('.ledger__month').tap(),
    panel: '.van-popup:has(.van-picker)',
  },
  'the simulated cashier': {
    as: 'employer',
    route: 'pages-user/recharge',
    query: { type: 1 },
    // The amount has to be filled in before the recharge button is tapped. The dialog in between
    // is optional: isVisible answers at once without waiting, so it is confirmed if it is already
    // up and passed over otherwise.
    open: async (page) => {
      await onScreen(page).locator('input').first().fill('10')
      await tapButton('立即充值')(page)
      const confirm = page.locator('.van-dialog__confirm')
      if (await confirm.isVisible().catch(() => false)) await confirm.tap()
    },
    panel: '.cashier__sheet',
  },
}

/**
 * The query belongs to the hash, after the route: pages-task/clock with id 4 becomes
 * /#/pages-task/clock?id=4. URLSearchParams escapes the JSON values, whose quotes and Chinese text
 * would otherwise break the address.
 */
const addressOf = (route: string, query: Visit['query']) =>
  `/#/${route}${query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}` : ''}`

describe.skipIf(!browserAvailable)('accessibility of every screen', () => {
  let service: RunningService
  let browser: Browser
  // Filled as the contexts are opened, so those made before a failing setup are still closed.
  const contexts: BrowserContext[] = []
  const pages = {} as Record<Account, Page>
  // Empty until beforeAll has run. The test names therefore come from ROUTES, which is known when
  // the tests are listed, and the table is read inside the test.
  let table: Record<string, Visit> = {}
  let ids: DemoIds

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true })
    service = await startService()
    browser = await launchBrowser()
    for (const account of ['worker', 'employer', 'guest'] as const) {
      const { context, page } = await openPhone(browser, service.url)
      contexts.push(context)
      pages[account] = page
    }
    // Both logins must come before demoIds, which needs their tokens. The guest page stays logged
    // out for the login screen.
    await logIn(pages.worker, WORKER)
    await logIn(pages.employer, EMPLOYER)
    ids = await demoIds(service, await tokenOf(pages.worker), await tokenOf(pages.employer))
    table = visits(ids)
  })

  afterAll(async () => {
    for (const context of contexts) await context.close()
    await browser?.close()
    await service?.stop()
  })

  it('covers every route of the table', () => {
    // Sorting makes the order irrelevant, and comparing both ways catches a new route with no
    // visit as well as a visit whose route is gone.
    expect(Object.keys(table).sort()).toEqual(ROUTES.map((route) => route.path).sort())
  })

  it.each(ROUTES.map((route) => route.path))('%s has no serious or critical WCAG 2.2 AA violation', async (route) => {
    const { as, query } = table[route]
    const page = pages[as]
    // Two addresses that differ only after the # share one document, so going straight to the next
    // would keep the previous screen's state in memory. The blank page forces a full load, while
    // the login in localStorage survives.
    await page.goto('about:blank')
    await page.goto(addressOf(route, query))
    // Waits for this very route, so a screen that sends the account elsewhere fails here instead
    // of having the wrong page checked.
    await page.locator(`.page--active[data-route="${route}"]`).waitFor({ timeout: 15000 })
    // let the screen's first loads land and their transitions finish
    // some screens keep a request open (a document, a map tile): settle for a quiet moment
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    // Colours measured during a fade would give false contrast results.
    await animationsDone(page)
    // Slashes would be read as folders, so pages/my/index is saved as pages_my_index.png.
    await page.screenshot({ path: `${SHOTS}/${route.replace(/\//g, '_')}.png` })
    const blocking = await blockingViolations(page)
    expect(blocking, `${route}\n${JSON.stringify(blocking, null, 1)}`).toEqual([])
  })

  // each kind of popup, opened as its user opens it: the popup and what it leaves of the page behind
  it.each(Object.keys(POPUPS))('with %s open, has no serious or critical WCAG 2.2 AA violation', async (name) => {
    const { as, route, query, open, panel } = POPUPS[name]
    const page = pages[as]
    await page.goto('about:blank')
    await page.goto(addressOf(route, typeof query === 'function' ? query(ids) : query))
    await page.locator(`.page--active[data-route="${route}"]`).waitFor({ timeout: 15000 })
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    await open(page)
    // The selector may match more than one popup in the page; the last in document order is taken.
    const shown = page.locator(panel).last()
    await shown.waitFor()
    // the popup holds the focus and has finished sliding in
    await expect.poll(() => shown.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await popupSettled(page, panel)
    // Runs of other characters become one underscore: the sign-up confirmation gives
    // popup-the_sign_up_confirmation.png.
    await page.screenshot({ path: `${SHOTS}/popup-${name.replace(/\W+/g, '_')}.png` })
    const blocking = await blockingViolations(page)
    expect(blocking, `${name}\n${JSON.stringify(blocking, null, 1)}`).toEqual([])
  })
})

async function blockingViolations(page: Page) {
  // axe's default run opens a helper page to merge frame results, which never returns on the
  // screens that show a document in a frame; checking inside the page covers the frame as well
  const framed = (await page.locator('.page--active iframe').count()) > 0
  // Legacy mode is switched on only for screens with a frame. The cast to never merely satisfies
  // the type checker and changes nothing at run time.
  const result = await new AxeBuilder({ page: page as never }).withTags(WCAG_TAGS).setLegacyMode(framed).analyze()
  // Moderate and minor findings are dropped. At most five nodes are described, but count keeps the
  // full number: 12 failing nodes give five lines and a count of 12. The first line of axe's
  // failure summary is a heading, so the second, the first actual reason, is shown. An empty
  // result means the screen passes.
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} :: ${node.failureSummary?.split('\n')[1] ?? ''}`),
      count: violation.nodes.length,
    }))
}
