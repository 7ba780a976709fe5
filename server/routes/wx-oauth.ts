import { saveWxOpenid } from '../db/wx-openids'
import { ServiceError } from '../domain/errors'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, requiredText } from '../http/input'
import type { RouteArea } from './area'

const OAUTH_FAILED = '微信授权失败，请稍后再试'

/**
 * The payer's openid: the code from the platform's web authorisation (scope snsapi_base) is
 * exchanged here, where the app secret lives, and the openid is kept on the signed-in user.
 */
export const wxOauthRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/wx/oauth/openid',
    signedIn(ctx, async (request, user) => {
      const code = requiredText(bodyOf(request), 'code', OAUTH_FAILED, { max: 128 })
      if (!/^[\w-]+$/.test(code)) throw new ServiceError(OAUTH_FAILED)
      const exchange = ctx.wxPay?.exchangeOpenid
      if (!exchange) throw new ServiceError(OAUTH_FAILED)
      let openid: string
      try {
        openid = await exchange(code)
      } catch (error) {
        request.log.warn(`WeChat web authorisation failed: ${error instanceof Error ? error.message : 'unknown'}`)
        throw new ServiceError(OAUTH_FAILED)
      }
      await saveWxOpenid(ctx.db, user.id, openid)
      return ok({ openid })
    }),
  )
}
