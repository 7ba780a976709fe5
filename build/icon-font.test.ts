/*
 * Tests how the icon names found in code become a cut-down icon stylesheet, from finding the
 * names, through reading the glyph rules, to writing one font face per set of code points. The
 * stylesheet comes from the installed Vant package, so a change in its format or code points shows
 * up here. Only the last case makes a real font subset; the others pass placeholder bytes or an
 * address, since writing a face does not look inside the font.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphRules, iconsNamed, keepGlyphs } from './icon-font'

const vantIconCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * A woff2 file starts with the four bytes "wOF2", enough to tell the output format.
 */
const woff2Magic = (font: Buffer) => font.subarray(0, 4).toString('latin1')

describe('the icons the code names', () => {
  // circle and card are listed as icons on purpose: only then do the cases below show that an
  // element or class of the same name is left out by its context.
  const icons = new Set(['arrow', 'arrow-down', 'success', 'star-o', 'circle', 'card'])

  it.each([
    { code: 'createVNode(Icon,{name:"arrow-down"})', named: ['arrow-down'] },
    { code: "name: open ? 'arrow' : 'arrow-down'", named: ['arrow', 'arrow-down'] },
    { code: 'const TYPES = { 1: `star-o` }', named: ['star-o'] },
    { code: '<i class="van-icon van-icon-success"></i>', named: ['success'] },
    // a word inside a longer text, or an icon's name as part of another, is no icon
    { code: '"arrows" "the arrow" "arrow-downwards" successfully', named: [] },
    // nor an element a template draws, or a class it gives
    { code: '_createElementVNode("circle", { cx: "12" }), _createElementBlock("div", { class: "card" })', named: [] },
    { code: '_createVNode(_component_van_icon, { name: "circle", class: "card__icon" })', named: ['circle'] },
  ])('$code', ({ code, named }) => {
    expect([...iconsNamed([code], icons)].sort()).toEqual(named)
  })
})

describe("Vant's icon stylesheet cut to the icons named", () => {
  it('reads every glyph rule, escaped or as the minifier leaves it', () => {
    const rules = glyphRules(vantIconCss)
    expect(rules.size).toBeGreaterThan(200)
    expect(rules.get('arrow')).toBe(0xe660)
    // The escape is resolved by JavaScript, so the rule holds the character itself and its code
    // point is read directly, not parsed from hex.
    expect(glyphRules('.van-icon-arrow:before{content:"\ue660"}').get('arrow')).toBe(0xe660)
  })

  it('keeps only their rules, the first face inline and the later one as a file, each for its own glyphs', () => {
    const font = Buffer.from('wOF2-subset')
    const rules = glyphRules(vantIconCss)
    const css = keepGlyphs(vantIconCss, new Set(['arrow', 'search', 'star']), [
      { font, codePoints: [rules.get('arrow')!, rules.get('search')!] },
      { font: '/assets/vant-icon-later.woff2', codePoints: [rules.get('star')!] },
    ])
    expect([...glyphRules(css).keys()].sort()).toEqual(['arrow', 'search', 'star'])
    const faces = css.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(2)
    // Builds the expected range in the order the code points were passed, in upper-case hex:
    // 0xe660 becomes U+E660.
    const range = (...names: string[]) => names.map((name) => `U+${rules.get(name)!.toString(16).toUpperCase()}`).join(',')
    expect(faces[0]).toContain(
      `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2");unicode-range:${range('arrow', 'search')}`,
    )
    expect(faces[1]).toContain(`src:url(/assets/vant-icon-later.woff2) format("woff2");unicode-range:${range('star')}`)
    for (const face of faces) {
      expect(face).toContain('font-family:vant-icon')
      // no copy of the whole font, inline or from another host
      expect(face).not.toMatch(/alicdn|format\("woff"\)|truetype|d09GMgABAAAAAGNA/)
    }
    // The whole font sits in the original sheet as base64, so dropping it accounts for much of the
    // fall in size.
    expect(css.length).toBeLessThan(vantIconCss.length / 10)
  })

  it('writes no face for a font with nothing to draw', () => {
    // The second face has no code points and is left out, so one of the two remains.
    const css = keepGlyphs(vantIconCss, new Set(['arrow']), [
      { font: Buffer.from('x'), codePoints: [0xe660] },
      { font: '/assets/none.woff2', codePoints: [] },
    ])
    expect(css.match(/@font-face/g)).toHaveLength(1)
  })

  it('makes a font of only those glyphs', async () => {
    const { default: subsetFont } = await import('subset-font')
    const whole = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(vantIconCss)![1], 'base64')
    const rules = glyphRules(vantIconCss)
    // The subsetter takes the wanted glyphs as text, hence the code points turned into a string.
    const subset = await subsetFont(whole, String.fromCodePoint(rules.get('arrow')!, rules.get('search')!), { targetFormat: 'woff2' })
    expect(woff2Magic(subset)).toBe('wOF2')
    expect(subset.length).toBeLessThan(whole.length / 10)
  })
})
