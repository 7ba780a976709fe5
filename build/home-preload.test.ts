import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenHtml, staticGraph } from './home-preload'

const chunk = (fileName: string, imports: string[] = []) => ({ fileName, imports }) as unknown as Rollup.OutputChunk

describe("the home screen's static import graph", () => {
  it('holds every level of imports, each once and after what it imports', () => {
    // home → a → shared, home → b → shared → leaf
    const chunks = new Map(
      [
        chunk('home.js', ['a.js', 'b.js']),
        chunk('a.js', ['shared.js']),
        chunk('b.js', ['shared.js']),
        chunk('shared.js', ['leaf.js']),
        chunk('leaf.js'),
        chunk('lazy.js'),
      ].map((item) => [item.fileName, item]),
    )
    expect(staticGraph(chunks.get('home.js')!, chunks).map((item) => item.fileName)).toEqual([
      'leaf.js',
      'shared.js',
      'a.js',
      'b.js',
      'home.js',
    ])
  })
})

describe('the page of the first screen', () => {
  const built = [
    '<head>',
    '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
    '    <link rel="stylesheet" crossorigin href="/assets/index-2.css">',
    '  </head>',
  ].join('\n')

  it('links the one stylesheet in place of the entry’s and preloads the chunks', () => {
    const html = firstScreenHtml(built, ['assets/index-2.css', 'assets/swipe-3.css'], 'assets/first-screen-4.css', [
      'assets/home-5.js',
      'assets/swipe-6.js',
    ])
    expect(html).not.toContain('index-2.css')
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1)
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/first-screen-4.css">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/home-5.js">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/swipe-6.js">')
    expect(html.indexOf('index-1.js')).toBeLessThan(html.indexOf('first-screen-4.css'))
    expect(html.endsWith('\n  </head>')).toBe(true)
  })
})
