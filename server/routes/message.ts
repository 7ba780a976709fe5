import { countMessages, countUnreadMessages, listMessages, markMessagesRead } from '../db/messages'
import { inTransaction } from '../db/tx'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'

/** At most one page of ids is marked at a time. */
export const MAX_READ_IDS = 50
const BAD_IDS = '消息编号格式错误'

function messageIds(fields: Fields): number[] {
  const ids = fields.ids
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_READ_IDS) throw new ServiceError(BAD_IDS)
  if (!ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) throw new ServiceError(BAD_IDS)
  return [...new Set(ids as number[])]
}

export const messageRoutes: RouteArea = (app, ctx) => {
  // The body is a page query ({current, size}) that a count has no use for; it must still be an object.
  app.post(
    '/api/message/unreadNumber',
    signedIn(ctx, async (request, user) => {
      bodyOf(request)
      return ok(await countUnreadMessages(ctx.db, user.id))
    }),
  )

  app.post(
    '/api/message/page',
    signedIn(ctx, async (request, user) => {
      const page = pageOf(bodyOf(request))
      const records = (await listMessages(ctx.db, user.id, page.limit, page.offset)).map((message) => ({
        id: message.id,
        title: message.title,
        content: message.content,
        isRead: message.isRead ? 1 : 0,
        createTime: formatDateTime(message.createdAt),
      }))
      return ok(pageAnswer(page, await countMessages(ctx.db, user.id), records))
    }),
  )

  // Only the caller's own messages change; another user's id is skipped, not refused, so a stale list does no harm.
  app.post(
    '/api/message/read',
    signedIn(ctx, async (request, user) => {
      const ids = messageIds(bodyOf(request))
      await inTransaction(ctx.db, async () => await markMessagesRead(ctx.db, user.id, ids))
      return ok(await countUnreadMessages(ctx.db, user.id))
    }),
  )
}
