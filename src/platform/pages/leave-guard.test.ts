/*
 * Checks how the page stack treats a top page that has a leave guard, from the app's own back and
 * from the browser's. Each test starts three pages deep, puts a guard on the top page and looks at
 * the routes left once its promise settles. The guard answers asynchronously, so the stack is only
 * compared after `flushPromises`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installTestKit, type TestKit } from '../testing'

let kit: TestKit
const routes = () => kit.stack.state.pages.map((page) => page.route)

beforeEach(() => {
  kit = installTestKit()
  kit.stack.launch()
  kit.stack.open('pages-user/curriculums')
  kit.stack.open('pages-user/online?type=2')
})

/** A guard answering `answers` in turn, counting how often it was asked. */
function guardTop(...answers: boolean[]) {
  const asked = { times: 0 }
  kit.stack.top()!.leaveGuard = () => {
    asked.times++
    // Once the listed answers run out the guard refuses, so an extra ask keeps the page.
    return Promise.resolve(answers.shift() ?? false)
  }
  return asked
}

describe('a page that guards its leaving', () => {
  it.each([
    ['the back arrow', () => kit.stack.back()],
    ['the browser back', () => kit.addressBar.back()],
  ])('stays when %s is not confirmed, keeping the address guarded', async (_case, goBack) => {
    guardTop(false)
    goBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums', 'pages-user/online'])
    expect(kit.addressBar.guarded).toBe(true)
  })

  it('leaves once confirmed, and asks once however often back is pressed meanwhile', async () => {
    const asked = guardTop(true)
    kit.stack.back()
    // The first ask is still pending here, so this call returns without asking or queueing a
    // second step: one page goes, not two.
    kit.stack.back()
    await flushPromises()
    expect(asked.times).toBe(1)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
  })

  it('gets the guard entry back while it asks, however often the browser goes back', async () => {
    let answer: (leave: boolean) => void = () => {}
    let asked = 0
    kit.stack.top()!.leaveGuard = () => {
      asked++
      return new Promise((resolve) => (answer = resolve))
    }
    kit.addressBar.back()
    // Checked before any answer: `back` mirrors the address first and asks afterwards.
    expect(kit.addressBar.guarded).toBe(true)
    kit.addressBar.back()
    expect(kit.addressBar.guarded).toBe(true)
    expect(asked).toBe(1)
    // `answer` holds the resolver of the latest ask only, so each ask has to be settled before the
    // next one starts.
    answer(false)
    await flushPromises()
    // staying twice in a row: each 取消 leaves the screen as it was, and the next back asks again
    kit.addressBar.back()
    answer(false)
    await flushPromises()
    expect(asked).toBe(2)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums', 'pages-user/online'])
    expect(kit.addressBar).toMatchObject({ guarded: true, url: 'pages-user/online?type=2' })
    kit.addressBar.back()
    answer(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
  })

  it('asks nothing of pages without a guard', () => {
    kit.stack.back()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
  })
})
