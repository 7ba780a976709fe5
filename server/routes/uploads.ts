import fs from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { ServiceError } from '../domain/errors'
import { findUpload, isOwnUpload, storeImage, UPLOADS_PATH, uploadFilePath, uploadUrl } from '../domain/uploads'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { NOT_FOUND, ok } from '../http/envelope'
import { paramsOf } from '../http/input'
import { limiter, MINUTE_MS } from '../http/rate-limit'
import type { RouteArea } from './area'

/** For handlers of later areas: is this picture address one the acting user uploaded here? */
export async function isOwnUploadUrl(ctx: ServiceContext, request: FastifyRequest, userId: number, url: unknown): Promise<boolean> {
  return await isOwnUpload(ctx.db, userId, url, publicBaseUrl(ctx.settings, request))
}

/**
 * The form's one file, read to the end of the form: a second file is refused (the parser's
 * file limit), so a form is never half taken. Other fields are passed over.
 */
async function theOneFile(request: FastifyRequest): Promise<Buffer> {
  let content: Buffer | undefined
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue
    if (part.fieldname !== 'file') {
      part.file.resume()
      throw new ServiceError('请在表单字段file中上传图片')
    }
    content = await part.toBuffer()
  }
  if (!content) throw new ServiceError('请选择要上传的图片')
  return content
}

export const uploadRoutes: RouteArea = (app, ctx) => {
  const uploads = limiter(ctx, 'uploads-per-user', { max: ctx.settings.rateLimits.uploadsPerUser, windowMs: MINUTE_MS })

  app.post(
    '/api/common/uploadImage',
    signedIn(ctx, async (request, user) => {
      await uploads.consume(request, `user:${user.id}`)
      const upload = await storeImage(ctx, user.id, await theOneFile(request))
      const url = uploadUrl(publicBaseUrl(ctx.settings, request), upload)
      // The app's own uploads read `data`; the certificate screens read `msg`.
      return ok(url, url)
    }),
  )

  // Public like any picture address: names are random and unguessable.
  app.get(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const upload = await findUpload(ctx.db, String(paramsOf(request).name))
    const content = upload ? await fs.readFile(uploadFilePath(ctx, upload)).catch(() => null) : null
    if (!upload || !content) return reply.code(404).send(NOT_FOUND)
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(content)
  })
}
