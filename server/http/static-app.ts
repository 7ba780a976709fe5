import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type PageData, writePageData } from './page-data'

/** Vite puts content-hashed files here; a changed file gets a new name, so they never go stale. */
const HASHED_DIR = `assets${path.sep}`

const NOT_BUILT =
  '应用尚未构建：请先运行 npm run build，然后重新启动服务。\nThe app is not built yet: run `npm run build`, then restart the service.\n'

interface Page {
  html: string
  gzip: Buffer
}

/**
 * The app's page from memory, read again only when a build replaced it, with the request's page data
 * written in; the compressed form is kept until the data changes. Streaming it from disk and
 * compressing it on the fly takes several turns of the event loop, each queued behind the requests
 * already waiting, so under load the first screen would wait longest of all.
 */
function pageFromMemory(file: string): (data: PageData | null) => Page {
  let built: { mtimeMs: number; html: string } | null = null
  let page: Page | null = null
  return (data) => {
    const { mtimeMs } = fs.statSync(file)
    if (!built || built.mtimeMs !== mtimeMs) built = { mtimeMs, html: fs.readFileSync(file, 'utf8') }
    const html = data ? writePageData(built.html, data) : built.html
    if (!page || page.html !== html) page = { html, gzip: zlib.gzipSync(html) }
    return page
  }
}

/**
 * Serves the built app at `/`, with what `pageData` answers written into the page. There is
 * deliberately no HTML fallback: an unknown path, inside /api or not, reaches the 404 envelope.
 */
export async function serveBuiltApp(
  app: FastifyInstance,
  distDir: string,
  pageData: (request: FastifyRequest) => Promise<PageData | null> = () => Promise.resolve(null),
): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  const page = pageFromMemory(path.join(distDir, 'index.html'))
  app.get('/', async (request, reply) => {
    const { html, gzip } = page(await pageData(request))
    const gzipped = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    if (gzipped) reply.header('content-encoding', 'gzip')
    return reply.send(gzipped ? gzip : html)
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const hashed = path.relative(distDir, filePath).startsWith(HASHED_DIR)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      reply.header('x-content-type-options', 'nosniff')
    },
  })
}
