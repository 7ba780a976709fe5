import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { logIn } from './support/login'
import { browserAvailable, launchBrowser, openPhone } from './support/phone'
import { E2E_SMS_CODE, startService, type RunningService } from './support/service'

const DEMO_PASSWORD = 'Zorvane2026!'
const EMPLOYER_PHONE = '13800000002'
const WORKER_PHONE = '13800000021'
/** The work place of the task published here, WGS-84. */
const WORK_PLACE = { latitude: 23.1258, longitude: 113.3795 }

async function call<T>(service: RunningService, path: string, body?: object, token = '', method = 'POST'): Promise<T> {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: T }
  expect(envelope, `${path}: ${envelope.msg}`).toMatchObject({ code: 200 })
  return envelope.data
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
/** A small real PNG (a blue square), so the picker's compression has something to decode. */
function photoPng(size = 48): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [48, 139, 246]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
const active = (page: Page) => page.locator('.page--active')

const toast = (page: Page, text: string) => page.locator('.van-toast__text').getByText(text, { exact: true }).waitFor()

/** Waits until no toast or dialog covers the screen, for a screenshot that shows the screen itself. */
async function settled(page: Page) {
  for (const selector of ['.van-toast', '.van-dialog', '.van-overlay']) {
    for (const node of await page.locator(selector).all()) await node.waitFor({ state: 'hidden' })
  }
}

async function confirmModal(page: Page, content: string) {
  await page.getByText(content).waitFor()
  await page.locator('.van-dialog__confirm').tap()
}

/** Publishes and pays, as the demo employer, a one-day task at WORK_PLACE whose shift covers the whole day. */
async function publishTodayTask(service: RunningService, token: string): Promise<number> {
  await call(
    service,
    '/api/taskTemplate/add',
    {
      positionTitle: '展厅布置',
      positionDescription: '展厅物料搬运与布置，服从现场安排。',
      onDutyTime: '00:00',
      offDutyTime: '23:59',
      certificateId: 1,
      certificateName: '搬运工',
      needCertificate: 0,
      taskAddress: '广东省广州市天河区科韵路16号',
      lat: WORK_PLACE.latitude,
      lng: WORK_PLACE.longitude,
      contactTel: EMPLOYER_PHONE,
      clockRange: 1,
    },
    token,
  )
  let templateId = 0
  await expect
    .poll(
      async () => {
        const page = await call<{ records: { id: number; positionTitle: string; auditStatus: number }[] }>(
          service,
          '/api/taskTemplate/query',
          { current: 1, size: 50 },
          token,
        )
        templateId = page.records.find((t) => t.positionTitle === '展厅布置' && t.auditStatus === 1)?.id ?? 0
        return templateId
      },
      { timeout: 10000 },
    )
    .toBeGreaterThan(0)
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const taskId = await call<number>(
    service,
    '/api/task/copyTemplate',
    {
      id: templateId,
      workersNumber: '2',
      settlementCycle: 1,
      taskmissionTime: [today, today],
      taskStartTime: today,
      taskEndTime: today,
      predestination: 1,
      wages: '300',
      settlementMethod: 0,
      totalAmount: 600,
      usingPackage: 0,
    },
    token,
  )
  const cost = await call<{ totalAmount: number }>(service, '/api/task/costDetails', { taskId }, token)
  await call(service, `/api/task/paymentMethod?id=${taskId}&paymentMethod=1`, undefined, token)
  await call(service, '/api/task/publishing', { taskId, totalAmount: cost.totalAmount, payCost: 0, wealthCost: cost.totalAmount }, token)
  return taskId
}

