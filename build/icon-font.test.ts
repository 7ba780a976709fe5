import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphRules, iconsNamed, keepGlyphs } from './icon-font'

const vantIconCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const woff2Magic = (font: Buffer) => font.subarray(0, 4).toString('latin1')

describe('the icons the code names', () => {
  const icons = new Set(['arrow', 'arrow-down', 'success', 'star-o'])

  it.each([
    { code: 'createVNode(Icon,{name:"arrow-down"})', named: ['arrow-down'] },
    { code: "name: open ? 'arrow' : 'arrow-down'", named: ['arrow', 'arrow-down'] },
    { code: 'const TYPES = { 1: `star-o` }', named: ['star-o'] },
    { code: '<i class="van-icon van-icon-success"></i>', named: ['success'] },
    // a word inside a longer text, or an icon's name as part of another, is no icon
    { code: '"arrows" "the arrow" "arrow-downwards" successfully', named: [] },
  ])('$code', ({ code, named }) => {
    expect([...iconsNamed([code], icons)].sort()).toEqual(named)
  })
})

describe("Vant's icon stylesheet cut to the icons named", () => {
  it('reads every glyph rule, escaped or as the minifier leaves it', () => {
    const rules = glyphRules(vantIconCss)
    expect(rules.size).toBeGreaterThan(200)
    expect(rules.get('arrow')).toBe(0xe660)
    expect(glyphRules('.van-icon-arrow:before{content:"\ue660"}').get('arrow')).toBe(0xe660)
  })

  it('keeps only their rules and puts the given font inline as the only source', () => {
    const font = Buffer.from('wOF2-subset')
    const css = keepGlyphs(vantIconCss, new Set(['arrow', 'search']), font)
    expect([...glyphRules(css).keys()].sort()).toEqual(['arrow', 'search'])
    const face = /@font-face\{[^}]*\}/.exec(css)![0]
    expect(face).toContain(`src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`)
    // no copy of the whole font, inline or from another host
    expect(face).not.toMatch(/alicdn|format\("woff"\)|truetype/)
    expect(css.length).toBeLessThan(vantIconCss.length / 10)
  })

  it('makes a font of only those glyphs', async () => {
    const { default: subsetFont } = await import('subset-font')
    const whole = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(vantIconCss)![1], 'base64')
    const rules = glyphRules(vantIconCss)
    const subset = await subsetFont(whole, String.fromCodePoint(rules.get('arrow')!, rules.get('search')!), { targetFormat: 'woff2' })
    expect(woff2Magic(subset)).toBe('wOF2')
    expect(subset.length).toBeLessThan(whole.length / 10)
  })
})
