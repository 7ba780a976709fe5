import { inTransaction } from '../db/tx'
import { fillMissingRegion, findUserById, updateUserPosition, type User } from '../db/users'
import { regionOfPoint } from '../domain/geo'
import { settleExpiredPayments } from '../domain/pay-orders'
import { ServiceError } from '../domain/errors'
import { fenToYuan } from '../domain/money'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields, optionalText } from '../http/input'
import type { RouteArea } from './area'

/** The current-user record the app caches as `personage`. */
export function userMeInfo(user: User) {
  return {
    userId: user.id,
    userType: user.userType,
    nickName: user.nickName,
    shortcut: user.shortcut,
    mobile: user.phone,
    realName: user.realName,
    province: user.province,
    provinceId: user.provinceId,
    area: user.area,
    realAuthState: user.realAuthState,
    twoElementsState: user.twoElementsState,
    pushTaskStatus: user.pushTaskStatus,
    userWalletBalance: fenToYuan(user.userWalletBalanceFen),
    settleAmount: fenToYuan(user.settleAmountFen),
    taskBalance: fenToYuan(user.taskBalanceFen),
    // accounts made by SMS have none: "退出其他设备" then asks for an SMS code instead
    passwordSet: Boolean(user.passwordHash),
  }
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/
const INVALID_POSITION = '位置信息无效'

/** A coordinate as decimal text within ±limit; kept as the text sent. */
function coordinate(fields: Fields, name: string, limit: number): string {
  const text = optionalText(fields, name, { max: 20, tooLong: INVALID_POSITION })
  if (text === undefined || !DECIMAL.test(text) || Math.abs(Number(text)) > limit) {
    throw new ServiceError(INVALID_POSITION)
  }
  return text
}

export const userRoutes: RouteArea = (app, ctx) => {
  app.get(
    '/api/user/info/getUserMeInfo',
    signedIn(ctx, async (_request, user) => {
      // a wallet part held for a payment that ran out goes back before the balance is shown
      await settleExpiredPayments(ctx, user.id)
      return ok(userMeInfo((await findUserById(ctx.db, user.id)) ?? user))
    }),
  )

  app.post(
    '/api/user/info/updatePosition',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const lng = coordinate(body, 'lng', 180)
      const lat = coordinate(body, 'lat', 90)
      // an account without a province (a new one) takes the position's, so it gets the province's default store
      const region = user.provinceId === null ? await regionOfPoint(ctx, { lng: Number(lng), lat: Number(lat) }) : null
      await inTransaction(ctx.db, async () => {
        await updateUserPosition(ctx.db, user.id, lng, lat, ctx.clock.now())
        if (region) await fillMissingRegion(ctx.db, user.id, region)
      })
      return ok(null)
    }),
  )
}