describe.skipIf(!browserAvailable)('running a task', () => {
  let service: RunningService
  let browser: Browser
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

  it('takes a sign-up to arrival, a punch with a photo, and a settlement paid exactly', async () => {
    const employer = await openPhone(browser, service.url)
    const worker = await openPhone(browser, service.url)
    contexts.push(employer.context, worker.context)
    await worker.context.setGeolocation(WORK_PLACE)

    await logIn(employer.page, { phone: EMPLOYER_PHONE, kind: 1, password: DEMO_PASSWORD })
    const employerToken = await tokenOf(employer.page)
    const taskId = await publishTodayTask(service, employerToken)

    await logIn(worker.page, { phone: WORKER_PHONE })
    const workerToken = await tokenOf(worker.page)
    await call(service, `/api/task/apply/${taskId}`, undefined, workerToken)
    const before = await call<{ settleAmount: number }>(service, '/api/user/info/getUserMeInfo', undefined, workerToken, 'GET')

    // the employer accepts the sign-up and starts the task
    const boss = employer.page
    await boss.goto(`/#/pages-user/PendingOrders/index?id=${taskId}&type=0&current=1`)
    await active(boss).locator('.signup').first().waitFor()
    await boss.screenshot({ path: 'e2e/screenshots/manage-sign-ups.png' })
    await active(boss).getByRole('button', { name: '同意报名' }).tap()
    await confirmModal(boss, '是否同意王建国 加入任务？')
    await toast(boss, '已通过')
    await expect.poll(() => active(boss).locator('.signup__state').first().textContent()).toBe('报名已通过')
    await active(boss).locator('.manage__start').tap()
    await confirmModal(boss, '是否确认开始任务？')
    await expect.poll(() => active(boss).locator('.signup__state').first().textContent()).toBe('任务进行中')

    // and confirms the arrival on the workers tab
    await active(boss).getByRole('tab', { name: '接单人' }).tap()
    await expect.poll(() => active(boss).locator('.worker__state').first().textContent()).toBe('等待到场')
    await active(boss).getByRole('button', { name: '到场确认' }).tap()
    await confirmModal(boss, '我已告知对方现场作业风险并确认其具备完成该任务的能力')
    await toast(boss, '已确认到场')
    await expect.poll(() => active(boss).locator('.worker__state').first().textContent()).toBe('作业进行中')

    // the worker punches its arrival at the work place with a photo
    const hand = worker.page
    await hand.goto(`/#/pages-task/clock?id=${taskId}`)
    await expect.poll(() => active(hand).locator('.clock__range').textContent(), { timeout: 10000 }).toBe('已进入打卡范围')
    await expect.poll(() => active(hand).locator('.clock__disc-text').textContent()).toBe('迟到打卡')
    const chooser = hand.waitForEvent('filechooser')
    await active(hand).locator('.clock__add').tap()
    await (await chooser).setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: photoPng() })
    await active(hand).locator('.clock__image').waitFor()
    await hand.screenshot({ path: 'e2e/screenshots/clock-in-picture.png' })
    await active(hand).locator('.clock__send').tap()
    await confirmModal(hand, '是否确认上传图片')
    await toast(hand, '图片已上传')
    await expect.poll(() => active(hand).locator('.clock__box-text').first().textContent()).toBe('异常打卡')
    await expect.poll(() => active(hand).locator('.clock__disc-text').textContent()).toBe('早退打卡')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/clock-in.png' })

    await active(hand).locator('.clock__tab').nth(1).tap()
    await expect.poll(() => active(hand).locator('.stat__step').count()).toBe(1)
    expect(await active(hand).locator('.stat__shift').textContent()).toBe('当日班次 ： 00:00- 23:59')
    await settled(hand)
    await hand.screenshot({ path: 'e2e/screenshots/statistics.png' })

    // the employer settles the worker with the SMS code of its own phone
    await active(boss).getByRole('tab', { name: '任务详情' }).tap()
    await active(boss).locator('.particulars__block').last().waitFor()
    await settled(boss)
    await boss.screenshot({ path: 'e2e/screenshots/manage-details.png' })
    await active(boss).getByRole('tab', { name: '接单人' }).tap()
    await expect.poll(() => active(boss).locator('.batch__figure-value').nth(1).textContent()).toBe('1')
    await active(boss).locator('.worker__arrow').tap()
    await settled(boss)
    await boss.screenshot({ path: 'e2e/screenshots/manage-workers.png' })
    await active(boss).getByRole('button', { name: '结算费用' }).tap()
    const due = active(boss).locator('.settle__due')
    await expect.poll(() => due.inputValue()).not.toBe('')
    const dueAmount = Number(await due.inputValue())
    await boss.screenshot({ path: 'e2e/screenshots/settlement.png' })
    await active(boss).locator('.settle__submit').tap()
    await active(boss).getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => active(boss).locator('.security__send').textContent(), { timeout: 5000 }).toMatch(/^\d+s$/)
    await active(boss).locator('input[name="verificationCode"]').fill(E2E_SMS_CODE)
    await boss.screenshot({ path: 'e2e/screenshots/settlement-sms.png' })
    await active(boss).locator('.security__button--confirm').tap()
    await confirmModal(boss, '是否确认结算？')
    await expect.poll(() => boss.evaluate(() => location.hash.split('?')[0]), { timeout: 10000 }).toBe('#/pages-user/PendingOrders/index')

    const after = await call<{ settleAmount: number }>(service, '/api/user/info/getUserMeInfo', undefined, workerToken, 'GET')
    expect(Math.round(after.settleAmount * 100) - Math.round(before.settleAmount * 100)).toBe(Math.round(dueAmount * 100))
    // 300 a day less the 10 yuan of the late arrival and the 5 of insurance
    expect(dueAmount).toBe(285)
  })
})
