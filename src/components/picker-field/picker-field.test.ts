/*
 * Checks that the field is a button named by its label plus the value or, before one is chosen,
 * the placeholder, and that a press emits open.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PickerField from './picker-field.vue'

/**
 * Resolves the ids in aria-labelledby in their listed order, as a screen reader does to build the
 * name.
 */
const nameOf = (button: HTMLElement) =>
  (button.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent?.trim())
    .join(' ')

describe('picker field', () => {
  it.each([
    ['with a value', '2026-01-06 至 2026-01-08', '任务时间 2026-01-06 至 2026-01-08'],
    ['before one is chosen', '', '任务时间 请选择任务时间'],
  ])('is a button named by its label and what it shows, %s', (_, value, name) => {
    // Attached to the document because getElementById finds only elements that are in it.
    const wrapper = mount(PickerField, { props: { label: '任务时间', value, placeholder: '请选择任务时间' }, attachTo: document.body })
    const button = wrapper.get('button').element
    expect(nameOf(button)).toBe(name)
    expect(button.getAttribute('aria-haspopup')).toBe('dialog')
    wrapper.unmount()
  })

  it('asks for its popup when pressed', async () => {
    const wrapper = mount(PickerField, { props: { label: '工种', value: '', placeholder: '请选择工种' } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})
