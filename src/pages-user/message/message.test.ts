/*
 * Runs the message screen against a scripted service, under fake timers and with a stored token.
 * Opening the screen loads a page, and loading it triggers the call that marks unread messages.
 * The tests therefore look at three results: the rendered list, the ids collected in `read` and
 * the tab bar's badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { scriptService } from '@/api/fake-service'
import type { HttpRequestOptions } from '@/platform/http'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import MessageScreen from './index.vue'

let kit: TestKit
/**
 * One entry per call to the read endpoint, holding the ids it sent; emptied before each test.
 */
let read: number[][]

const message = (id: number, isRead: number) => ({
  id,
  title: `消息${id}`,
  content: `内容${id}`,
  isRead,
  createTime: '2026-01-05 09:00:00',
})
/**
 * Advancing by 0 ms lets pending promises and due timers finish without moving the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * `page` is either a list or a failure with `code` and `msg`. `unreadLeft` is the count the read
 * call answers, from which the badge is set. Calling this again changes the answers for later
 * requests, which the retry test relies on.
 */
function serve(page: unknown, unreadLeft = 0) {
  scriptService(kit, {
    '/api/message/page': page,
    '/api/message/read': (request: HttpRequestOptions) => {
      read.push((request.data as { ids: number[] }).ids)
      return unreadLeft
    },
  })
}

async function open() {
  const { wrapper } = mountScreen(MessageScreen, 'pages-user/message/index')
  await settle()
  return wrapper as VueWrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('tok-1'))
  read = []
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the message list', () => {
  it('shows the messages, marks the unread ones read and clears the badge', async () => {
    // The badge is set beforehand so that its removal shows. The read call answers 0 here, and a
    // count of 0 removes the badge instead of displaying "0".
    kit.stack.setTabBarBadge(2, '2')
    serve({ records: [message(3, 0), message(2, 0), message(1, 1)], total: 3 })
    const wrapper = await open()
    expect(wrapper.findAll('.messages__title').map((title) => title.text())).toEqual(['消息3', '消息2', '消息1'])
    // the new ones keep their dot here, though they now count as read
    expect(wrapper.findAll('.van-badge--dot')).toHaveLength(2)
    // Message 1 already has isRead 1 and is left out; the other two go in a single call, in list
    // order.
    expect(read).toEqual([[3, 2]])
    expect(kit.stack.state.badges[2]).toBeUndefined()
  })

  it('marks nothing when all were read', async () => {
    serve({ records: [message(1, 1)], total: 1 })
    await open()
    expect(read).toEqual([])
  })

  it('says when there are none', async () => {
    serve({ records: [], total: 0 })
    expect((await open()).text()).toContain('暂无消息')
  })

  it('shows the failed state and loads on retry', async () => {
    serve({ code: 500, msg: '服务繁忙' })
    const wrapper = await open()
    expect(wrapper.find('.load-state').text()).toContain('加载失败')
    serve({ records: [message(1, 1)], total: 1 })
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.findAll('.messages__item')).toHaveLength(1)
  })
})
