/*
 * Exercises the helpers that work out what the page loads first, using small hand-made chunks,
 * modules and HTML instead of a real build. Two graph walks are checked first, one returning
 * chunks in dependency order and the other a set of module ids. Then come the rewritten page head
 * and the inline launch script, which is run here against a fake location and document. The
 * fixtures are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenHtml, launchElsewhereScript, screenModules, staticGraph } from './home-preload'

/**
 * The walk reads nothing but the file name and the imports, so the cast stands in for the rest of
 * a chunk.
 */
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
    // A chunk is pushed after its imports: home enters a, a enters shared, shared enters leaf, so
    // leaf comes out first. When b reaches shared it is already seen and is not added twice.
    // Nothing imports lazy.js, so it stays out though the map holds it.
    expect(staticGraph(chunks.get('home.js')!, chunks).map((item) => item.fileName)).toEqual([
      'leaf.js',
      'shared.js',
      'a.js',
      'b.js',
      'home.js',
    ])
  })
})

describe("the first screen's modules", () => {
  const graph: Record<string, { importedIds: string[]; isEntry?: boolean }> = {
    '/app/index.html': { importedIds: ['/app/src/main.ts'], isEntry: true },
    '/app/src/main.ts': { importedIds: ['/app/node_modules/vue/index.js', '/app/src/feedback.ts'] },
    '/app/src/feedback.ts': { importedIds: ['/app/node_modules/vant/es/index.mjs'] },
    // the package's index names every component, the calendar too
    '/app/node_modules/vant/es/index.mjs': {
      importedIds: ['/app/node_modules/vant/es/toast/index.mjs', '/app/node_modules/vant/es/calendar/index.mjs'],
    },
    '/app/src/pages/index/index.vue': { importedIds: ['/app/node_modules/vant/es/swipe/index.mjs', '/app/src/api/common.ts'] },
    '/app/node_modules/vant/es/swipe/index.mjs': { importedIds: ['/app/node_modules/vant/es/swipe/Swipe.mjs'] },
    // a later screen, loaded when opened
    '/app/src/pages/my/index.vue': { importedIds: ['/app/node_modules/vant/es/cell/index.mjs'] },
  }
  const ids = Object.keys(graph)
  // Ids that appear only as imports, such as common.ts, have no key here and count as modules
  // importing nothing.
  const moduleOf = (id: string) => graph[id] ?? { importedIds: [] }

  it("holds the entry's and the screen's static graphs, not what only a package's index names nor a later screen", () => {
    // Vant's index is itself in the set, but its imports are not followed, so toast and calendar
    // are absent. The index of swipe lies one folder deeper, does not match the package index
    // pattern, and so leads on to Swipe.mjs. Sorting hides the order of the stack walk.
    expect([...screenModules('/app/src/pages/index/index.vue', ids, moduleOf)].sort()).toEqual([
      '/app/index.html',
      '/app/node_modules/vant/es/index.mjs',
      '/app/node_modules/vant/es/swipe/Swipe.mjs',
      '/app/node_modules/vant/es/swipe/index.mjs',
      '/app/node_modules/vue/index.js',
      '/app/src/api/common.ts',
      '/app/src/feedback.ts',
      '/app/src/main.ts',
      '/app/src/pages/index/index.vue',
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
    // swipe-3.css has no link in this page, so removing it changes nothing.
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

describe('a launch on another screen than the first', () => {
  const preloadedOn = (hash: string, modulePreload = true) => {
    const added: Record<string, unknown>[] = []
    const document = {
      createElement: () => ({ relList: { supports: (rel: string) => modulePreload && rel === 'modulepreload' } }),
      head: { appendChild: (link: Record<string, unknown>) => added.push(link) },
    }
    const script = launchElsewhereScript('assets/later-screens-1.js', 'pages/index/index')
    // The tags are stripped to leave plain code, and the parameters named location and document
    // take the place of the browser globals.
    new Function('location', 'document', script.replace(/^<script>|<\/script>$/g, ''))({ hash }, document)
    return added
  }

  // After the hash, slash and query are cut, each of these leaves an empty route or
  // pages/index/index.
  it.each(['', '#', '#/', '#/pages/index/index', '#/pages/index/index?from=share'])(
    'fetches nothing more on the first screen (%j)',
    (hash) => {
      expect(preloadedOn(hash)).toEqual([])
    },
  )

  // The last address has no slash after the hash, which the script accepts too.
  it.each(['#/pages-task/clock?id=3', '#/pages-user/Set', '#pages/my/index'])('fetches the module it needs with the app (%j)', (hash) => {
    expect(preloadedOn(hash)).toMatchObject([{ rel: 'modulepreload', crossOrigin: '', href: '/assets/later-screens-1.js' }])
  })

  it('fetches it as a script where the browser has no module preload', () => {
    expect(preloadedOn('#/pages-user/Set', false)).toMatchObject([{ rel: 'preload', as: 'script', href: '/assets/later-screens-1.js' }])
  })
})
