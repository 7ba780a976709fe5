/*
 * Mounts the exam record screen with a scripted history answer and checks the rows, the empty
 * state and the failure case. The kit, its page stack and the fake timers are renewed for each
 * test, and the answer is scripted before mounting because the screen asks for it while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pathOf, scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import QueryNode from '../queryNode.vue'

let kit: TestKit

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(history: unknown) {
  scriptService(kit, { '/api/exercise/history/queryHistory': history })
  const { wrapper } = mountScreen(QueryNode, 'pages-user/queryNode?id=5')
  // Runs the timers and the promises between them until the history has been handled, then waits
  // one tick for the rendering.
  await vi.runAllTimersAsync()
  await nextTick()
  return wrapper
}

describe('the exam record list', () => {
  it("lists the paper's records in the order answered, each with its time and score, and a tap goes nowhere", async () => {
    const wrapper = await open([
      { id: 9, subjectName: '低压电工模拟一', createTime: '2026-01-05 10:00:00', score: 60, examDuration: 12 },
      { id: 8, subjectName: '低压电工模拟一', createTime: '2026-01-05 09:00:00', score: 95, examDuration: 30 },
    ])
    // The id in the page address becomes the subject id of the request.
    expect(pathOf(kit.http.requests[0])).toBe('/api/exercise/history/queryHistory?subjectId=5')
    const rows = wrapper.findAll('.records__row')
    expect(rows.map((row) => [row.find('.records__time').text(), row.find('.records__score').text()])).toEqual([
      ['2026-01-05 10:00:00', '60分'],
      ['2026-01-05 09:00:00', '95分'],
    ])
    await rows[0].trigger('click')
    expect(kit.stack.currentRoute()).toBe('pages-user/queryNode')
  })

  // Each inner array is an argument list, so the cases are an empty array and null.
  it.each([[[]], [null]])('shows "暂无考试记录" for the history %j', async (history) => {
    expect((await open(history)).text()).toContain('暂无考试记录')
  })

  // A failed read must not look like an empty history: the service's message is shown instead.
  it('shows no empty state when the history could not be read', async () => {
    const wrapper = await open({ code: 500, msg: '系统繁忙' })
    expect(wrapper.text()).not.toContain('暂无考试记录')
    expect(kit.feedback.toasts()).toEqual(['系统繁忙'])
  })
})
