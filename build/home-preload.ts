import type { Plugin, Rollup } from 'vite'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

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

const cssOf = (chunk: Chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The HTML of the page with the entry's stylesheets replaced by `stylesheet` and `preloads` added. */
export function firstScreenHtml(html: string, replaced: readonly string[], stylesheet: string, preloads: readonly string[]): string {
  let out = html
  for (const file of replaced) out = out.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${escapeRegExp(file)}"[^>]*>`), '')
  const links = [
    `<link rel="stylesheet" crossorigin href="/${stylesheet}">`,
    ...preloads.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
  ]
  return out.replace(/\n?[ \t]*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
}

/**
 * The app opens on the home screen, so the page itself names all it needs to draw it. Left to
 * itself the build preloads only the entry's imports and loads the home screen's chunks and their
 * styles when the entry asks for the screen, a round later, and each further level of imports a
 * round after that. This preloads the screen's whole static import graph from the HTML, and joins the
 * entry's and the screen's styles into one stylesheet linked from the HTML; the code that would load
 * those styles again with a later screen is pointed at that one file, which the page already has.
 */
export function preloadScreen(screenPath: string): Plugin {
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
        const screen = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(screenPath))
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
        html.source = firstScreenHtml(
          String(html.source),
          styles,
          stylesheet,
          screenGraph.map((chunk) => chunk.fileName),
        )
      },
    },
  }
}
