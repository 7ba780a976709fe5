import type { FastifyError, FastifyInstance } from 'fastify'
import { AuthError, ServiceError } from '../domain/errors'
import { NOT_FOUND, refused, unauthorised } from './envelope'

/** Framework and plugin errors the user can act on, by their code. */
const KNOWN_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度无效',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

const FAULT_MSG = '服务繁忙，请稍后再试'

/**
 * Paths the static files refuse before looking (a NUL byte, a name longer than the file system
 * takes): no file is there, so they are as missing as any other unknown path.
 */
const NOT_THERE = new Set(['FST_STATIC_FORBIDDEN_PATH'])

/** JSON bodies, with an empty body read as none: the app's body-less POSTs still say application/json. */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, undefined)
      return
    }
    // the default parser answers through `done`; it returns nothing to wait for
    void parseJson(request, body as string, done)
  })
}

/** Every failure answers in the envelope; only faults are logged, and without the request's address. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AuthError) return reply.code(200).send(unauthorised(error.message))
    if (error instanceof ServiceError) return reply.code(200).send(refused(error.message))
    if (error.code && NOT_THERE.has(error.code)) return reply.code(404).send(NOT_FOUND)
    const known = error.code ? KNOWN_FAULTS[error.code] : undefined
    if (known) return reply.code(200).send(refused(known))
    if (error.validation) return reply.code(200).send(refused('请求参数格式错误'))
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed')
    return reply.code(200).send(refused(FAULT_MSG))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))
}
