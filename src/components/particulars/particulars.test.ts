/*
 * Checks the fee arithmetic and the requirement rows as plain functions, then mounts the component
 * to see how a record reads on screen. The fees are compared as yuan texts, although they are
 * computed in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Particulars from './particulars.vue'
import { feeBreakdown, requirementRows } from './particulars-view'

describe('fee breakdown', () => {
  // 100.01 yuan is 10001 fen; over 3 places that floors to 3333, and less 1000 of insurance it
  // leaves 2333, so "23.33". For 10 yuan over 3 places, 333 less 500 is negative and is held at 0.
  // Without a headcount the whole amount counts as one share, and without an amount the result is
  // null whatever else is set.
  it.each([
    { task: { totalAmount: 300, needCertificate: 0 }, fees: { total: '300', insurance: '5', takeHome: '295' } },
    { task: { totalAmount: 300, needCertificate: 1 }, fees: { total: '300', insurance: '10', takeHome: '290' } },
    // yuan floats would give 290.29999999999995
    { task: { totalAmount: 300.3, needCertificate: 1 }, fees: { total: '300.3', insurance: '10', takeHome: '290.3' } },
    // one place of three: 3360 / 3 = 1120, less 5
    { task: { totalAmount: 3360, workersNumber: 3, needCertificate: 0 }, fees: { total: '3360', insurance: '5', takeHome: '1115' } },
    // 1000 fen over 3 places is 333 fen a place
    { task: { totalAmount: 10, workersNumber: 3, needCertificate: 0 }, fees: { total: '10', insurance: '5', takeHome: '0' } },
    { task: { totalAmount: 100.01, workersNumber: 3, needCertificate: 1 }, fees: { total: '100.01', insurance: '10', takeHome: '23.33' } },
    { task: { needCertificate: 0 }, fees: null },
    { task: {}, fees: null },
  ])('$task gives $fees', ({ task, fees }) => {
    expect(feeBreakdown(task)).toEqual(fees)
  })
})

describe('requirement rows', () => {
  const full = {
    applyNumber: 3,
    workersNumber: 10,
    taskStartTime: '2026-05-01 08:00:00',
    taskEndTime: '2026-05-03 18:00:00',
    onDutyTime: '08:00',
    offDutyTime: '18:00',
    certificateName: '电工作业',
    sex: 1,
    minAge: 18,
    maxAge: 50,
    workExperName: '一年以上',
    clockRange: 0.5,
    proficiency: 0,
    workingTimeRemark: '自带工具',
  }

  it('shows every set field in order', () => {
    // The comparison covers the order as well as the texts, so moving a row in requirementRows
    // fails here.
    expect(requirementRows(full)).toEqual([
      { label: '人数', value: '3 / 10' },
      { label: '任务时间', value: '2026-05-01 08:00:00 至 2026-05-03 18:00:00' },
      { label: '作业时间', value: '08:00 至 18:00' },
      { label: '工种', value: '电工作业' },
      { label: '性别', value: '男性优先' },
      { label: '年龄', value: '18 ~ 50' },
      { label: '工作经验', value: '一年以上' },
      { label: '打卡范围', value: '0.5/千米' },
      { label: '熟练工', value: '小工' },
      { label: '其他要求', value: '自带工具' },
    ])
  })

  it('leaves out empty and zero fields, but always shows the sex and a proficiency of 0', () => {
    // The headcount row hangs on applyNumber alone: 0 drops it although workersNumber is 5.
    expect(requirementRows({ applyNumber: 0, workersNumber: 5, clockRange: 0, certificateName: '', proficiency: 0, sex: 0 })).toEqual([
      { label: '性别', value: '不限' },
      { label: '熟练工', value: '小工' },
    ])
  })

  // A missing or unlisted sex reads "不限", and a proficiency other than 0 and 1 reads "大工". A null
  // proficiency has to drop its row before the conversion, because Number(null) is 0 and would
  // read "小工".
  it.each([
    [{ sex: 2, proficiency: 1 }, ['女性优先', '中工']],
    [{ sex: 9, proficiency: 2 }, ['不限', '大工']],
    [{ proficiency: null }, ['不限']],
  ])('%j reads %j', (task, values) => {
    expect(requirementRows(task).map((row) => row.value)).toEqual(values)
  })
})

describe('particulars piece', () => {
  it('shows an empty record without broken texts, with the empty welfare and content', () => {
    const wrapper = mount(Particulars, { props: { controList: {} } })
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    expect(wrapper.text()).toContain('暂无任务福利')
    expect(wrapper.text()).toContain('暂无任务内容')
  })

  it('shows each welfare item on its own line and the full task period on the card', () => {
    const wrapper = mount(Particulars, {
      props: {
        controList: {
          welfareList: ['包吃', '包住'],
          positionDescription: '高空焊接',
          taskStartTime: '2026-05-01 08:00:00',
          taskEndTime: '2026-05-03 18:00:00',
        },
      },
    })
    // Welfare items and the task content share one line class, so the content follows as the last
    // entry.
    expect(wrapper.findAll('.particulars__line').map((line) => line.text())).toEqual(['包吃', '包住', '高空焊接'])
    expect(wrapper.find('.card__period').text()).toBe('2026-05-01 08:00:00 至 2026-05-03 18:00:00')
  })
})
