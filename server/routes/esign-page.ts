import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { contractForSigning, signByToken, SIGN_PAGE_PATH } from '../domain/essbasic'
import { publicBaseUrl } from '../http/base-url'
import { paramsOf } from '../http/input'
import type { RouteArea } from './area'
import { invalidLinkPage, PAGE_SCRIPT_PATH, signingPage } from './esign-page-html'

/** Own script and styles only; the sign token in the address never goes to another origin. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(html)
}

const tokenOfPage = (request: FastifyRequest) => String(paramsOf(request).token ?? '')

/**
 * The stand-in's e-signature "mini program": the page behind a signing link shows the contract
 * and signs it with "同意并签署". The link itself is the signer's key, handed only to the
 * contract's owner by the signing endpoints.
 */
export const esignPageRoutes: RouteArea = (app, ctx) => {
  const script = fs.readFileSync(new URL('../content/esign/page.js', import.meta.url))

  // The page's form posts no fields; its body is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) =>
    done(null, undefined),
  )

  app.get(PAGE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  app.get(`${SIGN_PAGE_PATH}:token`, async (request, reply) => {
    const token = tokenOfPage(request)
    const contract = await contractForSigning(ctx, token)
    if (!contract) return sendPage(reply, 404, invalidLinkPage())
    return sendPage(reply, 200, signingPage(contract, `${SIGN_PAGE_PATH}${token}`))
  })

  app.post(`${SIGN_PAGE_PATH}:token`, async (request, reply) => {
    // a form on another site must not sign for the user, even with a leaked link
    const origin = request.headers.origin
    if (origin !== undefined && origin !== publicBaseUrl(ctx.settings, request)) return sendPage(reply, 403, invalidLinkPage())
    const token = tokenOfPage(request)
    const contract = await signByToken(ctx, token)
    if (!contract) return sendPage(reply, 404, invalidLinkPage())
    return reply.code(303).header('location', `${SIGN_PAGE_PATH}${token}`).send()
  })
}
