import { countUnreadMessages } from '../db/messages'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf } from '../http/input'
import type { RouteArea } from './area'

export const messageRoutes: RouteArea = (app, ctx) => {
  // The body is a page query ({current, size}) that a count has no use for; it must still be an object.
  app.post(
    '/api/message/unreadNumber',
    signedIn(ctx, (request, user) => {
      bodyOf(request)
      return ok(countUnreadMessages(ctx.db, user.id))
    }),
  )
}
