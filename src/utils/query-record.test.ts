/*
 * Sends a record through a page address and back, then checks how the reader sorts texts that hold
 * no record.
 */
import { describe, expect, it } from 'vitest'
import { buildPageUrl, parsePageUrl } from '@/platform/pages'
import { parseQueryRecord, queryRecordText } from './query-record'

describe('query records', () => {
  it('survive the page address with "&", "=", "%" and "#" in their texts', () => {
    const record = { id: 7, positionTitle: '搬运&装卸=100%#1', taskAddress: '天河路 208号' }
    const { query } = parsePageUrl(buildPageUrl('pages-user/stencil/index', { fication: queryRecordText(record) }))
    expect(parseQueryRecord(query.fication)).toEqual({ kind: 'record', record })
  })

  // `[1,2]` and `null` are valid JSON and `typeof` calls both "object", so only the reader's
  // explicit array and null checks turn them away.
  it.each([
    [undefined, 'absent'],
    ['', 'absent'],
    ['{"id":', 'malformed'],
    ['[1,2]', 'malformed'],
    ['null', 'malformed'],
    ['"text"', 'malformed'],
  ])('reads %j as %s', (text, kind) => {
    expect(parseQueryRecord(text).kind).toBe(kind)
  })
})
