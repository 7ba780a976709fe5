import type { ServiceContext } from '../context'
import { claimNotifyNonce, forgetNotifyNoncesBefore } from '../db/notify-nonces'
import { ServiceError } from './errors'
import type { SignedStamp as NotificationStamp } from '../providers/wxpay/protocol'

/** How far a notification's timestamp may lie from the service's clock, either way. */
export const NOTIFY_WINDOW_MS = 5 * 60_000

/**
 * A signed notification counts once and only while fresh: a captured one replayed later, or
 * replayed at once with its nonce, is refused. Runs inside the payment's transaction.
 */
export async function acceptNotificationStamp(ctx: ServiceContext, stamp: NotificationStamp): Promise<void> {
  const now = ctx.clock.now()
  if (!/^\d{1,12}$/.test(stamp.timestamp) || Math.abs(now - Number(stamp.timestamp) * 1000) > NOTIFY_WINDOW_MS) {
    throw new ServiceError('通知已过期')
  }
  if (!/^[\w-]{1,64}$/.test(stamp.nonce)) throw new ServiceError('通知签名无效')
  // nonces older than the window cannot come back: their timestamps are refused above
  await forgetNotifyNoncesBefore(ctx.db, now - 2 * NOTIFY_WINDOW_MS)
  if (!(await claimNotifyNonce(ctx.db, stamp.nonce, now))) throw new ServiceError('通知重复')
}
