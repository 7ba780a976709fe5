import crypto from 'node:crypto'
import subsetFont from 'subset-font'
import type { Plugin, Rollup } from 'vite'

/** One glyph rule of Vant's icon CSS, as written or as the minifier leaves it (the code point unescaped). */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):{1,2}before\{content:"(\\[0-9a-fA-F]{4,6}|[^"\\])"\}/g
const ICON_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
/** The face's list of sources: each `url(…)` (base64 holds no parenthesis) with its format. */
const FACE_SOURCE = /src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/
const INLINE_WOFF2 = /data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/
/** Every quoted word and every icon class in the code: a name given to an icon is one of them. */
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g
const ICON_CLASS = /van-icon-([a-z0-9-]+)/g

const codePoint = (content: string) => (content.startsWith('\\') ? Number.parseInt(content.slice(1), 16) : content.codePointAt(0)!)

/** The icon names the code can show: the quoted words and icon classes that are also icons. */
export function iconsNamed(code: readonly string[], icons: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const text of code) {
    for (const [, word] of text.matchAll(QUOTED_WORD)) if (icons.has(word)) used.add(word)
    for (const [, word] of text.matchAll(ICON_CLASS)) if (icons.has(word)) used.add(word)
  }
  return used
}

/** The glyph rules of a stylesheet, by icon name. */
export function glyphRules(css: string): Map<string, number> {
  const rules = new Map<string, number>()
  for (const [, name, content] of css.matchAll(GLYPH_RULE)) rules.set(name, codePoint(content))
  return rules
}

/** The stylesheet with only the glyph rules of `keep`, and its icon font's source set to `font` (woff2). */
export function keepGlyphs(css: string, keep: ReadonlySet<string>, font: Buffer): string {
  return css
    .replace(GLYPH_RULE, (rule: string, name: string) => (keep.has(name) ? rule : ''))
    .replace(ICON_FACE, (face) => face.replace(FACE_SOURCE, `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`))
}

/** Only the app's code and Vant's own name icons; the words in the rest (Vue's runtime, the PDF reader) are not icons. */
const NAMES_ICONS = (id: string) => !/[\\/]node_modules[\\/]/.test(id) || /[\\/]node_modules[\\/]vant[\\/]/.test(id)

/** The code of every module that may name an icon, as built (templates compiled), and the page. */
function namingCode(context: Rollup.PluginContext, bundle: Rollup.OutputBundle): string[] {
  const code: string[] = []
  for (const output of Object.values(bundle)) {
    if (output.type === 'asset') {
      if (output.fileName.endsWith('.html')) code.push(String(output.source))
      continue
    }
    for (const id of output.moduleIds.filter(NAMES_ICONS)) code.push(context.getModuleInfo(id)?.code ?? '')
  }
  return code
}

const hashOf = (source: string) => crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8)

/** Renames a hashed stylesheet after its new content, so a browser holding the old one for a year fetches this one. */
function rename(context: Rollup.PluginContext, bundle: Rollup.OutputBundle, asset: Rollup.OutputAsset, source: string) {
  const renamed = asset.fileName.replace(/-[A-Za-z0-9_-]{8}\.css$/, `-${hashOf(source)}.css`)
  delete bundle[asset.fileName]
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') output.code = output.code.split(`"${asset.fileName}"`).join(`"${renamed}"`)
    else if (typeof output.source === 'string') output.source = output.source.split(`/${asset.fileName}"`).join(`/${renamed}"`)
  }
  context.emitFile({ type: 'asset', fileName: renamed, source })
  for (const chunk of Object.values(bundle)) {
    const css = chunk.type === 'chunk' ? (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss : undefined
    if (css?.delete(asset.fileName)) css.add(renamed)
  }
  return renamed
}

/**
 * Vant's icon font holds 250-odd glyphs, 25 kB that every first screen waits for although the app
 * shows a few dozen. This finds the icons the built code names, keeps only their rules in the CSS,
 * and puts a font of only their glyphs inline in its place (a few kB: no request of its own, so no
 * round of its own before the icons can be drawn). A name the code builds from pieces would be missed:
 * icons are named whole, as the templates do.
 */
export function iconFontSubset(): Plugin {
  return {
    name: 'zorvane-icon-font-subset',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const sheets = Object.values(bundle).filter(
          (output): output is Rollup.OutputAsset =>
            output.type === 'asset' && output.fileName.endsWith('.css') && ICON_FACE.test(String(output.source)),
        )
        if (sheets.length === 0) return
        const code = namingCode(this, bundle)
        for (const sheet of sheets) {
          const css = String(sheet.source)
          const font = INLINE_WOFF2.exec(ICON_FACE.exec(css)![0])
          if (!font) throw new Error(`${sheet.fileName}: the icon font is not inline woff2`)
          const rules = glyphRules(css)
          const keep = iconsNamed(code, new Set(rules.keys()))
          const glyphs = String.fromCodePoint(...[...keep].map((name) => rules.get(name)!))
          const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs, { targetFormat: 'woff2' })
          rename(this, bundle, sheet, keepGlyphs(css, keep, subset))
        }
      },
    },
  }
}
