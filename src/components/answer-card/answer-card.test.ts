/*
 * Mounts the answer card and the font size control and checks what they draw and emit. The card is
 * attached to the document and queried there rather than through its wrapper, after a tick that
 * lets it render; the control is checked through its wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FontSizeControl from '../font-size-control/font-size-control.vue'
import AnswerCard from './answer-card.vue'
import type { AnswerCardProps } from './types'

// Without this, circles from an earlier card would still be in the document and be counted by the
// next query.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Four tones against a total of 25 show that circles follow the loaded questions, not the total.
 */
function mountCard(props: Partial<AnswerCardProps> = {}) {
  return mount(AnswerCard, {
    props: { show: true, position: 1, total: 25, tones: ['right', 'wrong', 'plain', 'done'], fontRpx: 32, ...props },
    attachTo: document.body,
  })
}
const circles = () => [...document.body.querySelectorAll<HTMLButtonElement>('.answer-card__circle')]

describe('answer card', () => {
  it('titles the card with the position and the total and draws one circle per question', async () => {
    mountCard()
    await nextTick()
    // Positions count from 0, so position 1 is titled 2.
    expect(document.body.querySelector('.answer-card__title')!.textContent).toBe('题卡 2 / 25')
    expect(circles().map((circle) => circle.className.match(/--(plain|right|wrong|done)\b/)![1])).toEqual([
      'right',
      'wrong',
      'plain',
      'done',
    ])
  })

  it('reports the tapped circle and closes', async () => {
    const card = mountCard()
    await nextTick()
    circles()[2].click()
    expect(card.emitted('pick')).toEqual([[2]])
    expect(card.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    [true, true],
    [false, false],
  ])('offers "获取更多" when more is %s', async (more, shown) => {
    const card = mountCard({ more })
    await nextTick()
    const button = document.body.querySelector<HTMLButtonElement>('.answer-card__more')
    expect(Boolean(button)).toBe(shown)
    button?.click()
    expect(card.emitted('more')?.length ?? 0).toBe(shown ? 1 : 0)
  })
})

describe('font size control', () => {
  it('offers 大, 中 and 小 and sets 50, 40 or 32 rpx', async () => {
    const control = mount(FontSizeControl, { props: { modelValue: 32 } })
    expect(control.findAll('button').map((button) => [button.text(), button.attributes('aria-checked')])).toEqual([
      ['大', 'false'],
      ['中', 'false'],
      ['小', 'true'],
    ])
    await control.findAll('button')[0].trigger('click')
    await control.findAll('button')[1].trigger('click')
    // Nothing writes the emitted value back, so `modelValue` stays 32 during both clicks.
    expect(control.emitted('update:modelValue')).toEqual([[50], [40]])
  })
})
