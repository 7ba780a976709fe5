import type { Plugin } from 'vite'

/**
 * Adds a modulepreload of the home screen's chunk (and the chunks it imports) to index.html: the app
 * opens on the home screen, so its code is fetched beside the entry instead of after it has run.
 */
export function preloadScreen(screenPath: string): Plugin {
  return {
    name: 'zorvane-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenPath))
        if (!screen) throw new Error(`no chunk for ${screenPath}`)
        const entry = chunks.find((chunk) => chunk.isEntry)
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const files = [screen.fileName, ...screen.imports].filter((file) => !already.has(file))
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
