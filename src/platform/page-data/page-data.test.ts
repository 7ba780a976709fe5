/*
 * Writes a data element into the document, builds the page data from it and checks what take hands
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserPageData } from './browser'

const pageWith = (json: string | null) => {
  document.body.innerHTML = json === null ? '' : `<script type="application/json" id="page-data">${json}</script>`
  return createBrowserPageData(document)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the data written into the page', () => {
  it('hands each entry out once, escaped text read back as written', () => {
    const data = pageWith('{"banners":{"general":[{"id":1,"shortcut":"a\\u003c/script\\u003e"}]},"other":1}')
    expect(data.take('banners')).toEqual({ general: [{ id: 1, shortcut: 'a</script>' }] })
    expect(data.take('banners')).toBeUndefined()
    expect(data.take('other')).toBe(1)
  })

  it.each([
    { case: 'no element', json: null },
    { case: 'unreadable JSON', json: '{"banners":' },
    { case: 'a list instead of entries', json: '[1,2]' },
    { case: 'nothing', json: '' },
  ])('has nothing with $case', ({ json }) => {
    // Broken JSON throws and is caught, a list is rejected after parsing, and empty text falls
    // back to an empty object.
    expect(pageWith(json).take('banners')).toBeUndefined()
  })
})
