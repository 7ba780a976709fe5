/*
 * Mounts the template list screen on a fake platform and checks what it shows, what it sends and
 * where its buttons lead; the drag helpers are tested as plain functions with numbers. The fake
 * HTTP handler reads `templates` at request time, so a test changes the service's state by
 * reassigning that array before opening the list or between two loads. The clock is fake too, so a
 * test has to advance it after an action before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import RenCounty from './index.vue'
import { clampInto, createDrag, startPoint } from './drag'

let kit: TestKit
let templates: Array<Record<string, unknown>>
/**
 * Held as a function because the handler calls it for each delete; a test can swap in a failure
 * after the handler is installed.
 */
let deleteAnswer: () => unknown

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const template = (id: number, auditStatus = 1) => ({
  id,
  positionTitle: `模板${id}`,
  taskAddress: `天河路${id}号`,
  auditStatus,
  welfare: '1,3',
})
/**
 * Advancing by zero runs the timers already due and lets waiting promises continue, without
 * reaching any later timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Cuts each URL down to its part from `/api` and appends the body as JSON. A request without data
 * ends in `""`, since the empty fallback is stringified too.
 */
const paths = () => kit.http.requests.map((request) => `${request.url.replace(/^.*?\/api/, '/api')} ${JSON.stringify(request.data ?? '')}`)

