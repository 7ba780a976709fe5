import fs from 'node:fs'
import { NOT_FOUND } from '../http/envelope'
import { paramsOf } from '../http/input'
import type { RouteArea } from './area'

export const MEDIA_PATH = '/media/'
const MEDIA_DIR = new URL('../content/media/', import.meta.url)

const TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png' }
const MEDIA_NAME = /^[a-z0-9-]+\.(svg|png)$/

/** The pictures the service ships (banners, lecture and training covers), read once at start. */
function loadMedia(): Map<string, { type: string; content: Buffer }> {
  const files = new Map<string, { type: string; content: Buffer }>()
  for (const name of fs.readdirSync(MEDIA_DIR)) {
    const match = MEDIA_NAME.exec(name)
    if (match) files.set(name, { type: TYPES[match[1]], content: fs.readFileSync(new URL(name, MEDIA_DIR)) })
  }
  return files
}

export const mediaRoutes: RouteArea = (app) => {
  const files = loadMedia()

  app.get(`${MEDIA_PATH}:file`, async (request, reply) => {
    const file = files.get(String(paramsOf(request).file))
    if (!file) return reply.code(404).send(NOT_FOUND)
    return (
      reply
        .type(file.type)
        .header('x-content-type-options', 'nosniff')
        // an SVG opened on its own stays inert: no scripts, nothing fetched
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        // shipped with the service and never changed in place (a new picture gets a new name), like hashed assets
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.content)
    )
  })
}
