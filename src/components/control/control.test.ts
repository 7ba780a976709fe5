/*
 * Covers the card in two steps: cardView turns records into texts in the table cases, then the
 * mounted component is read and tapped. The records hold just the fields a case needs, since a
 * card has to cope with missing ones.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Control from './index.vue'
import { cardView } from './card-view'

describe('card texts', () => {
  // Wages pass through fen, so 150.5 reads 150.50 and missing wages read 0.00. Cycle 0 is a real
  // unit; 9 has no entry and a missing cycle returns early, so both leave the unit empty.
  it.each([
    { wages: 200, settlementCycle: 1, pay: '200.00', unit: '天' },
    { wages: 150.5, settlementCycle: 0, pay: '150.50', unit: '小时' },
    { wages: 0.1, settlementCycle: 2, pay: '0.10', unit: '周' },
    { wages: 88, settlementCycle: 3, pay: '88.00', unit: '月' },
    { wages: 300, settlementCycle: 4, pay: '300.00', unit: '次' },
    { wages: 200, settlementCycle: 9, pay: '200.00', unit: '' },
    { wages: undefined, settlementCycle: undefined, pay: '0.00', unit: '' },
  ])('wages $wages per cycle $settlementCycle read "$pay/$unit"', ({ wages, settlementCycle, pay, unit }) => {
    expect(cardView({ wages, settlementCycle }, false)).toMatchObject({ pay, unit })
  })

  // The flag picks one pair of dates with no fallback to the other: taskStartTime alone gives no
  // period with the flag off, nor does createTs alone with it on.
  it.each([
    {
      flag: false,
      record: { createTs: '2026-05-01', updateTs: '2026-05-03', taskStartTime: '2026-05-01 08:00:00' },
      period: { from: '2026-05-01', to: '2026-05-03' },
    },
    {
      flag: true,
      record: { createTs: '2026-05-01', taskStartTime: '2026-05-01 08:00:00', taskEndTime: '2026-05-03 18:00:00' },
      period: { from: '2026-05-01 08:00:00', to: '2026-05-03 18:00:00' },
    },
    { flag: false, record: { taskStartTime: '2026-05-01 08:00:00' }, period: null },
    { flag: true, record: { createTs: '2026-05-01' }, period: null },
  ])('flag $flag shows the period $period', ({ flag, record, period }) => {
    expect(cardView(record, flag).period).toEqual(period)
  })

  it.each([
    [{ workExperName: '一年以上' }, '一年以上'],
    [{ workExperName: '' }, '无需经验'],
    [{}, '无需经验'],
  ])('the experience of %j reads "%s"', (record, text) => {
    expect(cardView(record, false).experience).toBe(text)
  })
})

describe('card piece', () => {
  it('shows an empty record without "undefined", "null" or "NaN"', () => {
    const wrapper = mount(Control, { props: { FormData: { positionTitle: null, taskAddress: undefined } as never } })
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    // The slash stays even though the unit is empty.
    expect(wrapper.find('.card__pay').text()).toBe('¥0.00/')
    expect(wrapper.find('.card__period').exists()).toBe(false)
  })

  it('reports a tap with the record and navigates nowhere', async () => {
    const record = { id: 7, positionTitle: '电工', applyNumber: 2, workersNumber: 6 }
    const wrapper = mount(Control, { props: { FormData: record } })
    // The tap lands on an inner element, yet one event carrying the whole record is expected.
    await wrapper.find('.card__address').trigger('click')
    expect(wrapper.emitted('controlClick')).toEqual([[record]])
    expect(wrapper.find('.card__people').text()).toBe('人数：2/6')
  })
})
