/*
 * Feeds rows of plain values to the task pages' helper functions and checks what comes back:
 * status texts and colours, button lists, the start tab, list request bodies, date parts and the
 * publish gate. Status and buttons come from separate functions that read the same fields, so each
 * task row checks both and shows where they differ. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { clearanceRoute, mayPublish } from './publish-gate'
import { handedOverTab, listQuery } from './task-query'
import { datePart } from '@/utils/date-part'
import { acceptedButtons, acceptedStatus, publishedButtons, publishedStatus } from './task-status'

/**
 * Drops `action`, `danger` and `inert`, so the tables below compare only wording and order; the
 * two flags have cases of their own.
 */
const labels = (buttons: { label: string }[]) => buttons.map((button) => button.label)

// Payment is tested first, but only while the task is open: `paymentStatus` 0 with `taskStatus` 1
// reads 任务未支付, with `taskStatus` 4 it falls through to 任务已取消. The values 5 and −1 match no rule
// and get the fallback 平台申诉.
describe('published task', () => {
  it.each([
    { task: { paymentStatus: 0, taskStatus: 0 }, text: '任务未支付', colour: 'orange', buttons: ['取消任务', '支付订单', '查看详情'] },
    { task: { paymentStatus: 0, taskStatus: 1 }, text: '任务未支付', colour: 'orange', buttons: ['结束任务', '支付订单', '查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 0 }, text: '任务待开始', colour: 'orange', buttons: ['取消任务', '查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 1 }, text: '任务进行中', colour: 'red', buttons: ['结束任务', '查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 2 }, text: '任务已结束', colour: 'grey', buttons: ['查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 3 }, text: '平台驳回', colour: 'grey', buttons: ['查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 4 }, text: '任务已取消', colour: 'grey', buttons: ['查看详情'] },
    // over without a payment: nothing is left to pay for, and the service refuses a payment
    { task: { paymentStatus: 0, taskStatus: 4 }, text: '任务已取消', colour: 'grey', buttons: ['查看详情'] },
    { task: { paymentStatus: 0, taskStatus: 3 }, text: '平台驳回', colour: 'grey', buttons: ['查看详情'] },
    { task: { paymentStatus: 0, taskStatus: 2 }, text: '任务已结束', colour: 'grey', buttons: ['查看详情'] },
    { task: { paymentStatus: 1, taskStatus: 5 }, text: '平台申诉', colour: 'orange', buttons: ['查看详情'] },
    { task: { paymentStatus: 1, taskStatus: -1 }, text: '平台申诉', colour: 'orange', buttons: ['查看详情'] },
  ])('$task reads "$text" ($colour) with $buttons', ({ task, text, colour, buttons }) => {
    // The cast lets a row carry only the fields the rules read. The colour compared is the key,
    // such as `orange`, not the CSS variable behind it.
    expect(publishedStatus(task as never)).toEqual({ text, colour })
    expect(labels(publishedButtons(task as never))).toEqual(buttons)
  })

  it('marks cancel and end as red outline and nothing else', () => {
    // The first task yields cancel, pay and detail, the second end and detail; the filter must
    // leave one button from each.
    const danger = [
      ...publishedButtons({ paymentStatus: 0, taskStatus: 0 } as never),
      ...publishedButtons({ paymentStatus: 1, taskStatus: 1 } as never),
    ]
      .filter((button) => button.danger)
      .map((button) => button.label)
    expect(danger).toEqual(['取消任务', '结束任务'])
  })
})

// Rule order decides the text: a cancelled task wins over any `applyStatus`, and `applyStatus` 0
// wins over an ended task. The buttons ignore that order, so the first row reads 企业审核中 and still
// offers clock and fees.
describe('accepted task', () => {
  it.each([
    {
      task: { applyStatus: 0, taskStatus: 2, confirmStatus: 1 },
      text: '企业审核中',
      colour: 'orange',
      buttons: ['考勤打卡', '费用明细', '查看详情'],
    },
    { task: { applyStatus: 0, taskStatus: 0, confirmStatus: 0 }, text: '企业审核中', colour: 'orange', buttons: ['查看详情'] },
    { task: { applyStatus: 2, taskStatus: 1, confirmStatus: 0 }, text: '企业审核失败', colour: 'grey', buttons: ['到场确认', '查看详情'] },
    // the employer cancelled: the sign-up was turned down by the cancel, not by a review
    { task: { applyStatus: 2, taskStatus: 4, confirmStatus: 0 }, text: '任务已取消', colour: 'grey', buttons: ['查看详情'] },
    { task: { applyStatus: 0, taskStatus: 4, confirmStatus: 0 }, text: '任务已取消', colour: 'grey', buttons: ['查看详情'] },
    {
      task: { applyStatus: 1, taskStatus: 2, confirmStatus: 1 },
      text: '任务完成',
      colour: 'grey',
      buttons: ['考勤打卡', '费用明细', '查看详情'],
    },
    { task: { applyStatus: 1, taskStatus: 0, confirmStatus: 0 }, text: '等待企业确认', colour: 'orange', buttons: ['查看详情'] },
    {
      task: { applyStatus: 1, taskStatus: 1, confirmStatus: 2 },
      text: '等待企业审核通过',
      colour: 'orange',
      buttons: ['等待确认', '考勤打卡', '查看详情'],
    },
    { task: { applyStatus: 1, taskStatus: 1, confirmStatus: 1 }, text: '作业进行中', colour: 'red', buttons: ['考勤打卡', '查看详情'] },
    {
      task: { applyStatus: 1, taskStatus: 1, confirmStatus: 0 },
      text: '等待到场确认',
      colour: 'orange',
      buttons: ['到场确认', '考勤打卡', '查看详情'],
    },
    { task: { applyStatus: 1, taskStatus: 3, confirmStatus: 0 }, text: '等待到场确认', colour: 'orange', buttons: ['查看详情'] },
    { task: { applyStatus: 1, taskStatus: 4, confirmStatus: 2 }, text: '任务已取消', colour: 'grey', buttons: ['查看详情'] },
  ])('$task reads "$text" with $buttons', ({ task, text, colour, buttons }) => {
    expect(acceptedStatus(task as never)).toEqual({ text, colour })
    // With `taskStatus` 3 and `confirmStatus` 0 the text is 等待到场确认, yet only the detail button
    // appears, because the arrival label also needs `taskStatus` 1.
    expect(labels(acceptedButtons(task as never))).toEqual(buttons)
  })

  it('keeps the arrival labels inert, and the fee button opens the pay', () => {
    const inert = [
      ...acceptedButtons({ taskStatus: 1, confirmStatus: 0 } as never),
      ...acceptedButtons({ taskStatus: 1, confirmStatus: 2 } as never),
      ...acceptedButtons({ taskStatus: 2, confirmStatus: 1 } as never),
    ].filter((button) => button.inert)
    expect(labels(inert)).toEqual(['到场确认', '等待确认'])
  })

  it('does not read a missing status as 0', () => {
    // `Number(null)` and `Number('')` are 0, so `is` rejects empty values before converting. Here
    // neither `applyStatus` nor `confirmStatus` is present, no rule matches, and the empty
    // fallback comes back.
    expect(acceptedStatus({ taskStatus: 1 } as never)).toEqual({ text: '', colour: null })
    expect(publishedStatus({ taskStatus: 2 } as never).text).toBe('任务已结束')
  })
})

// '', null and false would all convert to 0 and pick the published tab, so they are refused before
// `Number` runs; 'x' becomes NaN and matches no tab.
describe('start tab handed over under identType', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [2, 2],
    ['2', 2],
    ['', null],
    ['x', null],
    [3, null],
    [-1, null],
    [null, null],
    [false, null],
  ])('%j chooses %j', (stored, tab) => {
    // `toBe` is strict: '2' must return as the number 2, and 0 must stay distinct from null, since
    // the callers fall back only on null.
    expect(handedOverTab(stored)).toBe(tab)
  })
})

