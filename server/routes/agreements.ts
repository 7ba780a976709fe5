/*
 * Serves the agreement documents and tells the app where each one is. The lookup by type answers
 * an absolute address whose path leads to the second route, which sends the document from memory.
 */
import fs from 'node:fs'
import { AGREEMENTS, findAgreement } from '../domain/agreements'
import { publicBaseUrl } from '../http/base-url'
import { NOT_FOUND, ok } from '../http/envelope'
import { paramsOf } from '../http/input'
import type { RouteArea } from './area'

/**
 * Resolved against this module, so the working directory does not matter.
 */
const DOCUMENTS_DIR = new URL('../content/agreements/', import.meta.url)
const DOCUMENTS_PATH = '/agreements/'

/** The documents are static text: no scripts, no outside resources, no forms, and a sandboxed origin. */
const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; sandbox"

export const agreementRoutes: RouteArea = (app, ctx) => {
  // Read once at registration: a listed file that is absent stops startup, and an edited one needs
  // a restart. Requests are matched against these names and never become a disk path.
  const documents = new Map(AGREEMENTS.map((agreement) => [agreement.file, fs.readFileSync(new URL(agreement.file, DOCUMENTS_DIR))]))

  app.get('/api/agreementData/getByType/:type', async (request) => {
    const typeText = String(paramsOf(request).type ?? '')
    // Text that is not one to four digits counts as an unknown type and is answered with null
    // data, not an error.
    const agreement = /^\d{1,4}$/.test(typeText) ? findAgreement(Number(typeText)) : undefined
    if (!agreement) return ok(null)
    return ok({
      agreementUrl: `${publicBaseUrl(ctx.settings, request)}${DOCUMENTS_PATH}${agreement.file}`,
      type: agreement.type,
      name: agreement.name,
    })
  })

  app.get(`${DOCUMENTS_PATH}:file`, async (request, reply) => {
    const document = documents.get(String(paramsOf(request).file))
    if (!document) return reply.code(404).send(NOT_FOUND)
    return reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', DOCUMENT_POLICY)
      .header('cache-control', 'no-cache')
      .send(document)
  })
}
