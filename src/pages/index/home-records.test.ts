/*
 * Calls the home page's record helpers and its shortcut list directly with plain values, without a
 * page, storage or service. The casts let the tables pass what the types would refuse, such as a
 * text id or a task with three fields.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@/api/types/task'
import type { TrainingRecord } from '@/api/types/training'
import { timeRange, trainingOffers, withChangeDates } from './home-records'
import { shortcutsFor } from './shortcuts'

describe('training dates', () => {
  // One bad end empties the whole range: month 13, a date in words and a numeric timestamp all
  // count as no date. The time of day may be missing.
  it.each([
    { begin: '2026-05-01 09:00:00', end: '2026-06-03 17:00:00', range: '5月1-6月3' },
    { begin: '2026-05-01 09:00:00', end: '2026-05-20 17:00:00', range: '5月1-5月20' },
    { begin: '2026-10-10 00:00:00', end: '2026-12-31 23:59:59', range: '10月10-12月31' },
    // the text is China time: read as written, never shifted into the phone's zone
    { begin: '2026-01-01 00:30:00', end: '2026-01-31 23:30:00', range: '1月1-1月31' },
    { begin: '2026-05-01', end: '2026-05-02', range: '5月1-5月2' },
    { begin: '2026-05-01 09:00:00', end: null, range: '' },
    { begin: '2026-05-01 09:00:00', end: undefined, range: '' },
    { begin: null, end: '2026-05-02 09:00:00', range: '' },
    { begin: '2026-13-01 09:00:00', end: '2026-05-02 09:00:00', range: '' },
    { begin: '五月一日', end: '2026-05-02 09:00:00', range: '' },
    { begin: 1746061200000, end: '2026-05-02 09:00:00', range: '' },
  ])('$begin to $end reads "$range"', ({ begin, end, range }) => {
    expect(timeRange(begin, end)).toBe(range)
  })
})

describe('training offers', () => {
  const offer = (id: unknown) => ({ id, groomName: `培训${String(id)}` }) as unknown as TrainingRecord
  // Id 1 is the hidden training and is compared strictly, so the number 1 is dropped while the
  // text '1' stays.
  it.each([
    { ids: [1, 5], shown: [5] },
    { ids: [5, 7], shown: [5, 7] },
    { ids: ['1', 5], shown: ['1', 5] },
    { ids: [1], shown: [] },
  ])('from $ids shows $shown', ({ ids, shown }) => {
    expect(trainingOffers(ids.map(offer)).map((record) => record.id)).toEqual(shown)
  })
})

describe('latest-task dates', () => {
  // Missing times become empty text, not null.
  it.each([
    { createTime: '2026-01-05 08:30:00', updateTime: '2026-01-06 10:00:00', createTs: '2026-01-05', updateTs: '2026-01-06' },
    { createTime: null, updateTime: undefined, createTs: '', updateTs: '' },
  ])('$createTime / $updateTime', ({ createTime, updateTime, createTs, updateTs }) => {
    const task = { id: 3, createTime, updateTime } as unknown as TaskRecord
    expect(withChangeDates(task)).toMatchObject({ createTs, updateTs })
  })
})

describe('shortcuts', () => {
  it('gives guests four, without the training shortcut, and logged-in users all five', () => {
    expect(shortcutsFor(false).map((shortcut) => shortcut.name)).toEqual(['接单', '发单', '商城', '我要加盟'])
    expect(shortcutsFor(true).map((shortcut) => shortcut.name)).toEqual(['接单', '发单', '我要培训', '商城', '我要加盟'])
  })

  it('hands out a fresh copy each time', () => {
    const first = shortcutsFor(true)
    // Changes the name on the returned object. If the calls shared their entries, the next one
    // would return "changed" as well.
    first[0].name = 'changed'
    expect(shortcutsFor(true)[0].name).toBe('接单')
  })
})
