import type { BizKey } from '../db/pay-orders'
import { ServiceError } from './errors'
import type { PayOrderKind } from './pay-orders'
import { publishingOrders } from './publish-payment'
import { rechargeOrders } from './recharge-orders'
import { trainingOrders } from './training-enrolment'

/** Every kind of thing bought through WeChat Pay; an area that sells something adds its kind here. */
export const PAY_ORDER_KINDS: readonly PayOrderKind[] = [rechargeOrders, publishingOrders, trainingOrders]

export function payOrderKind(bizKey: unknown): PayOrderKind {
  const key = typeof bizKey === 'string' && /^\d$/.test(bizKey.trim()) ? Number(bizKey) : bizKey
  const kind = PAY_ORDER_KINDS.find((candidate) => candidate.bizKey === (key as BizKey))
  if (!kind) throw new ServiceError('暂不支持该支付业务')
  return kind
}
