// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeText, sanitizeDocument } from './sanitize'

describe('document sanitising', () => {
  it.each([
    ['<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://evil.example"></iframe><h2>第一条</h2>', '<h2>第一条</h2>'],
    ['<p style="position:fixed">遮罩</p>', '<p>遮罩</p>'],
  ])('strips active content from %s', (input, expected) => {
    // The match is exact, so it also fixes what stays: the image, link and paragraph keep their
    // elements and lose only the handler, address or style.
    expect(sanitizeDocument(input)).toBe(expected)
  })

  it('escapes plain text so it never becomes markup', () => {
    // Each special character becomes its decimal code, such as 60 for `<`.
    expect(escapeText('<b>1 & 2</b>')).toBe('&#60;b&#62;1 &#38; 2&#60;/b&#62;')
  })
})
