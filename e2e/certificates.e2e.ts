/*
 * Drives the certificate screens in a real browser while playing the operator's side through
 * direct HTTP calls to the same service. The first test walks from a refused sign-up through the
 * add form and an approval to an accepted sign-up; the second creates a record over the API, has
 * it rejected and corrects it on screen. Both log in as the same worker against one service
 * started for the suite, so records left by the first test still exist in the second. The helpers
 * read through the active page and wait for the visible result of a step before returning, which
 * lets the tests chain them without pauses.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chinaDay } from './support/clock'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { startService, type RunningService } from './support/service'
import { animationsDone } from './support/settle'

const WORKER_PHONE = '13800000001'
const DEMO_PASSWORD = 'Zorvane2026!'
/**
 * Goes to the service as an environment variable and comes back to it in the x-operator-token
 * header, so both ends must use this one constant. The shorthand property in startService also
 * makes the constant's name the variable's name, so renaming it changes what the service receives.
 */
const OPERATOR_TOKEN = 'e2e-certificates-operator-token'
/**
 * Relative to the working directory, both for the file chooser and for readFileSync, so the suite
 * has to run from the project root.
 */
const PHOTO = 'e2e/fixtures/certificate.png'
/** The seeded "外墙脚手架搭设", which asks for "登高架设作业": a certificate the demo worker lacks. */
const SCAFFOLD_TASK = 9

/**
 * Common shape of the service's JSON answers. The payload is normally in data, but the image
 * upload is read from msg, which carries the stored picture's address.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Returns the envelope without looking at the HTTP status or the code in it, so a caller that
 * depends on success must check for itself. T is only a cast: a changed answer shape shows up
 * later as a failed expectation, not here.
 */
async function call<T>(service: RunningService, path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const answer = await fetch(`${service.url}${path}`, init)
  return (await answer.json()) as Envelope<T>
}

/**
 * The extra headers are spread last, so a caller can add a token or replace the content type by
 * using the same lowercase key.
 */
const json = (body: object, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
})

/**
 * Sends a review command as a list of strings: the record id, the verdict and, for a rejection,
 * the reason. The code is checked here so that a refused command fails at once instead of as a
 * timeout in a later screen check.
 */
async function operator(service: RunningService, ...args: string[]) {
  const answer = await call(service, '/operator/certificate-review', json({ args }, { 'x-operator-token': OPERATOR_TOKEN }))
  expect(answer.code).toBe(200)
}

/**
 * A locator is resolved each time it is used, so this one follows the app from screen to screen
 * and need not be fetched again after navigation.
 */
const activePage = (page: Page) => page.locator('.page--active')

/** Opens the app afresh at a screen, as a link would; a bare hash change reads as the back gesture. */
async function openAt(page: Page, hash: string) {
  // Leaving the document first turns the next goto into a full load; between two addresses that
  // differ only in the hash the browser would keep the running app. The login survives because it
  // is kept in localStorage.
  await page.goto('about:blank')
  await page.goto(`/#/${hash}`)
}
/**
 * Reduces the hash to the bare screen path: "#/pages-task/taskDetail/index?id=9" becomes
 * "pages-task/taskDetail/index".
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/** Picks an option of a choice sheet and confirms it. */
async function choose(page: Page, row: 'category' | 'type', label: string) {
  await activePage(page).locator(`.cert-rows__${row}`).tap()
  const sheet = activePage(page).locator('.min-popup:visible')
  await sheet.locator('.choice-sheet__option', { hasText: label }).tap()
  await sheet.locator('.choice-sheet__confirm').tap()
  // The row must show exactly the chosen label before the function returns, so the next tap does
  // not race the update of the form.
  await expect.poll(() => activePage(page).locator(`.cert-rows__${row} .cert-rows__value`).textContent()).toBe(label)
}

/** Turns a picker's year wheel by tapping the year (the wheel scrolls to a tapped option). */
async function pickYear(page: Page, year: number) {
  // Only the first column, the year, is turned. Month and day stay where the picker put them,
  // which is why callers match those two by pattern and not by value.
  const wheel = activePage(page).locator('.van-picker:visible .van-picker-column').first()
  const option = wheel.locator('.van-picker-column__item', { hasText: `${year}年` })
  // The event is dispatched straight to the element because a year far from the current one may
  // lie outside the visible part of the wheel, where an ordinary tap could not land.
  await option.dispatchEvent('click')
  // Selection and movement are awaited separately: the class tells that the year was taken, the
  // animation wait that the wheel has come to rest before anything is confirmed.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  await animationsDone(page)
}

