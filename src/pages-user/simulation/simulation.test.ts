/*
 * Drives the mock paper list and the access code popup in front of the internal test paper. `open`
 * scripts the list answer, mounts the screen and waits for it to render; the tests then tap
 * buttons on a card and compare the page on top of the stack. The popup is looked up in the
 * document body and not in the wrapper, so the body has to be emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptService } from '@/api/fake-service'
import type { PaperListEntry } from '@/api/types/exam'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { settings } from '@/settings'
import Simulation from '../simulation.vue'

let kit: TestKit

/**
 * The second paper's name, "内部测试", is the one whose "答题" asks for the code. The first opens the
 * exam directly.
 */
const papers: PaperListEntry[] = [
  { id: 31, subjectName: '低压电工模拟一', generalQuestion: 50, createTime: '2026-01-03 08:30:00' },
  { id: 32, subjectName: '内部测试', generalQuestion: 20, createTime: '2026-01-04 09:00:00' },
]

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The answer is scripted before mounting, because the screen asks for the list as it opens. Timers
 * are then run to the end and one more tick lets the cards render.
 */
async function open(url = 'pages-user/simulation', list: unknown = papers) {
  scriptService(kit, { '/api/subject/tree/subject/dictionary': list })
  const { wrapper } = mountScreen(Simulation, url)
  await vi.runAllTimersAsync()
  await nextTick()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

const card = (wrapper: Wrapper, index: number) => wrapper.findAll('.papers__card')[index]
async function tapIn(wrapper: Wrapper, index: number, text: string) {
  const button = card(wrapper, index)
    .findAll('button')
    .find((node) => node.text() === text)
  // Fails with the missing label rather than with an error on undefined.
  if (!button) throw new Error(`no ${text}`)
  await button.trigger('click')
  await nextTick()
}
const codeField = () => document.body.querySelector<HTMLInputElement>('.papers__code input')
/**
 * A closed popup can stay in the document with its display set to none, so finding the element is
 * not enough to call it open.
 */
const codeShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.papers__code')
  return popup !== null && popup.style.display !== 'none'
}
async function submitCode(code: string) {
  const field = codeField()!
  // Setting the value alone tells the screen nothing; the input event does. The tick lets the
  // typed code take effect before the button is clicked.
  field.value = code
  field.dispatchEvent(new Event('input'))
  await nextTick()
  document.body.querySelector<HTMLButtonElement>('.papers__code-submit')!.click()
  await nextTick()
}
const top = () => ({ route: kit.stack.currentRoute(), query: kit.stack.top()?.query })

describe('the mock paper list', () => {
  it('shows each paper with its count and the date it was published, and opens the exam start', async () => {
    const wrapper = await open()
    expect(card(wrapper, 0).text()).toContain('共计50道答题')
    expect(card(wrapper, 0).find('.papers__meta').text()).toContain('发布时间 2026-01-03')
    expect(card(wrapper, 0).text()).not.toContain('08:30')
    await tapIn(wrapper, 0, '答题')
    // The whole object is compared, so the query key and the order of fields inside its JSON text
    // are fixed here too.
    expect(top()).toEqual({ route: 'pages-user/StartExamination', query: { userSzie: '{"subjectName":"低压电工模拟一","subjectId":31}' } })
  })

  it.each([
    ['考试结果', { route: 'pages-user/queryNode', query: { id: '31' } }],
    ['错题集', { route: 'pages-user/exercise', query: { event: '{"subjectId":31,"myType":1000}' } }],
  ])('opens %s of a paper', async (text, expected) => {
    await tapIn(await open(), 0, text)
    expect(top()).toEqual(expected)
  })

  it('offers only "错题集" as the list of wrong-answer collections', async () => {
    // With `type=1` the same list changes its title and drops the other buttons, even on the paper
    // that otherwise asks for a code.
    const wrapper = await open('pages-user/simulation?type=1')
    expect(wrapper.find('.pelvoro__title').text()).toBe('错题集')
    expect(
      card(wrapper, 1)
        .findAll('button')
        .map((node) => node.text()),
    ).toEqual(['错题集'])
  })

  it('shows "暂无考试列表" without papers', async () => {
    expect((await open('pages-user/simulation', [])).text()).toContain('暂无考试列表')
  })
})

describe('the internal-test access code', () => {
  it('is six digits unless the deployment sets another', () => {
    expect(settings.questionBankAccessCode).toMatch(/^\d{6}$/)
  })

  it('keeps the popup and the entry on a wrong code and lets nobody in', async () => {
    const wrapper = await open()
    await tapIn(wrapper, 1, '答题')
    expect(codeShown()).toBe(true)
    // Adding a digit to the configured code gives a wrong one whatever the setting is. It also
    // shows that a code which merely begins correctly is refused.
    await submitCode(`${settings.questionBankAccessCode}0`)
    expect(kit.feedback.toasts()).toEqual(['密码错误'])
    expect(codeShown()).toBe(true)
    expect(codeField()!.value).toBe(`${settings.questionBankAccessCode}0`)
    expect(top().route).toBe('pages-user/simulation')
  })

  it('opens the exam start on the code from the settings and empties the field', async () => {
    const wrapper = await open()
    await tapIn(wrapper, 1, '答题')
    await submitCode(settings.questionBankAccessCode)
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'toast', options: { title: '密码正确', icon: 'success', duration: 1500 } })
    // The popup only delays the step: the route and query have the same form as for a paper
    // without a code.
    expect(top()).toEqual({ route: 'pages-user/StartExamination', query: { userSzie: '{"subjectName":"内部测试","subjectId":32}' } })
    expect(codeShown()).toBe(false)
    // The field is still in the document after closing, so a code left in it would be there at the
    // next opening.
    expect(codeField()!.value).toBe('')
  })

  it('closes the popup on a second tap of "答题"', async () => {
    const wrapper = await open()
    await tapIn(wrapper, 1, '答题')
    // The same button toggles: the first tap opens the popup and the second closes it without a
    // code being entered.
    await tapIn(wrapper, 1, '答题')
    expect(codeShown()).toBe(false)
  })
})
