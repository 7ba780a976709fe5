/*
 * Checks the worker list of a task at two levels: the plain functions that turn status numbers
 * into texts, units and row actions, then the mounted component with its clicks, requests and
 * emitted events. The component cases run on fake timers with a fresh test kit, which records
 * requests, toasts, modals and device calls. A case mounts through `mountBatch`, clicks by visible
 * text, lets pending work finish with `settle`, and then reads the kit or the wrapper's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { headerFigures, rowActions, unitText, workerState } from './batch-view'
import Batch from './index.vue'
import type { ListedWorker, Receiving } from './types'

/**
 * Both are replaced as the cases run: the kit before each one, the wrapper at each `mountBatch`.
 */
let kit: TestKit
let wrapper: VueWrapper

/**
 * A worker not yet arrived and not settled, unless `extra` says otherwise. The id also ends the
 * name and the mobile number, so an assertion can tell which worker was meant; ids of one digit
 * keep the number at its usual length.
 */
const worker = (userId: number, extra: Partial<ListedWorker> = {}): ListedWorker => ({
  userId,
  value: userId,
  name: `工人${userId}`,
  mobile: `1380000000${userId}`,
  confirmStatus: 0,
  closingStatus: 0,
  ...extra,
})
/**
 * `taskStatus` 1 by default, since arrival and batch confirmation are offered only at that value.
 */
const summary = (extra: Partial<Receiving> = {}): Receiving => ({
  applyNumber: 3,
  presentNumber: 1,
  workingHours: 16,
  settlementCycle: 0,
  totalSettlement: 0,
  taskStatus: 1,
  JobName: '分拣员',
  ...extra,
})
/**
 * Matches the end of the URL, so the base address does not matter and other requests are left out.
 */
const confirmations = () =>
  kit.http.requests.filter((request) => request.url.endsWith('/api/releaseTask/confirmation/attendance')).map((request) => request.data)
/**
 * Advances the fake clock by nothing, which still runs timers already due and lets waiting
 * promises go on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Compares the whole text, so "批量到场" does not also find "取消批量". It gives undefined when nothing
 * matches, which some cases assert.
 */
const byText = (selector: string, text: string) => wrapper.findAll(selector).find((node) => node.text() === text)

function mountBatch(list: ListedWorker[], receiving: Receiving = summary()) {
  wrapper = mount(Batch, { props: { receiving, listXtaye: list, taskId: 7 }, attachTo: document.body })
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
})
// The `?.` is for cases that run before anything was mounted, as those on the plain functions do.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('worker state', () => {
  // Rows are confirm, closing, task. The last two show the less obvious paths: with closing 1 the
  // text and the blue colour win even over confirm 2, while confirm 3 matches no named state and
  // falls through to "等待结算", in red.
  it.each([
    [0, 0, 0, '任务待开始', 'red'],
    [0, 0, 1, '等待到场', 'red'],
    [2, 0, 1, '等待发单方确认', 'red'],
    [1, 0, 1, '作业进行中', 'orange'],
    [1, 1, 2, '已结算', 'blue'],
    [2, 1, 1, '已结算', 'blue'],
    [3, 0, 1, '等待结算', 'red'],
  ])('confirm %i, closing %i, task %i: %s in %s', (confirmStatus, closingStatus, taskStatus, text, colour) => {
    expect(workerState({ confirmStatus, closingStatus }, taskStatus)).toEqual({ text, colour })
  })

  // Settling is dropped once closing is 1, and arrival needs task status 1, so the last row offers
  // nothing.
  it.each([
    [1, 0, 1, ['考勤记录', '结算费用']],
    [1, 1, 1, ['考勤记录']],
    [0, 0, 1, ['到场确认']],
    [2, 0, 1, ['到场确认']],
    [0, 0, 0, []],
  ])('confirm %i, closing %i, task %i offers %j', (confirmStatus, closingStatus, taskStatus, labels) => {
    expect(rowActions({ confirmStatus, closingStatus }, taskStatus).map((action) => action.label)).toEqual(labels)
  })

  // A missing cycle becomes NaN, which is no key of the unit table, and so reads like the unknown
  // 4.
  it.each([
    [0, '小时'],
    [1, '天'],
    [2, '周'],
    [3, '月'],
    [4, '次'],
    [undefined, '次'],
  ])('unit %s reads %s', (cycle, unit) => {
    expect(unitText(cycle)).toBe(unit)
  })

  it('reads 0 in every figure before the first summary', () => {
    expect(headerFigures({}).map((figure) => figure.value)).toEqual(['0', '0', '0/次', '0元'])
    expect(headerFigures(summary({ totalSettlement: 300.5 })).map((figure) => figure.value)).toEqual(['3', '1', '16/小时', '300.5元'])
  })
})

