/*
 * Checks that a page with a leave guard stays or goes according to the guard's answer, whichever
 * way back was requested. Every test starts with three pages on the stack and the guard, where
 * used, set on the top one.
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
  // An object rather than a number, so the test sees the count go up after this function has
  // returned.
  const asked = { times: 0 }
  kit.stack.top()!.leaveGuard = () => {
    asked.times++
    return Promise.resolve(answers.shift() ?? false)
  }
  return asked
}

describe('a page that guards its leaving', () => {
  // The actions are functions because this table is built before beforeEach has assigned the kit.
  it.each([
    ['the back arrow', () => kit.stack.back()],
    ['the browser back', () => kit.addressBar.back()],
  ])('stays when %s is not confirmed, keeping the address guarded', async (_case, goBack) => {
    guardTop(false)
    goBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums', 'pages-user/online'])
    // The memory bar clears its guarded flag on back, so the flag must have been set again after
    // the refusal.
    expect(kit.addressBar.guarded).toBe(true)
  })

  it('leaves once confirmed, and asks once however often back is pressed meanwhile', async () => {
    const asked = guardTop(true)
    kit.stack.back()
    kit.stack.back()
    await flushPromises()
    expect(asked.times).toBe(1)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
  })

  it('asks nothing of pages without a guard', () => {
    kit.stack.back()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
  })
})
