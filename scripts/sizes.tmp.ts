/*
 * Builds the app with Vite in memory and prints each module's rendered length and id, for chunks
 * named in index.html; the post-order hook runs after that page is emitted.
 */
import { build } from 'vite'
const mode = process.argv[2]
await build({
  logLevel: 'silent',
  build: { write: false },
  plugins: [{ name: 'sizes', generateBundle: { order: 'post', handler(_o, bundle) {
    const out: string[] = []
    const html = String((bundle['index.html'] as { source: string }).source)
    for (const o of Object.values(bundle)) {
      if (o.type !== 'chunk' || !html.includes(o.fileName)) continue
      for (const [id, m] of Object.entries(o.modules)) out.push(`${m.renderedLength} ${id.replace('/work/wt-26/', '')}`)
    }
    console.log(out.join('\n'))
  } } }],
})
