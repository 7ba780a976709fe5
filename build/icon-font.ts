import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Vant's icon CSS carries its font inline, as 34 kB of base64 in the stylesheet every screen waits
 * for. This writes the font to a file of its own (under `cacheDir`) and points the CSS at it, so the
 * build emits it as a hashed asset: the stylesheet shrinks, and the font is fetched beside it, only
 * once a glyph is drawn, and cached apart from the CSS.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'zorvane-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = INLINE_WOFF2.exec(code)
      if (!match) return null
      const file = path.join(cacheDir, 'vant-icon.woff2')
      const font = Buffer.from(match[1], 'base64')
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) {
        fs.mkdirSync(cacheDir, { recursive: true })
        fs.writeFileSync(file, font)
      }
      const relative = path
        .relative(path.dirname(id.split('?')[0]), file)
        .split(path.sep)
        .join('/')
      return { code: code.replace(match[0], `url("${relative}")`), map: null }
    },
  }
}
