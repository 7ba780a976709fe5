// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { richTextHtml, tidyRichText } from './rich-text'

describe('the rich-text tidy', () => {
  // The last column says whether the part must be present; only the first row expects it gone. A
  // width is rewritten only when no hyphen or word character stands before it, which is why
  // `max-width:50%;` survives while `width:690px;` becomes `max-width:100%;`.
  it.each([
    ['drops the fixed size of a picture', `<img src="/a.png" width="640" height='480' style="width:640px">`, 'width="640"', false],
    [
      'turns a fixed width into a maximum width',
      '<p style="width:690px;line-height:1.8">x</p>',
      'style="max-width:100%;line-height:1.8"',
      true,
    ],
    ['leaves a maximum width alone', '<p style="max-width:50%;">x</p>', 'style="max-width:50%;"', true],
    ['removes self-closing line breaks', 'a<br/>b<br />c', 'abc', true],
    ['fits every picture', '<img src="/a.png">', 'max-width:100%;height:auto;display:inline-block;', true],
  ])('%s', (_case, html, part, present) => {
    expect(tidyRichText(html).includes(part)).toBe(present)
  })
})

describe('the rich-text sanitiser', () => {
  // Sanitised once while the tests are collected and shared by the cases below. The last picture
  // has an accepted address, so the checks can tell selective stripping from an emptied result.
  const shown = richTextHtml(
    '<p onclick="steal()">课程介绍</p><img src=x onerror="alert(1)"><script>alert(2)</script>' +
      '<a href="javascript:alert(3)">链接</a><img src="data:image/png;base64,AAAA"><iframe src="https://evil.example"></iframe>' +
      '<img src="https://zorvane.example/media/a.svg">',
  )

  it.each(['onclick', 'onerror', '<script', 'javascript:', 'data:', '<iframe'])('strips %s', (part) => {
    expect(shown).not.toContain(part)
  })

  it('keeps the text, a web picture and its fitting style', () => {
    const page = document.createElement('div')
    page.innerHTML = shown
    expect(page.querySelector('p')!.textContent).toBe('课程介绍')
    const pictures = [...page.querySelectorAll('img')]
    // The address hook drops the attribute, not the element, so the other pictures remain without
    // a `src` and the list holds more than this one address.
    expect(pictures.map((img) => img.getAttribute('src'))).toContain('https://zorvane.example/media/a.svg')
    expect(pictures.every((img) => img.getAttribute('style')?.includes('max-width:100%'))).toBe(true)
    // The link loses its `href` in the same way, while the element itself stays.
    expect(page.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('marks a picture without text as decoration and keeps the text one has', () => {
    const page = document.createElement('div')
    page.innerHTML = richTextHtml('<img src="/a.png"><img src="/b.png" alt="上课现场">')
    // The hook adds an empty `alt` only where the attribute is missing, so the second picture's
    // text is left as written.
    expect([...page.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', '上课现场'])
  })

  it('shows nothing for no text', () => {
    expect(richTextHtml(null)).toBe('')
  })
})
