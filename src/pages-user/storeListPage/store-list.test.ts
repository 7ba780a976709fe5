/*
 * Mounts the store list page on a test kit with fake timers and checks its rows, requests, storage
 * and navigation. `answer` supplies the response body for each request, by default 12 stores split
 * over two pages. `openList` opens the page and lets its first request finish, so a test that
 * needs another first answer must set `answer` before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import StoreListPage from '../storeListPage.vue'
import { isCurrentStore } from './use-store-list'

let kit: TestKit
let answer: (body: { current: number; size: number }) => unknown

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const store = (id: number) => ({ id, storeAlias: `门店${id}`, address: `深圳市第${id}号` })
const stores = (from: number, count: number) => Array.from({ length: count }, (_, i) => store(from + i))
const bodies = () => kit.http.requests.map((request) => request.data)
/**
 * Advancing by 0 ms lets the pending promise steps run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openList(query = '?id=7') {
  const { wrapper, page } = mountScreen(StoreListPage, `pages-user/storeListPage${query}`)
  await settle()
  return { wrapper: wrapper as VueWrapper, page: page as PageInstance }
}
const rows = (wrapper: VueWrapper) => wrapper.findAll('.stores__row')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  answer = (body) => ok({ records: body.current === 1 ? stores(1, 10) : stores(11, 2), total: 12 })
  // `answer` is looked up at request time, so a test can swap it even after the page is open.
  kit.http.onRequest = (options) => ({ status: 200, data: answer(options.data as never) })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('store list', () => {
  // Id 70 guards against matching by prefix, and the empty query id must match no store.
  it.each([
    [{ id: 7 }, '7', true],
    [{ id: '7' }, '7', true],
    [{ id: 70 }, '7', false],
    [{ id: 7 }, '', false],
  ])('%j is the current store for query id "%s": %s', (record, id, current) => {
    expect(isCurrentStore(record as never, id)).toBe(current)
  })

  it('marks the current store and reads "选择" on the others', async () => {
    const { wrapper } = await openList()
    expect(bodies()).toEqual([{ current: 1, size: 10 }])
    const current = wrapper.findAll('.stores__row--current')
    expect(current.map((row) => row.find('.stores__name').text())).toEqual(['门店7'])
    expect(current[0].find('.stores__action').text()).toBe('当前')
    expect(rows(wrapper)[0].find('.stores__action').text()).toBe('选择')
  })

  // With an empty id `refresh` returns before it touches the list, so not even a footer appears.
  it('makes no call and shows nothing without a store id', async () => {
    const { wrapper } = await openList('')
    expect(kit.http.requests).toEqual([])
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.stores__footer').exists()).toBe(false)
  })

  it('pages on to the 11th store and stores the tapped record whole', async () => {
    const { wrapper, page } = await openList()
    // The second call arrives while page 2 is still loading and must not ask for it again. Page 2
    // brings the rows to 10 + 2 = 12, the total, which is when the footer text appears.
    runHooks(page, 'reachBottom')
    runHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1500)
    expect(bodies()).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ])
    expect(wrapper.find('.stores__footer').text()).toBe('没有更多数据...')
    // Index 10 is the first row of page 2, store 11. Comparing with the bare store also proves
    // that `choose` removes `showEntrance` before storing.
    await rows(wrapper)[10].trigger('click')
    expect(JSON.parse(kit.storage.getItem('storeItemKey')!)).toEqual(store(11))
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
  })

  it('closes the refresher when the refresh fails, and keeps nothing from before', async () => {
    const { wrapper } = await openList()
    // The failure is in the body's code while the HTTP status stays 200. The ten old rows vanish
    // because `refresh` resets the list before it asks again.
    answer = () => ({ code: 500, msg: '服务繁忙' })
    const refresher = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresher.vm.$emit('refresh')
    await settle()
    expect(refresher.props('modelValue')).toBe(false)
    expect(rows(wrapper)).toHaveLength(0)
    expect(kit.feedback.toasts()).toEqual(['服务繁忙'])
  })

  it('counts an absent list and total as empty', async () => {
    // Neither `records` nor `total` is present, so the fallbacks to an empty list and 0 are what
    // is tested.
    answer = () => ok({})
    const { wrapper } = await openList()
    expect(rows(wrapper)).toHaveLength(0)
  })
})
