/*
 * Replaces the module that fetches the failed view, so each case decides whether that fetch
 * succeeds. The two cases cover both outcomes: the fetched view takes over and its retry is passed
 * on, or a plain status text with its own button stands in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LoadState from './load-state.vue'
import { loadFailedView } from './failed-view'

// failedView stays null, so the component finds no view already fetched and has to go through
// loadFailedView.
vi.mock('./failed-view', () => ({ failedView: () => null, loadFailedView: vi.fn() }))

const Illustrated = defineComponent({
  props: { failedText: { type: String, required: true } },
  emits: ['retry'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'illustrated', onClick: () => emit('retry') }, props.failedText),
})

beforeEach(() => {
  // Drops the answer and the recorded calls of the case before, which the not-called check below
  // relies on.
  vi.mocked(loadFailedView).mockReset()
})

describe('a failed load', () => {
  it('shows the failed view once it has been fetched, and its retry asks again', async () => {
    vi.mocked(loadFailedView).mockResolvedValue(Illustrated)
    const wrapper = mount(LoadState, { props: { phase: 'loading', failedText: '门店加载失败' } })
    expect(loadFailedView).not.toHaveBeenCalled()
    await wrapper.setProps({ phase: 'failed' })
    await flushPromises()
    await wrapper.find('.illustrated').trigger('click')
    expect(wrapper.find('.illustrated').text()).toBe('门店加载失败')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('still says so and offers the retry when the view cannot be fetched either', async () => {
    vi.mocked(loadFailedView).mockRejectedValue(new TypeError('Failed to fetch'))
    const wrapper = mount(LoadState, { props: { phase: 'failed' } })
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toContain('加载失败')
    await wrapper.get('button.load-state__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
