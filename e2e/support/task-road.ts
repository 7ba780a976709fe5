import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { chinaDay } from './clock'
import { logIn } from './login'
import type { RunningService } from './service'

// The pieces of the task road the journeys share: service calls, a photo, the screen helpers.

export const DEMO_PASSWORD = 'Zorvane2026!'
export const EMPLOYER_PHONE = '13800000002'
export const WORKER_PHONE = '13800000021'
/** The work place of the task published here, WGS-84. */
export const WORK_PLACE = { latitude: 23.1258, longitude: 113.3795 }

/**
 * The token is sent as it is, with no scheme in front. Without a body nothing is sent, which suits
 * endpoints that take their parameters in the query string.
 */
export async function call<T>(service: RunningService, path: string, body?: object, token = '', method = 'POST'): Promise<T> {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: T }
  // Only code is compared, so msg and data may hold anything; the path and msg label the failure.
  expect(envelope, `${path}: ${envelope.msg}`).toMatchObject({ code: 200 })
  return envelope.data
}

export interface HallTask {
  id: number
  positionTitle: string
  needCertificate: number
}

/**
 * The first task in the hall's first `size` cards, from place `from` on, that the signed-in worker
 * can sign up for (no certificate asked, not signed up for yet), with its place in the hall.
 */
export async function signableHallTask(
  service: RunningService,
  token: string,
  { from = 0, size = 10 } = {},
): Promise<{ task: HallTask; index: number }> {
  const hall = await call<{ records: HallTask[] }>(service, '/api/taskHall/page', { current: 1, size })
  const accepted = await call<{ records: HallTask[] }>(
    service,
    '/api/acceptTask/acceptQuery',
    { current: 1, size: 50, applyStatus: -1 },
    token,
  )
  const taken = new Set(accepted.records.map((task) => task.id))
  const index = hall.records.findIndex((task, at) => at >= from && task.needCertificate === 0 && !taken.has(task.id))
  expect(index).toBeGreaterThanOrEqual(0)
  return { task: hall.records[index], index }
}

/**
 * Holds the CRC remainder of each byte value, worked out by eight shift steps, so crc32 needs one
 * lookup per byte. The final >>> 0 turns the signed result of the bit operations into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. The result must be
 * unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND thus takes
 * 12 bytes: 4 for the length, 4 for the type, 0 of data and 4 for the CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
/** A small real PNG (a blue square), so the picker's compression has something to decode. */
export function photoPng(size = 48): Buffer {
  // Width and height come first, then 8 bits per channel, colour type 2 (RGB without alpha) and
  // the default compression, filter and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Every row opens with filter byte 0, meaning unfiltered. At size 48 a row is 1 + 48 * 3 = 145
  // bytes, and the image is 6960 bytes before deflate.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [48, 139, 246]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The item is stored as JSON, so it is parsed rather than used raw; a missing one gives a string,
 * not null.
 */
export const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
export const active = (page: Page) => page.locator('.page--active')

export const toast = (page: Page, text: string) => page.locator('.van-toast__text').getByText(text, { exact: true }).waitFor()

/** Waits until no toast or dialog covers the screen, for a screenshot that shows the screen itself. */
export async function settled(page: Page) {
  // all() takes the matches present at that moment, so a toast that appears later is not waited
  // for.
  for (const selector of ['.van-toast', '.van-dialog', '.van-overlay']) {
    for (const node of await page.locator(selector).all()) await node.waitFor({ state: 'hidden' })
  }
}

export async function confirmModal(page: Page, content: string) {
  await page.getByText(content).waitFor()
  await page.locator('.van-dialog__confirm').tap()
}

/** Publishes and pays, as the demo employer, a one-day task at WORK_PLACE whose shift covers the whole day. */
export async function publishTodayTask(service: RunningService, token: string): Promise<number> {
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
  const today = chinaDay()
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

export interface AcceptedWorker {
  taskId: number
  employerToken: string
  workerToken: string
  workerId: number
}

/**
 * Logs both phones in, then through the service: the employer publishes today's task, the worker
 * signs up, the employer accepts and starts it. The arrival is left for the journey to confirm.
 */
export async function acceptedOnTodayTask(service: RunningService, employer: Page, worker: Page): Promise<AcceptedWorker> {
  await logIn(employer, { phone: EMPLOYER_PHONE, kind: 1, password: DEMO_PASSWORD })
  const employerToken = await tokenOf(employer)
  const taskId = await publishTodayTask(service, employerToken)
  await logIn(worker, { phone: WORKER_PHONE })
  const workerToken = await tokenOf(worker)
  const me = await call<{ userId: number }>(service, '/api/user/info/getUserMeInfo', undefined, workerToken, 'GET')
  await call(service, `/api/task/apply/${taskId}`, undefined, workerToken)
  await call(service, '/api/releaseTask/registration/review', { taskId, applyUserId: me.userId, applyStatus: 1 }, employerToken)
  await call(service, `/api/task/release/${taskId}`, undefined, employerToken)
  return { taskId, employerToken, workerToken, workerId: me.userId }
}