async function openList() {
  const { wrapper, page } = mountScreen(RenCounty, 'pages-user/RenCounty/index')
  await settle()
  return { wrapper: wrapper as VueWrapper, page: page as PageInstance }
}
const cards = (wrapper: VueWrapper) => wrapper.findAll('.templates__card')
const buttonsOf = (card: ReturnType<VueWrapper['find']>) => card.findAll('.templates__button').map((button) => button.text())

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // One template per review state, in the order pending, approved, rejected; status 2 counts as
  // rejected because it is neither 0 nor 1.
  templates = [template(1, 0), template(2, 1), template(3, 2)]
  deleteAnswer = () => ok(null)
  kit.http.onRequest = (options) => {
    // Deletes must be caught first: whatever falls through is treated as a page query and has
    // `current` and `size` read from its body, which a delete does not send.
    if (options.url.includes('/api/taskTemplate/delete')) return { status: 200, data: deleteAnswer() }
    const { current, size } = options.data as { current: number; size: number }
    // Page 2 of 11 templates at size 10 is `slice(10, 20)`, one record, while `total` still says
    // 11.
    return { status: 200, data: ok({ records: templates.slice((current - 1) * size, current * size), total: templates.length }) }
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('template list', () => {
  it('shows each review state with its buttons', async () => {
    const { wrapper } = await openList()
    const rows = cards(wrapper).map((card) => [card.find('.templates__state').text(), buttonsOf(card)])
    expect(rows).toEqual([
      ['待审核', []],
      ['审核通过', ['修改信息', '去发布']],
      ['审核驳回', ['修改信息']],
    ])
    // The fixture contains neither of these texts, so the screen has to supply them itself.
    expect(cards(wrapper)[0].text()).toContain('无需经验')
    expect(cards(wrapper)[0].text()).toContain('学历不限')
  })

  it('reloads page 1 on every show', async () => {
    const { page } = await openList()
    templates = [template(9, 1)]
    runHooks(page, 'show')
    await settle()
    expect(paths()).toEqual(['/api/taskTemplate/query {"current":1,"size":10}', '/api/taskTemplate/query {"current":1,"size":10}'])
  })

  it('reaches the 11th template by paging at the list end', async () => {
    // One more than the page size of 10: the first page comes full and the second holds a single
    // record.
    templates = Array.from({ length: 11 }, (_, i) => template(i + 1))
    const { wrapper, page } = await openList()
    expect(cards(wrapper)).toHaveLength(10)
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(cards(wrapper)).toHaveLength(11)
    expect(wrapper.find('.templates__footer').text()).toBe('没有更多了')
  })

  it('shows the empty state without templates', async () => {
    templates = []
    const { wrapper } = await openList()
    expect(wrapper.text()).toContain('暂无任务模板，请先新增任务模板')
  })

  it('hands the whole record over as JSON to the form and to publishing', async () => {
    // `&`, `=` and `%` all have a meaning in a query string, so the record survives the trip only
    // if it is encoded on the way out and decoded once on arrival.
    templates = [{ ...template(2, 1), positionTitle: '搬运&装卸=100%' }]
    const { wrapper } = await openList()
    await cards(wrapper)[0].findAll('.templates__button')[0].trigger('click')
    const form = kit.stack.top()!
    expect([form.route, JSON.parse(form.query.fication)]).toEqual(['pages-user/stencil/index', templates[0]])
    kit.stack.back()
    await cards(wrapper)[0].findAll('.templates__button')[1].trigger('click')
    const publish = kit.stack.top()!
    expect([publish.route, JSON.parse(publish.query.event)]).toEqual(['pages-user/publish/index', templates[0]])
  })
})

describe('deleting a template', () => {
  it('asks, deletes, says so and reloads from page 1', async () => {
    const { wrapper } = await openList()
    // The fake delete removes nothing, so the shorter list is put in place before the tap; the
    // reload then finds two templates.
    templates = templates.slice(1)
    await wrapper.findAll('.templates__delete')[0].trigger('click')
    await settle()
    expect(kit.feedback.history.find((item) => item.kind === 'modal')).toMatchObject({
      options: { title: '提示', content: '是否确认删除?' },
    })
    // The first request is the query made on opening, so it is skipped.
    expect(paths().slice(1)).toEqual(['/api/taskTemplate/delete?id=1 ""', '/api/taskTemplate/query {"current":1,"size":10}'])
    expect(kit.feedback.history).toContainEqual({ kind: 'toast', options: expect.objectContaining({ title: '删除成功', icon: 'success' }) })
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('sends nothing when the modal is cancelled', async () => {
    const { wrapper } = await openList()
    // Queues a refusal for the next modal; with nothing queued the kit confirms, as the other
    // delete tests rely on.
    kit.feedback.modalAnswers = [false]
    await wrapper.findAll('.templates__delete')[0].trigger('click')
    await settle()
    expect(paths()).toHaveLength(1)
  })

  it('sends one delete for a double tap and keeps the list when it fails', async () => {
    const { wrapper } = await openList()
    // The failure sits in the envelope's `code`, while the HTTP status stays 200.
    deleteAnswer = () => ({ code: 500, msg: '模板不存在' })
    const button = wrapper.findAll('.templates__delete')[0]
    await button.trigger('click')
    // No `settle` between the taps, so the second arrives while the first is still under way and
    // has to be dropped.
    await button.trigger('click')
    await settle()
    expect(paths().filter((path) => path.includes('delete'))).toHaveLength(1)
    // Exactly one toast: the failed delete returns before the success message and before the list
    // is reset.
    expect(kit.feedback.toasts()).toEqual(['模板不存在'])
    expect(cards(wrapper)).toHaveLength(3)
  })
})

describe('create button', () => {
  it('opens an empty form on a tap', async () => {
    const { wrapper } = await openList()
    const button = wrapper.find('.first-page__button')
    await button.trigger('pointerdown', { clientX: 10, clientY: 10, pointerId: 1 })
    // The pointer moved by (2, 1), about 2.2 px, which is under the 6 px slop, so the release
    // still counts as a tap.
    await button.trigger('pointerup', { clientX: 12, clientY: 11, pointerId: 1 })
    expect([kit.stack.currentRoute(), kit.stack.top()!.query]).toEqual(['pages-user/stencil/index', {}])
  })

  it('starts at the bottom left, inside the list bottom padding and away from the cards buttons', () => {
    // 390x844: the button is 120rpx (62px), the list keeps 200rpx (104px) clear below the last card
    const rpx = 390 / 750
    const size = { width: 120 * rpx, height: 120 * rpx }
    // With 0.52 px per rpx the button is 62.4 px wide, so it starts at x 16, y 844 - 62.4 - 16 =
    // 765.6. That is below the 740 line where the padding begins, and its right edge at 78.4 stays
    // under 130.
    const start = startPoint(size, { width: 390, height: 844 })
    expect(start.y).toBeGreaterThanOrEqual(844 - 200 * rpx)
    expect(start.y + size.height).toBeLessThanOrEqual(844)
    // the card buttons are right-aligned; the button stays in the left third
    expect(start.x + size.width).toBeLessThan(390 / 3)
  })

  it('is dragged, not tapped, once moved past the slop, and stays on the screen', () => {
    const drag = createDrag({ x: 320, y: 520 }, { x: 100, y: 100 })
    // The box shifts by the pointer's own movement, (3, 2), and does not jump to the pointer. It
    // already follows at about 3.6 px, although `moved` stays false until 6.
    expect(drag.move({ x: 103, y: 102 })).toEqual({ x: 323, y: 522 })
    expect(drag.moved).toBe(false)
    const far = drag.move({ x: 400, y: 600 })
    expect(drag.moved).toBe(true)
    // `move` does not clamp: the pointer's (300, 500) puts the box at (620, 1020). Clamping brings
    // it back to 390 - 60 = 330 and 844 - 60 = 784.
    expect(clampInto(far, { width: 60, height: 60 }, { width: 390, height: 844 })).toEqual({ x: 330, y: 784 })
    expect(clampInto({ x: -40, y: -5 }, { width: 60, height: 60 }, { width: 390, height: 844 })).toEqual({ x: 0, y: 0 })
  })
})