describe('list query', () => {
  it.each([
    { tab: 0, segment: 0, body: { current: 1, size: 10, taskStatus: -1 } },
    { tab: 0, segment: 2, body: { current: 1, size: 10, taskStatus: 1 } },
    { tab: 2, segment: 3, body: { current: 1, size: 10, applyStatus: 2 } },
    { tab: 1, segment: 2, body: { current: 1, size: 10 } },
  ] as const)('tab $tab segment $segment sends only its own status', ({ tab, segment, body }) => {
    // `toEqual` skips keys whose value is undefined, so this catches a wrong status value but not
    // a key left undefined.
    expect(listQuery(tab, segment, 1, 10)).toEqual(body)
  })

  it.each([
    ['2026-05-01 08:00:00', '2026-05-01'],
    ['2026-05-01', '2026-05-01'],
    [undefined, ''],
  ])('the date part of %j is %j', (text, date) => {
    expect(datePart(text)).toBe(date)
  })
})

// In the user rows the two clearance fields hold opposite values, so reading the wrong one for a
// `userType` would flip `open`.
describe('publish gate', () => {
  it.each([
    { user: { userType: 1, pushTaskStatus: 1, realAuthState: 0 }, open: true, route: 'pages-user/activeTasks' },
    { user: { userType: 1, pushTaskStatus: 0, realAuthState: 1 }, open: false, route: 'pages-user/activeTasks' },
    { user: { userType: 0, pushTaskStatus: 0, realAuthState: 1 }, open: true, route: 'pages-user/authentication?genre=1' },
    { user: { userType: 0, pushTaskStatus: 1, realAuthState: 0 }, open: false, route: 'pages-user/authentication?genre=1' },
    { user: null, open: false, route: 'pages/login/index' },
  ])('$user may publish: $open; else goes to $route', ({ user, open, route }) => {
    expect(mayPublish(user)).toBe(open)
    // The route depends on the user's type, not on clearance: cleared users get one too, so
    // callers ask `mayPublish` first.
    expect(clearanceRoute(user)).toBe(route)
  })
})
