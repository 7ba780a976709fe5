import type { Plugin, Rollup } from 'vite'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets?: Set<string> } }

/**
 * The chunks `from` needs before it runs, each after the ones it imports (the order their code and
 * styles take effect in), `from` itself last.
 */
export function staticGraph(from: Chunk, chunks: ReadonlyMap<string, Chunk>): Chunk[] {
  const order: Chunk[] = []
  const seen = new Set<string>()
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const file of chunk.imports) {
      const imported = chunks.get(file)
      if (imported) visit(imported)
    }
    order.push(chunk)
  }
  visit(from)
  return order
}

const PACKAGE_INDEX = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/](es[\\/])?index\.m?js$/

interface GraphModule {
  importedIds: readonly string[]
  isEntry?: boolean
}

/**
 * What the first screen runs: the modules the entries and the screen import statically, at every level.
 * A package's index (Vant's names every component) is not followed: the bundle keeps only what is
 * used of it, and following it would pull every component into the first screen.
 */
export function screenModules(screenId: string, moduleIds: readonly string[], moduleOf: (id: string) => GraphModule | null): Set<string> {
  const reach = (roots: readonly string[]) => {
    const seen = new Set<string>()
    const stack = [...roots]
    while (stack.length > 0) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      if (!PACKAGE_INDEX.test(id)) stack.push(...(moduleOf(id)?.importedIds ?? []))
    }
    return seen
  }
  return reach([...moduleIds.filter((id) => moduleOf(id)?.isEntry), screenId])
}

/**
 * Puts the first screen's modules in one chunk with the entry. Split as the rest of the app is (a
 * chunk for each set of screens sharing modules) the first screen came in some 45 small files, each
 * a request and each compressed on its own; a later screen that shares a module with it imports this
 * chunk, which the page has already run. The plugin reads the module graph once it is known; the
 * group (for `output.codeSplitting.groups`) takes the modules it found.
 */
export function firstScreenChunk(screenPath: string): { plugin: Plugin; group: { name: string; test: (id: string) => boolean } } {
  let members = new Set<string>()
  return {
    plugin: {
      name: 'zorvane-first-screen-chunk',
      apply: 'build',
      buildEnd() {
        const ids = [...this.getModuleIds()]
        const screen = ids.find((id) => id.endsWith(screenPath))
        if (!screen) throw new Error(`no module for ${screenPath}`)
        members = screenModules(screen, ids, (id) => this.getModuleInfo(id))
      },
    },
    group: { name: 'first-screen', test: (id) => members.has(id) },
  }
}

/** The chunk that holds the screen's module (its own, or the first screen's chunk). */
export function chunkOfScreen<T extends Rollup.OutputChunk>(chunks: Iterable<T>, screenPath: string): T | undefined {
  return [...chunks].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screenPath)))
}

const cssOf = (chunk: Chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]
const IMAGE = /\.(svg|png|jpe?g|webp|gif|avif)$/i
const imagesOf = (chunk: Chunk) => [...(chunk.viteMetadata?.importedAssets ?? [])].filter((file) => IMAGE.test(file))

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A script for the page: when it opens on a route other than `firstRoute` (a reload on a later
 * screen, a shared link), it has `file` fetched with the app's own code instead of after it has run.
 * Addresses are hash routes ("#/pages-user/detail?id=3"), as the page stack writes them.
 */
export function launchElsewhereScript(file: string, firstRoute: string): string {
  return (
    `<script>(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
    `if(!r||r===${JSON.stringify(firstRoute)})return;var l=document.createElement('link');` +
    `if(l.relList&&l.relList.supports&&l.relList.supports('modulepreload'))l.rel='modulepreload';else{l.rel='preload';l.as='script'}` +
    `l.crossOrigin='';l.href=${JSON.stringify(`/${file}`)};document.head.appendChild(l)})()</script>`
  )
}

/**
 * The HTML of the page with the entry's stylesheets replaced by `stylesheet`, and `preloads`,
 * `images` and `scripts` added.
 */
export function firstScreenHtml(
  html: string,
  replaced: readonly string[],
  stylesheet: string,
  preloads: readonly string[],
  scripts: readonly string[] = [],
  images: readonly string[] = [],
): string {
  let out = html
  for (const file of replaced) out = out.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${escapeRegExp(file)}"[^>]*>`), '')
  const links = [
    `<link rel="stylesheet" crossorigin href="/${stylesheet}">`,
    ...preloads.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...images.map((file) => `<link rel="preload" as="image" href="/${file}">`),
    ...scripts,
  ]
  return out.replace(/\n?[ \t]*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
}

/**
 * The app opens on the home screen, so the page itself names all it needs to draw it. Left to
 * itself the build preloads only the entry's imports and loads the home screen's chunks and their
 * styles when the entry asks for the screen, a round later, and each further level of imports a
 * round after that. This preloads every chunk of the screen's static import graph that the entry's
 * does not hold (none, with `firstScreenChunk`), and the pictures the graph imports as files (kept
 * out of the code, where they would be scripts to parse, not pictures), and joins the entry's and the screen's styles into
 * one stylesheet linked from the HTML; the code that would load those styles again with a later
 * screen is pointed at that one file, which the page already has. `elsewhere` names the module a
 * launch on any other route than `elsewhere.firstRoute` needs first (see `launchElsewhereScript`).
 */
export function preloadScreen(screenPath: string, elsewhere?: { modulePath: string; firstRoute: string }): Plugin {
  return {
    name: 'zorvane-preload-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Chunk>()
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
        const screen = chunkOfScreen(chunks.values(), screenPath)
        if (!entry || !screen) throw new Error(`no chunk for ${entry ? screenPath : 'the entry'}`)
        const html = bundle['index.html'] as Rollup.OutputAsset | undefined
        if (!html) throw new Error('no index.html in the bundle')

        const entryGraph = staticGraph(entry, chunks)
        const loaded = new Set(entryGraph.map((chunk) => chunk.fileName))
        const screenGraph = staticGraph(screen, chunks).filter((chunk) => !loaded.has(chunk.fileName))
        const styles = [...new Set([...entryGraph, ...screenGraph].flatMap(cssOf))]
        const source = styles.map((file) => String((bundle[file] as Rollup.OutputAsset).source)).join('\n')
        const reference = this.emitFile({ type: 'asset', name: 'first-screen.css', source })
        const stylesheet = this.getFileName(reference)

        for (const chunk of chunks.values()) {
          let code = chunk.code
          for (const file of styles) code = code.split(`"${file}"`).join(`"${stylesheet}"`)
          chunk.code = code
        }
        for (const file of styles) delete bundle[file]
        const scripts: string[] = []
        if (elsewhere) {
          const needed = chunkOfScreen(chunks.values(), elsewhere.modulePath)
          if (!needed) throw new Error(`no chunk for ${elsewhere.modulePath}`)
          scripts.push(launchElsewhereScript(needed.fileName, elsewhere.firstRoute))
        }
        html.source = firstScreenHtml(
          String(html.source),
          styles,
          stylesheet,
          screenGraph.map((chunk) => chunk.fileName),
          scripts,
          [...new Set([...entryGraph, ...screenGraph].flatMap(imagesOf))],
        )
      },
    },
  }
}
