/*
 * Spreads pressable onto a plain div in a small host component and checks both the attributes it
 * gives and the presses it answers. The host emits go from the action, so the emitted events count
 * how often it ran.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pressable } from './pressable'

const Row = defineComponent({
  props: { enabled: { type: Boolean, default: true } },
  emits: ['go'],
  setup(props, { emit }) {
    // Calling pressable inside the render function makes each render use the current enabled prop.
    return () => h('div', { class: 'row', ...pressable(() => emit('go'), props.enabled) }, [h('p', '作业类目')])
  },
})

describe('pressable', () => {
  it.each([
    ['a tap', (row: ReturnType<typeof mount>) => row.trigger('click')],
    ['Enter', (row: ReturnType<typeof mount>) => row.trigger('keydown', { key: 'Enter' })],
    ['Space', (row: ReturnType<typeof mount>) => row.trigger('keydown', { key: ' ' })],
  ])('acts on %s, as a focusable button', async (_, press) => {
    const wrapper = mount(Row)
    await press(wrapper)
    expect(wrapper.emitted('go')).toHaveLength(1)
    expect(wrapper.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
  })

  it('ignores other keys, and a disabled one is plain content that does nothing', async () => {
    const wrapper = mount(Row)
    await wrapper.trigger('keydown', { key: 'a' })
    expect(wrapper.emitted('go')).toBeUndefined()
    // A disabled call returns an empty object, so neither the role and tab stop nor a click
    // listener reaches the div.
    const off = mount(Row, { props: { enabled: false } })
    await off.trigger('click')
    expect(off.attributes('role')).toBeUndefined()
    expect(off.attributes('tabindex')).toBeUndefined()
    expect(off.emitted('go')).toBeUndefined()
  })
})
