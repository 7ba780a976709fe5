/*
 * Tests the date rules as pure functions, then a mounted selector from opening a box to
 * submitting. Order matters in the mounted test: opening the start box already takes the day
 * shown, so the clock is fixed first, and the submitted range joins that day with the end picked
 * later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { boundOf, dayOfPickerValues, openingDay, pickerBounds, withDateSuffix } from './date-range'
import DateSelector from './date-selector.vue'

/**
 * Reads local date parts and adds 1 to the zero-based month, so expectations read as calendar
 * dates.
 */
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()]

describe('range bounds', () => {
  // Date rolls 2023-02-29 over to 1 March, so its parts no longer match the text and the answer is
  // null; slashes already fail the pattern.
  it.each<[string, number[] | null]>([
    ['2033-12-1', [2033, 12, 1]],
    ['2033-12-01', [2033, 12, 1]],
    ['', null],
    ['2023-02-29', null],
    ['2033/12/1', null],
  ])('reads the bound "%s" by its parts', (text, parts) => {
    const bound = boundOf(text)
    expect(bound ? day(bound) : null).toEqual(parts)
  })

  it('bounds the start by the chosen end and the end by the chosen start', () => {
    const range = { startDate: '2024-04-01', endDate: '2030-03-31' }
    expect(day(pickerBounds('start', range, '', '2033-12-1').max)).toEqual([2030, 3, 31])
    expect(day(pickerBounds('end', range, '', '2033-12-1').min)).toEqual([2024, 4, 1])
    expect(day(pickerBounds('end', range, '', '2033-12-1').max)).toEqual([2033, 12, 1])
  })

  // An empty edge sets no bound of its own, so minDate and maxDate apply instead.
  it('falls back to the outer bounds while the other edge is empty', () => {
    const empty = { startDate: '', endDate: '' }
    expect(day(pickerBounds('start', empty, '', '2033-12-1').max)).toEqual([2033, 12, 1])
    expect(day(pickerBounds('end', empty, '2020-01-01', '2033-12-1').min)).toEqual([2020, 1, 1])
  })

  // Empty opens on today; 2035-01-01 lies past max and becomes 2033-12-01, while 2010-01-01 lies
  // before min and becomes 2024-04-01.
  it.each([
    ['', '2026-01-05'],
    ['2025-06-30', '2025-06-30'],
    ['2035-01-01', '2033-12-01'],
    ['2010-01-01', '2024-04-01'],
  ])('opens a picker for "%s" on %s, inside the bounds', (current, expected) => {
    const bounds = { min: new Date(2024, 3, 1), max: new Date(2033, 11, 1) }
    // At 23:30 local time the answer must still be the 5th; a UTC reading would give the 6th in
    // zones west of Greenwich.
    expect(openingDay(current, bounds, new Date(2026, 0, 5, 23, 30))).toBe(expected)
  })

  it('turns the picked columns into a padded day and labels them', () => {
    expect(dayOfPickerValues(['2024', '4', '1'])).toBe('2024-04-01')
    expect(withDateSuffix('month', { text: '04', value: '04' }).text).toBe('04月')
  })
})

describe('date selector', () => {
  afterEach(() => vi.useRealTimers())

  it('takes the day shown when a box is opened and submits both days', async () => {
    // Only Date is faked; timers stay real, so the awaited updates run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0))
    const wrapper = mount(DateSelector, { props: { minDate: '', maxDate: '2033-12-1' } })
    expect(wrapper.find('.date-selector__start').text()).toBe('开始时间')
    await wrapper.find('.date-selector__start').trigger('click')
    expect(wrapper.find('.date-selector__start').classes()).toContain('date-selector__box--active')
    expect(wrapper.find('.date-selector__start').text()).toBe('2026-01-05')

    await wrapper.find('.date-selector__end').trigger('click')
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('change', { selectedValues: ['2029', '01', '04'] })
    await wrapper.vm.$nextTick()
    await wrapper.find('.date-selector__submit').trigger('click')
    expect(wrapper.emitted('onSubmit')).toEqual([[{ startDate: '2026-01-05', endDate: '2029-01-04' }]])
  })
})
