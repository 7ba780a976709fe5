/*
 * Mounts a real Vant picker with the directive and reads the roles off its rendered markup, so the
 * result depends on the elements Vant itself draws. The columns come from a ref, which lets one
 * mounted picker grow from one column to two.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { vPickerLayout } from './picker-layout'

describe('the picker layout directive', () => {
  it("takes each column's list out of the list semantics, also once the options arrive", async () => {
    const columns = ref([[{ text: '加载中', value: '' }]])
    const Host = defineComponent(() => () => withDirectives(h(Picker, { columns: columns.value }), [[vPickerLayout]]))
    const wrapper = mount(Host)
    const lists = () => wrapper.findAll('ul').map((list) => list.attributes('role'))
    expect(lists()).toEqual(['presentation'])
    columns.value = [
      [
        { text: '电工', value: 1 },
        { text: '焊工', value: 2 },
      ],
      [{ text: '初级', value: 'a' }],
    ]
    // Vue batches the re-render, so the second list and the directive's `updated` pass exist only
    // after this tick.
    await nextTick()
    expect(lists()).toEqual(['presentation', 'presentation'])
    // the options stay buttons a key can press
    expect(wrapper.findAll('li').map((item) => item.attributes('role'))).toEqual(['button', 'button', 'button'])
  })
})
