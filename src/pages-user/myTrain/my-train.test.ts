/*
 * Drives the training hub through its tiles: which ones appear for the service's flag, and where a
 * tap leads. openHub stores the user record, scripts the flag and mounts the page. tap then
 * presses a tile by its label, and the tests read the resulting route, query or dialog. Fake
 * timers are flushed after mounting and after each tap, because loading and the real-name gate are
 * both asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import MyTrain from '../myTrain.vue'

let kit: TestKit
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The default user counts as authenticated, so only the tests about the gate pass a record of
 * their own.
 */
async function openHub(flag: number, user: Record<string, unknown> = { realAuthState: 1 }) {
  kit.storage.setItem('personage', JSON.stringify(user))
  scriptService(kit, { '/api/training/showTrainingPage': flag })
  const { wrapper } = mountScreen(MyTrain, 'pages-user/myTrain')
  await settle()
  return wrapper
}
const labels = (wrapper: Awaited<ReturnType<typeof openHub>>) => wrapper.findAll('.hub__label').map((label) => label.text())
const tap = async (wrapper: Awaited<ReturnType<typeof openHub>>, label: string) => {
  // The label must match exactly, and a tile that is not offered makes the tap throw. Tests that
  // tap an extra tile therefore open the hub with flag 1.
  await wrapper
    .findAll('.hub__tile')
    .find((tile) => tile.text() === label)!
    .trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the training hub', () => {
  // Flag 0 leaves out the three extra tiles. The labels come section by section, in the order of
  // TILES within each.
  it.each([
    [0, ['培训考证', '全部题库', '我的题库', '错题集', '我的收藏']],
    [1, ['培训考证', '全部题库', '我的题库', '模拟考试', '视频课程', '我的证书', '错题集', '我的收藏']],
  ])('with the flag %i shows %j', async (flag, shown) => {
    expect(labels(await openHub(flag))).toEqual(shown)
  })

  it.each([
    ['培训考证', 'pages-user/train'],
    ['我的题库', 'pages-user/questionBank'],
    ['我的收藏', 'pages-user/exercise'],
  ])('opens %s', async (label, route) => {
    const hub = await openHub(1)
    await tap(hub, label)
    expect(kit.stack.currentRoute()).toBe(route)
  })

  it('passes the favourites practice its mode', async () => {
    const hub = await openHub(0)
    await tap(hub, '我的收藏')
    // The target carries the mode as encoded JSON; the stack has decoded the query by now, so it
    // parses directly.
    expect(JSON.parse(kit.stack.top()!.query.event)).toEqual({ myType: 1001 })
  })

  it.each([
    [false, 'pages-user/myTrain'],
    [true, 'pages-user/authentication'],
  ])('asks an unauthenticated user before the video courses; confirmed %s → %s', async (confirm, route) => {
    const hub = await openHub(1, { realAuthState: 0, twoElementsState: 0 })
    // The answer has to be queued before the tap, since the dialog opens during it.
    kit.feedback.modalAnswers = [confirm]
    await tap(hub, '视频课程')
    expect(kit.feedback.history.at(-1)).toMatchObject({ kind: 'modal', options: { content: '实名认证后才可以访问，是否即刻前往认证？' } })
    expect(kit.stack.currentRoute()).toBe(route)
  })

  it('reads the authentication at tap time', async () => {
    const hub = await openHub(1, { realAuthState: 0 })
    // The record changes after the hub was mounted. A gate that kept the record from loading would
    // still ask here, whereas reading it at tap time lets the user through; twoElementsState 1
    // alone is enough.
    kit.storage.setItem('personage', JSON.stringify({ twoElementsState: 1 }))
    await tap(hub, '视频课程')
    expect(kit.stack.currentRoute()).toBe('pages-user/curriculums')
  })
})
