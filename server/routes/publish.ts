/*
 * Registers the HTTP routes for publishing a task, each behind a login. The handlers turn query or
 * body text into checked values, pass them with the signed-in user to the domain functions, and
 * wrap the result in the common envelope. Bad input is refused by throwing `ServiceError`, so the
 * domain call after it never runs. No state is kept between requests.
 */
import { ServiceError } from '../domain/errors'
import { choosePaymentMethod, copyTemplate, costDetails, effectivePackages, minimumStandardOf, packageNameOf } from '../domain/publish'
import { bookWalletPart, PAY_MSG } from '../domain/publish-payment'
import { formatDateTime } from '../../shared/dates'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, choice, type Fields, queryOf } from '../http/input'
import { yuanField } from '../http/yuan-input'
import type { RouteArea } from './area'

const PACKAGES = '/api/order/package/detail'

/**
 * Accepts a number or trimmed text of 1 to 15 digits without a leading zero, so " 42 " gives 42
 * while 0, 1.5 and "007" are refused. Fifteen digits stay below 2^53, so `Number` is exact.
 */
function taskIdOf(fields: Fields, name: string): number {
  const value = fields[name]
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new ServiceError(PAY_MSG.noTask)
  return Number(text)
}

/** Publishing a task from a template, its cost, and the wallet part of its payment. */
export const publishRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/task/minimumStandard',
    signedIn(ctx, async (request) => {
      // an absent or unknown province has no minimum: the answer is empty, not a refusal
      const text = String(queryOf(request).provinceId ?? '').trim()
      return ok(await minimumStandardOf(ctx, /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined))
    }),
  )

  app.post(
    `${PACKAGES}/checkEffectivePackage`,
    signedIn(ctx, async (_request, user) => ok((await effectivePackages(ctx, user.id)).length > 0 ? 1 : 0)),
  )

  app.post(
    `${PACKAGES}/effectivePackageAll`,
    signedIn(ctx, async (_request, user) =>
      ok(
        (await effectivePackages(ctx, user.id)).map((item) => ({
          id: item.id,
          packageType: item.packageType,
          packageName: packageNameOf(item),
          // the places still free, so the popup's own check refuses what the service would
          seatNumber: item.seatNumber - item.seatsUsed,
          seatTotal: item.seatNumber,
          validTo: formatDateTime(item.validTo),
        })),
      ),
    ),
  )

  app.post(
    '/api/task/copyTemplate',
    signedIn(ctx, async (request, user) => ok(await copyTemplate(ctx, user, bodyOf(request)))),
  )

  app.post(
    '/api/task/costDetails',
    signedIn(ctx, async (request, user) => ok(await costDetails(ctx, user, taskIdOf(bodyOf(request), 'taskId')))),
  )

  app.post(
    '/api/task/paymentMethod',
    signedIn(ctx, async (request, user) => {
      const query = queryOf(request)
      // The method is checked before the task id, so a request with both wrong gets the message
      // about the method.
      const method = choice(query, 'paymentMethod', [0, 1, 2] as const, '请选择支付方式')
      await choosePaymentMethod(ctx, user, taskIdOf(query, 'id'), method)
      return ok(null)
    }),
  )

  app.post(
    '/api/task/publishing',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const claimed = body.userId
      // Compared as text, so 7 and "7" both match user 7. An absent id passes, because the booking
      // below uses the signed-in user anyway.
      if (claimed !== undefined && claimed !== null && claimed !== '' && String(claimed) !== String(user.id)) {
        throw new ServiceError('用户信息不符')
      }
      // The fields are read in the order written, so a bad task id is reported before a bad
      // amount, and nothing is booked unless all four parse.
      const outcome = await bookWalletPart(ctx, user, {
        taskId: taskIdOf(body, 'taskId'),
        totalFen: yuanField(body, 'totalAmount', PAY_MSG.wrongAmount),
        payCostFen: yuanField(body, 'payCost', PAY_MSG.wrongAmount),
        wealthCostFen: yuanField(body, 'wealthCost', PAY_MSG.wrongAmount),
      })
      return ok({ outcome }, outcome === 'paid' ? '支付成功' : '操作成功')
    }),
  )
}
