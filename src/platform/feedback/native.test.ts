import { describe, expect, it, vi } from 'vitest'
import { nativeFeedback } from './native'

describe('feedback while the UI kit cannot be fetched', () => {
  it.each([
    { chosen: true, answer: { confirm: true, cancel: false } },
    { chosen: false, answer: { confirm: false, cancel: true } },
  ])('still asks a question and passes the answer on ($chosen)', async ({ chosen, answer }) => {
    const host = { alert: vi.fn(), confirm: vi.fn(() => chosen) }
    await expect(nativeFeedback(host).modal({ title: '提示', content: '确定退出吗？' })).resolves.toEqual(answer)
    // Title and content reach the host as one string joined by a newline; its boolean becomes
    // confirm and the negation becomes cancel, so false resolves to cancel: true.
    expect(host.confirm).toHaveBeenCalledWith('提示\n确定退出吗？')
  })

  it('tells what has no choice to make, and answers it as seen', async () => {
    const host = { alert: vi.fn(), confirm: vi.fn() }
    await expect(nativeFeedback(host).modal({ content: '已提交', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    expect(host.alert).toHaveBeenCalledWith('已提交')
    expect(host.confirm).not.toHaveBeenCalled()
  })
})
