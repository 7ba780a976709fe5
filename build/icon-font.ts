import crypto from 'node:crypto'
import subsetFont from 'subset-font'
import type { Plugin, Rollup } from 'vite'
import { chunkOfScreen, staticGraph } from './home-preload'

/** One glyph rule of Vant's icon CSS, as written or as the minifier leaves it (the code point unescaped). */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):{1,2}before\{content:"(\\[0-9a-fA-F]{4,6}|[^"\\])"\}/g
const ICON_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
/** The face's list of sources: each `url(…)` (base64 holds no parenthesis) with its format. */
const FACE_SOURCE = /src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/
const INLINE_WOFF2 = /data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/
/** Every quoted word and every icon class in the code: a name given to an icon is one of them. */
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g
const ICON_CLASS = /van-icon-([a-z0-9-]+)/g
/**
 * Quoted words that name no icon whatever they spell: an element a compiled template draws (an SVG
 * `circle`) and a class a template gives (`class: "card"`).
 */
const NOT_AN_ICON =
  /(?:createElementVNode|createElementBlock|createVNode|createBlock|\bh)\(\s*["'`][a-z0-9-]+["'`]|\bclass:\s*["'`][a-z0-9-]+["'`]/g

const codePoint = (content: string) => (content.startsWith('\\') ? Number.parseInt(content.slice(1), 16) : content.codePointAt(0)!)

/** The icon names the code can show: the quoted words and icon classes that are also icons. */
export function iconsNamed(code: readonly string[], icons: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const text of code) {
    for (const [, word] of text.replace(NOT_AN_ICON, '').matchAll(QUOTED_WORD)) if (icons.has(word)) used.add(word)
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

/** One face of the icon font: the font's address (or its woff2 bytes, put inline) and the code points it draws. */
export interface IconFace {
  font: string | Buffer
  codePoints: readonly number[]
}

const unicodeRange = (codePoints: readonly number[]) => codePoints.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',')

/** The icon font's face as `faces`, one rule each: a browser fetches a face only once it draws a character of that face's range. */
function splitFace(face: string, faces: readonly IconFace[]): string {
  const declarations = face
    .replace(FACE_SOURCE, '')
    .replace(/^@font-face\{|\}$/g, '')
    .split(';')
    .filter((declaration) => declaration.trim() !== '')
  return faces
    .filter((item) => item.codePoints.length > 0)
    .map(({ font, codePoints }) => {
      const source = typeof font === 'string' ? font : `data:font/woff2;base64,${font.toString('base64')}`
      return `@font-face{${[...declarations, `src:url(${source}) format("woff2")`, `unicode-range:${unicodeRange(codePoints)}`].join(';')}}`
    })
    .join('')
}

/** The stylesheet with only the glyph rules of `keep`, and its icon font split into `faces`. */
export function keepGlyphs(css: string, keep: ReadonlySet<string>, faces: readonly IconFace[]): string {
  return css
    .replace(GLYPH_RULE, (rule: string, name: string) => (keep.has(name) ? rule : ''))
    .replace(ICON_FACE, (face) => splitFace(face, faces))
}

/** Only the glyph rules of `names` from the icon stylesheet `css`, and its face as `faces`: a stylesheet of its own for them. */
export function glyphsApart(css: string, names: ReadonlySet<string>, faces: readonly IconFace[]): string {
  const rules = [...css.matchAll(GLYPH_RULE)].filter(([, name]) => names.has(name)).map(([rule]) => rule)
  return splitFace(ICON_FACE.exec(css)![0], faces) + rules.join('')
}

/** Only the app's code and Vant's own name icons; the words in the rest (Vue's runtime, the PDF reader) are not icons. */
const NAMES_ICONS = (id: string) => !/[\\/]node_modules[\\/]/.test(id) || /[\\/]node_modules[\\/]vant[\\/]/.test(id)

/** The code of every module of `chunks` that may name an icon, as built (templates compiled), and the page. */
function namingCode(context: Rollup.PluginContext, bundle: Rollup.OutputBundle, chunks: readonly Rollup.OutputChunk[]): string[] {
  const page = Object.values(bundle).flatMap((output) =>
    output.type === 'asset' && output.fileName.endsWith('.html') ? [String(output.source)] : [],
  )
  return [...page, ...chunks.flatMap((chunk) => chunk.moduleIds.filter(NAMES_ICONS).map((id) => context.getModuleInfo(id)?.code ?? ''))]
}

/** The chunks the first screen runs: the entry's and, when given, the screen's static import graphs. */
function firstScreenChunks(bundle: Rollup.OutputBundle, screenPath: string | undefined): Rollup.OutputChunk[] {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
  const screen = screenPath ? chunkOfScreen(chunks.values(), screenPath) : undefined
  const roots = [...chunks.values()].filter((chunk) => chunk.isEntry || chunk === screen)
  return [...new Set(roots.flatMap((root) => staticGraph(root, chunks)))]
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
 * shows a few dozen. This finds the icons the built code names and keeps only their rules in the CSS.
 * The glyphs the first screen's code names (the entry's, and `screenPath`'s when given) go inline as
 * a font of their own: no request, so no round of its own before they can be drawn. The rest go into
 * a font file that a browser fetches only when a later screen draws one of them; with `laterSheet`
 * (the name of a stylesheet everything after the first screen brings) their rules go there too,
 * and the first screen's stylesheet holds only its own. A name the code builds from pieces would be
 * missed: icons are named whole, as the templates do.
 */
export function iconFontSubset(screenPath?: string, laterSheet?: string): Plugin {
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
        const everything = Object.values(bundle).filter((output) => output.type === 'chunk')
        const allCode = namingCode(this, bundle, everything)
        const firstCode = namingCode(this, bundle, firstScreenChunks(bundle, screenPath))
        const apart = laterSheet ? sheetNamed(bundle, laterSheet) : undefined
        for (const sheet of sheets) {
          const css = String(sheet.source)
          const font = INLINE_WOFF2.exec(ICON_FACE.exec(css)![0])
          if (!font) throw new Error(`${sheet.fileName}: the icon font is not inline woff2`)
          const whole = Buffer.from(font[1], 'base64')
          const rules = glyphRules(css)
          const icons = new Set(rules.keys())
          const keep = iconsNamed(allCode, icons)
          const first = iconsNamed(firstCode, icons)
          const pointsOf = (names: Iterable<string>) => [...new Set([...names].map((name) => rules.get(name)!))].sort((a, b) => a - b)
          const firstPoints = pointsOf(first)
          const laterNames = new Set([...keep].filter((name) => !first.has(name)))
          const laterPoints = pointsOf(laterNames).filter((point) => !firstPoints.includes(point))
          const subset = (points: number[]) => subsetFont(whole, String.fromCodePoint(...points), { targetFormat: 'woff2' })
          const firstFace: IconFace = { font: await subset(firstPoints), codePoints: firstPoints }
          if (laterPoints.length === 0) {
            rename(this, bundle, sheet, keepGlyphs(css, keep, [firstFace]))
            continue
          }
          const later = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: await subset(laterPoints) })
          const laterFace: IconFace = { font: `/${this.getFileName(later)}`, codePoints: laterPoints }
          if (!apart) {
            rename(this, bundle, sheet, keepGlyphs(css, keep, [firstFace, laterFace]))
            continue
          }
          rename(this, bundle, sheet, keepGlyphs(css, first, [firstFace]))
          rename(this, bundle, apart, String(apart.source) + glyphsApart(css, laterNames, [laterFace]))
        }
      },
    },
  }
}

/** The stylesheet built from the module named `name` (`theme-kit` for `theme-kit.css`). */
function sheetNamed(bundle: Rollup.OutputBundle, name: string): Rollup.OutputAsset | undefined {
  const pattern = new RegExp(`^assets/${name}-[A-Za-z0-9_-]{8}\\.css$`)
  return Object.values(bundle).find((output): output is Rollup.OutputAsset => output.type === 'asset' && pattern.test(output.fileName))
}
