/*
 * Drives usePagedList with hand-released answers and fake timers, so a test decides when a page
 * arrives and in which order. refresh asks for page 1 and fills the list; nextPage schedules a
 * further page after a delay and answers whether it did. status describes the footer, phase the
 * list as a whole. Answers that no longer belong to the current refresh or login must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import type { Page } from '@/common/envelope'
import { usePagedList } from './paged-list'

interface Pending {
  current: number
  resolve: (page: Page<number>) => void
}

let pending: Pending[]
/**
 * Parks each request in pending, in call order, until the test resolves it. The promise executor
 * runs at once, so the entry exists as soon as fetchPage returns.
 */
const fetchPage = (current: number) => new Promise<Page<number>>((resolve) => pending.push({ current, resolve }))
/**
 * A page holds ten records whatever the total, so page(0, 40) leaves three more pages to load.
 */
const page = (from: number, total: number): Page<number> => ({ records: Array.from({ length: 10 }, (_, i) => from + i), total })

beforeEach(() => {
  installTestKit()
  // A login is in place first, because one test swaps the token while a request is open.
  storage.set('token', 't1')
  pending = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  it('appends further pages after the delay and stops at the total', async () => {
    const list = usePagedList(fetchPage)
    void list.refresh()
    pending[0].resolve(page(0, 20))
    await vi.runAllTimersAsync()
    expect(list.status.value).toBe('loadmore')
    list.nextPage()
    await vi.advanceTimersByTimeAsync(1500)
    pending[1].resolve(page(10, 20))
    await vi.runAllTimersAsync()
    expect(list.records.value).toHaveLength(20)
    expect(list.status.value).toBe('nomore')
    expect(list.nextPage()).toBe(false)
  })

  it('loads one page for a second reach-bottom within the delay', async () => {
    const list = usePagedList(fetchPage)
    void list.refresh()
    pending[0].resolve(page(0, 40))
    await vi.runAllTimersAsync()
    list.nextPage()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.nextPage()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    // Page 2 appears once: the second call at 500 ms was refused, not queued.
    expect(pending.map((p) => p.current)).toEqual([1, 2])
  })

  it('drops the answer of a superseded refresh', async () => {
    const list = usePagedList(fetchPage)
    void list.refresh()
    void list.refresh()
    pending[1].resolve(page(100, 10))
    // The older answer arrives last on purpose; if it were kept, the first record would be 0
    // instead of 100.
    pending[0].resolve(page(0, 10))
    await vi.runAllTimersAsync()
    expect(list.records.value[0]).toBe(100)
  })

  it('drops an answer fetched under another login', async () => {
    const list = usePagedList(fetchPage)
    void list.refresh()
    storage.set('token', 't2')
    pending[0].resolve(page(0, 10))
    await vi.runAllTimersAsync()
    expect(list.records.value).toEqual([])
  })

  it('drops a pending next page when the list is reset', async () => {
    const list = usePagedList(fetchPage)
    void list.refresh()
    pending[0].resolve(page(0, 40))
    await vi.runAllTimersAsync()
    list.nextPage()
    list.reset()
    await vi.advanceTimersByTimeAsync(2000)
    // The one entry is the first page's request, so the scheduled second one was never sent.
    expect(pending).toHaveLength(1)
  })

  it('shows a failed further page in the footer, and its retry loads that page at once', async () => {
    let failNext = true
    const list = usePagedList((current) => {
      if (current === 1) return Promise.resolve(page(0, 30))
      if (failNext) return Promise.reject(new Error('x'))
      return Promise.resolve(page(10 * (current - 1), 30))
    })
    await list.refresh()
    list.nextPage()
    await vi.runAllTimersAsync()
    expect(list.status.value).toBe('error')
    expect(list.phase.value).toBe('ready')
    failNext = false
    // Nothing advances the fake timers here, so this await would hang if retry went through the
    // delay of nextPage.
    await list.retry()
    expect(list.records.value).toHaveLength(20)
    expect(list.status.value).toBe('loadmore')
    expect(list.nextPage()).toBe(true)
  })

  it('says a failed first page failed, and its retry starts over', async () => {
    let fail = true
    const list = usePagedList(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(page(0, 10))))
    expect(list.phase.value).toBe('loading')
    await list.refresh()
    expect(list.phase.value).toBe('failed')
    expect(list.records.value).toEqual([])
    fail = false
    // Not awaited yet, so that the loading phase can be seen before the answer comes in.
    const retried = list.retry()
    expect(list.phase.value).toBe('loading')
    await retried
    expect(list.phase.value).toBe('ready')
    expect(list.status.value).toBe('nomore')
  })

  it('keeps the listed records when a refresh fails', async () => {
    let fail = false
    const list = usePagedList(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(page(0, 20))))
    await list.refresh()
    fail = true
    await list.refresh()
    expect(list.phase.value).toBe('ready')
    expect(list.records.value).toHaveLength(10)
  })
})
