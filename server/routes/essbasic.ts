/*
 * Registers the HTTP endpoints for name-and-card authentication, contract signing and the
 * enterprise state. The handlers run inside `signedIn`, which supplies the caller's user record,
 * so none of them takes a user id from the request. They read and bound the input, hand it to the
 * domain functions and wrap the result in the `ok` envelope.
 */
import {
  authenticateTwoElements,
  cancelPersonalContract,
  enterpriseAuthOf,
  pendingContract,
  requestEnterpriseSigning,
  requestPersonalSigning,
  signingStatusOf,
  signUrlOf,
} from '../domain/essbasic'
import type { TemplateType } from '../db/contracts'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { bodyOf, choice, optionalText, queryOf } from '../http/input'
import type { RouteArea } from './area'

/**
 * 0 is the personal contract and 2 the enterprise one. `choice` refuses other values with the
 * message below.
 */
const TEMPLATE_TYPES: readonly TemplateType[] = [0, 2]
const INVALID_TEMPLATE = '合同类型无效'

/**
 * Real-name authentication and e-signing. The name and identity card travel in the query string
 * of `authentications`: the request log writes route patterns only, and nothing here logs them.
 */
export const essbasicRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/essbasic/authentications',
    signedIn(ctx, async (request, user) => {
      const query = queryOf(request)
      // The bound of 50 is looser than the 20 in its message: a name of 21 characters gets past it
      // and is refused in the domain function with the same words.
      await authenticateTwoElements(
        ctx,
        user,
        optionalText(query, 'name', { max: 50, tooLong: '姓名最多20个字' }),
        optionalText(query, 'idCard', { max: 18, tooLong: '请输入正确的身份证号' }),
      )
      return ok(null)
    }),
  )

  app.post(
    '/api/essbasic/jump/url',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const templateType = choice(body, 'templateType', TEMPLATE_TYPES, INVALID_TEMPLATE)
      // `choice` has already narrowed the type to 0 or 2, so the second branch is the enterprise
      // contract. The body key `legalPersonMoblie` is part of the API and becomes
      // `legalPersonMobile` from here on.
      const contract =
        templateType === 0
          ? await requestPersonalSigning(ctx, user, optionalText(body, 'realName', { max: 50, tooLong: '姓名最多20个字' }))
          : await requestEnterpriseSigning(ctx, user, {
              companyName: optionalText(body, 'companyName', { max: 50, tooLong: '企业名称最多20个字' }),
              legalPersonName: optionalText(body, 'legalPersonName', { max: 50, tooLong: '法人姓名最多20个字' }),
              legalPersonMobile: optionalText(body, 'legalPersonMoblie', { max: 20, tooLong: '请输入正确的手机号' }),
            })
      return ok({ signUrl: signUrlOf(publicBaseUrl(ctx.settings, request), contract) })
    }),
  )

  app.post(
    '/api/essbasic/content/signingUrl',
    signedIn(ctx, async (request, user) => {
      const templateType = choice(queryOf(request), 'templateType', TEMPLATE_TYPES, INVALID_TEMPLATE)
      // Continues a contract that is already waiting and takes no names; a caller without one is
      // refused.
      const contract = await pendingContract(ctx, user, templateType)
      return ok({ signUrl: signUrlOf(publicBaseUrl(ctx.settings, request), contract) })
    }),
  )

  app.post(
    '/api/essbasic/cancellationContract',
    signedIn(ctx, async (_request, user) => {
      await cancelPersonalContract(ctx, user)
      return ok(null)
    }),
  )

  app.get(
    '/api/essbasic/signingStatus',
    signedIn(ctx, async (_request, user) => ok(await signingStatusOf(ctx, user))),
  )

  app.get(
    '/api/user/realName/info',
    signedIn(ctx, async (request, user) => ok(await enterpriseAuthOf(ctx, user, publicBaseUrl(ctx.settings, request)))),
  )
}
