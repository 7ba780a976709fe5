/*
 * Checks applyChoice on plain lists, then the mounted component that shows and emits such lists.
 * Several cases share the two fixtures, which works because applyChoice builds a new list and
 * copies the options it changes, so a tick made in one case is gone in the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Choice from './choice.vue'
import { applyChoice, type ChoiceOption } from './choice-rules'

const welfare: ChoiceOption[] = [
  { code: 1, desc: '包吃' },
  { code: '2', desc: '包住', checked: true },
  { code: 3, name: '交通', desc: '交通补贴' },
]
const proficiency: ChoiceOption[] = [
  { name: '小工', size: 0 },
  { name: '中工', size: 1, checked: true },
  { name: '大工', size: 2 },
]
/**
 * An option without `checked` counts as false, so the expected rows can be plain booleans.
 */
const checked = (list: ChoiceOption[]) => list.map((option) => Boolean(option.checked))

describe('choice', () => {
  // Codes are compared as strings, so the number 2 finds the option coded '2' and unticks it.
  it.each([
    ['ticks an unticked code', welfare[0], [true, true, false]],
    ['unticks a ticked code given as a number', { ...welfare[1], code: 2 }, [false, false, false]],
  ])('in mode 1 %s and leaves the others', (_label, tapped, expected) => {
    expect(checked(applyChoice(welfare, 1, tapped))).toEqual(expected)
  })

  // Sizes are compared with ===, so 0 matches like any other size.
  it.each([
    ['selects the tapped tile alone', proficiency[2], [false, false, true]],
    ['keeps the selected tile selected on a second tap', proficiency[1], [false, true, false]],
    ['selects 小工 whose size is 0', proficiency[0], [true, false, false]],
  ])('in mode 2 %s', (_label, tapped, expected) => {
    expect(checked(applyChoice(proficiency, 2, tapped))).toEqual(expected)
  })

  it('labels tiles by name before desc and emits the new list with its mode', async () => {
    const wrapper = mount(Choice, { props: { proficiency: welfare, choice: 1 } })
    const tiles = wrapper.findAll('.choice__tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['包吃', '包住', '交通'])
    expect(tiles[1].classes()).toContain('choice__tile--on')
    await tiles[0].trigger('click')
    const [list, mode] = wrapper.emitted('radioChange')![0] as [ChoiceOption[], number]
    expect([checked(list), mode]).toEqual([[true, true, false], 1])
  })
})
