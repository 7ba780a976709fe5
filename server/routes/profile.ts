import { updateProfile } from '../db/profile'
import { checkAvatar, checkNickName } from '../domain/profile'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { bodyOf } from '../http/input'
import type { RouteArea } from './area'
import { SHARE_POSTER_PATH } from './docs'
import { isOwnUploadUrl } from './uploads'

export const profileRoutes: RouteArea = (app, ctx) => {
  // Only the nickname and the avatar change, and only the caller's own: other keys are ignored.
  app.post(
    '/api/user/info/updateUserMeInfo',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const nickName = checkNickName(body.nickName)
      const shortcut = await checkAvatar(body.shortcut, user.shortcut, async (url) => await isOwnUploadUrl(ctx, request, user.id, url))
      await updateProfile(ctx.db, user.id, nickName, shortcut)
      return ok(null)
    }),
  )

  // The app reads the poster's address from `msg`.
  app.get(
    '/api/user/share',
    signedIn(ctx, (request) => ok(null, `${publicBaseUrl(ctx.settings, request)}${SHARE_POSTER_PATH}`)),
  )
}