async function pickDay(page: Page, row: 'firstReceiveTime' | 'reviewTime', year: number) {
  await activePage(page).locator(`.cert-rows__${row}`).tap()
  await activePage(page).locator('.van-picker:visible').waitFor()
  await pickYear(page, year)
  await activePage(page).locator('.van-picker:visible .van-picker__confirm').tap()
  await expect
    .poll(() => activePage(page).locator(`.cert-rows__${row} .cert-rows__value`).textContent())
    .toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
}

/**
 * Stops once the confirmation is tapped and leaves the outcome to the caller, since the same steps
 * are first refused and later accepted. The title check makes sure the fixed id still leads to the
 * expected task.
 */
async function signUp(page: Page) {
  await openAt(page, `pages-task/taskDetail/index?id=${SCAFFOLD_TASK}`)
  await expect.poll(() => activePage(page).locator('.card__title').textContent()).toBe('外墙脚手架搭设')
  await activePage(page).locator('.detail__apply').tap()
  await page.getByText('是否确定报名').waitFor()
  await page.locator('.van-dialog__confirm').tap()
}

describe.skipIf(!browserAvailable)('qualification certificates', () => {
  let service: RunningService
  let browser: Browser

  beforeAll(async () => {
    service = await startService({ OPERATOR_TOKEN })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning either variable, so
    // teardown does not hide the first error. The browser goes first, so no open page is left
    // calling a stopped service.
    await browser?.close()
    await service?.stop()
  })

  it('adds the certificate a task asks for, and once approved the sign-up goes through', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER_PHONE, password: DEMO_PASSWORD })
    // All dates entered on the form are counted from this year so that the test does not age. In
    // 2026 that means first received in 2021, review in 2027 and validity from 2024 to 2029.
    const year = Number(chinaDay().slice(0, 4))

    // refused for the missing certificate, the task detail offers to add one
    await signUp(page)
    await page.getByText('是否即刻前往添加证书').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => route(page)).toBe('pages-user/AddCertificate/index')

    await choose(page, 'category', '高处作业')
    await choose(page, 'type', '登高架设作业')
    await activePage(page).locator('input[name="certificateNum"]').fill('GD2021040112')
    await pickDay(page, 'firstReceiveTime', year - 5)
    await pickDay(page, 'reviewTime', year + 1)

    await activePage(page).locator('.cert-rows__validity').tap()
    // One popup holds both ends of the validity range, so the end to be changed is tapped before
    // its year is turned. pickDay does not fit here because it confirms after a single date.
    const range = activePage(page).locator('.min-popup:visible')
    await range.locator('.date-selector__start').tap()
    await pickYear(page, year - 2)
    await range.locator('.date-selector__end').tap()
    await pickYear(page, year + 3)
    await range.locator('.date-selector__submit').tap()
    await expect
      .poll(() => activePage(page).locator('.cert-rows__validity .cert-rows__value').textContent())
      .toMatch(new RegExp(`^${year - 2}-\\d{2}-\\d{2} 至 ${year + 3}-\\d{2}-\\d{2}$`))

    // The wait is registered before the tap; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await activePage(page).locator('.cert-photo__tile').tap()
    await (await chooser).setFiles(PHOTO)
    // An address under the service's uploads path shows that the upload has finished, which a
    // local preview of the file would not. Submitting must wait for it.
    await expect
      .poll(() => activePage(page).locator('.cert-photo__image').getAttribute('src'))
      .toMatch(new RegExp(`^${service.url}/uploads/[0-9a-f]{32}\\.`))
    await page.screenshot({ path: 'e2e/screenshots/certificate-add.png' })

    await activePage(page).locator('.add-cert__submit').tap()
    await expect.poll(() => route(page)).toBe('pages-user/Mycertificate/index')
    await page.getByText('添加成功').waitFor()
    const added = activePage(page).locator('.my-cert__item', { hasText: '登高架设作业' })
    await expect.poll(() => added.locator('.my-cert__state').textContent()).toBe('待审核')
    // Three is the new record plus the two the worker already had, so a change to the seeded
    // certificates changes this number.
    await expect.poll(() => activePage(page).locator('.my-cert__item').count()).toBe(3)
    await page.screenshot({ path: 'e2e/screenshots/certificate-list.png' })

    // The token is stored as JSON, quotes included, and has to be parsed before it can serve as a
    // header. The fallback keeps the parse from failing on a missing entry.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const pending = await call<{ id: number; certificateName: string }[]>(
      service,
      '/api/groom/certificateOwn/selectMyCertificateOwnInfoList?state=0',
      {
        headers: { Authorization: token },
      },
    )
    // Exactly one pending record is expected, which makes it right to take the id for the operator
    // from the first element.
    expect(pending.data.map((record) => record.certificateName)).toEqual(['登高架设作业'])
    await operator(service, String(pending.data[0].id), 'approve')

    await activePage(page).locator('.van-tab', { hasText: '生效中' }).tap()
    await expect.poll(() => activePage(page).locator('.my-cert__name').allTextContents()).toContain('登高架设作业')
    await activePage(page).locator('.my-cert__item', { hasText: '登高架设作业' }).tap()
    await expect.poll(() => activePage(page).locator('.cert-detail__state').textContent()).toBe('生效中')
    // count() does not wait, so it comes after the state has appeared; before that, zero could
    // simply mean that the screen had not loaded.
    expect(await activePage(page).locator('.cert-detail__submit').count()).toBe(0)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: 'e2e/screenshots/certificate-detail.png' })

    // Repeats the steps that were refused at the start. Only the approved certificate has been
    // added in between, so success here shows that it was what the task was missing.
    await signUp(page)
    await page.getByText('报名成功').waitFor()
    await context.close()
  })

  it('shows a rejected certificate with its reason and takes the correction back to review', async () => {
    const { context, page } = await openPhone(browser, service.url)
    await logIn(page, { phone: WORKER_PHONE, password: DEMO_PASSWORD })
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const form = new FormData()
    form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'certificate.png')
    // No content type is set, because fetch has to write the multipart boundary for the form
    // itself.
    const photo = await call<string>(service, '/api/common/uploadImage', { method: 'POST', headers: { Authorization: token }, body: form })
    const tree = await call<{ parent: string; parentId: number; subset: { id: number; subjectName: string }[] }[]>(
      service,
      '/api/subject/tree/classification',
      { method: 'POST' },
    )
    // The group is found by name and its second subject taken by position, so the test relies on
    // the seeded tree having at least two subjects there.
    const welding = tree.data.find((group) => group.parent === '焊接与热切割作业')!
    const created = await call<number>(
      service,
      '/api/groom/certificateOwn/create',
      json(
        {
          workTypeId: welding.parentId,
          certificateId: welding.subset[1].id,
          certificateNum: 'HJ2020060188',
          certificateUrl: photo.msg,
          firstReceiveTime: '2020-06-01',
          reviewTime: '2026-06-01',
          validityTime: '2023-06-01',
          validityEndTime: '2029-05-31',
        },
        { Authorization: token },
      ),
    )
    expect(created.code).toBe(200)
    await operator(service, String(created.data), 'reject', '证书照片不清晰，请重新拍摄上传')

    await openAt(page, `pages-user/Certificatedetails?certificateId=${created.data}`)
    await expect.poll(() => activePage(page).locator('.pelvoro__title').textContent()).toBe('审核驳回')
    expect(await activePage(page).locator('.cert-detail__reason').textContent()).toBe('证书照片不清晰，请重新拍摄上传')
    await activePage(page).locator('.cert-photo__image').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/certificate-rejected.png' })

    // fill replaces the whole old number, and the other fields are submitted as the screen loaded
    // them.
    await activePage(page).locator('input[name="certificateNum"]').fill('HJ2020060199')
    await activePage(page).locator('.cert-detail__submit').tap()
    await page.getByText('添加成功').waitFor()
    const again = await call<{ state: number; certificateNum: string; feedbackRemark: string | null }>(
      service,
      `/api/groom/certificateOwn/info/${created.data}`,
      {
        headers: { Authorization: token },
      },
    )
    // Reading the same id back shows that the correction changed the rejected record: it is
    // pending again under the new number, and the old reason is gone.
    expect(again.data).toMatchObject({ state: 0, certificateNum: 'HJ2020060199', feedbackRemark: null })
    await context.close()
  })
})
