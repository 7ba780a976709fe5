import DOMPurify from 'dompurify'

const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;'

/**
 * The editor's HTML made to fit the phone column: pictures lose their fixed size, fixed widths
 * in styles become a maximum width, self-closing line breaks go, and every picture is fitted.
 */
export function tidyRichText(html: string): string {
  return html
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(/style="([^"]*)"/gi, (_attribute, body: string) => `style="${body.replace(/(?<![-\w])width:[^;]*;/gi, 'max-width:100%;')}"`)
    .replace(/<br\s*\/>/gi, '')
    .replace(/<img\b/gi, `<img style="${IMAGE_STYLE}"`)
}

const purifier = DOMPurify()
// only web and same-site addresses: no javascript: or data: anywhere
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (['src', 'href', 'xlink:href', 'action'].includes(data.attrName) && !/^(?:https?:\/\/|\/(?!\/)|#)/i.test(data.attrValue.trim())) {
    data.keepAttr = false
  }
})

// a picture the editor gave no text counts as decoration, so screen readers skip it instead of reading its address
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/** Service rich text ready for `v-html`: tidied, then stripped of scripts, handlers, frames and unsafe addresses. */
export function richTextHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(tidyRichText(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'link',
      'meta',
      'base',
      'svg',
      'math',
    ],
  })
}