describe('the workers list', () => {
  it('shows the list only once a summary arrived, and the empty view without workers', () => {
    mountBatch([worker(1)], {})
    expect(wrapper.findAll('.worker')).toHaveLength(0)
    // Unmounted by hand because the next `mountBatch` overwrites `wrapper`, and `afterEach` would
    // then reach only the second one.
    wrapper.unmount()
    mountBatch([])
    expect(wrapper.text()).toContain('暂无接单人员')
  })

  it('ticks every listed worker with "全选", those already arrived too, and confirms them in one call', async () => {
    mountBatch([worker(1), worker(2, { arrivalTime: '2026-01-05 08:00:00', confirmStatus: 2 }), worker(3)])
    await byText('.batch__control', '批量到场')!.trigger('click')
    expect(byText('.batch__control', '取消批量')).toBeTruthy()
    // the arrived worker has no tick box
    expect(wrapper.findAll('.worker__tick')).toHaveLength(2)
    await wrapper.find('.batch__all').trigger('click')
    expect(wrapper.find('.batch__all').text()).toBe('取消全选')
    await wrapper.find('.batch__confirm').trigger('click')
    // The second click comes before the answer is let through; the single request expected below
    // shows that it sends nothing more.
    await wrapper.find('.batch__confirm').trigger('click')
    await settle()
    // Worker 2 is included although it has no tick box: "全选" takes the listed workers, not the
    // visible boxes.
    expect(confirmations()).toEqual([{ taskId: 7, applyUserId: [1, 2, 3], confirmStatus: 1 }])
    expect(kit.feedback.history).toContainEqual({
      kind: 'modal',
      options: { title: '温馨提示', content: '我已告知对方现场作业风险并确认其具备完成该任务的能力' },
    })
    expect(kit.feedback.toasts()).toEqual(['已确认到场'])
    expect(wrapper.emitted('turnUp')).toHaveLength(1)
    expect(byText('.batch__control', '批量到场')).toBeTruthy()
  })

  it('confirms one worker with its own id, and hides "批量到场" once someone is at work', async () => {
    mountBatch([worker(1, { confirmStatus: 2 }), worker(2, { confirmStatus: 1 })])
    expect(byText('.batch__control', '批量到场')).toBeUndefined()
    await byText('.worker__action', '到场确认')!.trigger('click')
    await settle()
    // A single confirmation uses the same call as the batch, with a list of one id.
    expect(confirmations()).toEqual([{ taskId: 7, applyUserId: [1], confirmStatus: 1 }])
  })

  it('sends nothing when the notice is cancelled', async () => {
    // Makes the kit answer the notice with a refusal.
    kit.feedback.modalAnswers = [false]
    mountBatch([worker(1)])
    await byText('.worker__action', '到场确认')!.trigger('click')
    await settle()
    expect(confirmations()).toEqual([])
    expect(wrapper.emitted('turnUp')).toBeUndefined()
  })

  it('reports settle-one, settle-all and the attendance record, and calls the worker by name', async () => {
    const working = worker(4, { confirmStatus: 1 })
    // The empty mobile belongs to the second name clicked below, which must place no call.
    mountBatch([working, worker(5, { mobile: '' })])
    await byText('.worker__action', '结算费用')!.trigger('click')
    await byText('.worker__action', '考勤记录')!.trigger('click')
    await byText('.batch__control', '全部结算')!.trigger('click')
    // The outer list holds the emissions and the inner one the arguments: one event, carrying the
    // worker itself.
    expect(wrapper.emitted('closeAnccount')).toEqual([[working]])
    expect(wrapper.emitted('attendance')).toEqual([[working]])
    expect(wrapper.emitted('closingCost')).toHaveLength(1)

    const names = wrapper.findAll('.worker__name')
    await names[0].trigger('click')
    await names[1].trigger('click')
    expect(kit.device.calls).toEqual([{ name: 'makePhoneCall', args: ['13800000004'] }])
  })

  it('expands and collapses the details of every row with one arrow', async () => {
    mountBatch([worker(1, { expectedSettlement: 250, attendanceDuration: 8, arrivalTime: '2026-01-05 08:00:00' }), worker(2)])
    expect(wrapper.findAll('.worker__details')).toHaveLength(0)
    // Opened with the second row's arrow and closed with the first's, which shows that the rows
    // share one state.
    await wrapper.findAll('.worker__arrow')[1].trigger('click')
    const details = wrapper.findAll('.worker__details')
    expect(details).toHaveLength(2)
    expect(details[0].text()).toContain('预计结算：¥ 250')
    expect(details[0].text()).toContain('到场时间：2026-01-05 08:00:00')
    expect(details[1].text()).toContain('实际结算：¥ 0')
    // hours whatever the pay unit, so a per-day task's figure is not read as days
    expect(details.map((row) => /出勤时长：(\S+?)结算/.exec(row.text())?.[1])).toEqual(['8小时', '0小时'])
    await wrapper.findAll('.worker__arrow')[0].trigger('click')
    expect(wrapper.findAll('.worker__details')).toHaveLength(0)
  })
})
