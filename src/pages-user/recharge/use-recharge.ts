/*
 * Takes a typed amount to a WeChat payment or to the offline voucher upload. Both ways go through
 * validAmount, which shows a toast and stops on bad text. pay orders first, hands the returned
 * parameters to payPrepaid and, on success, schedules the result page. dispose belongs to the
 * closing of the screen, as it cancels that pending jump.
 */
import { ref } from 'vue'
import { wxpay } from '@/api/recharge'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { typedAmountFen } from '@/utils/amount-text'
import { useBusy } from '@/utils/busy'
import { type Fen, fenToYuan } from '@/utils/money'
import { createScreenTimers } from '@/utils/screen-timers'
import { payPrepaid } from '@/utils/wx-prepay'

export const INVALID_AMOUNT = '请输入有效的充值金额'
/** "99999999.99". */
export const RECHARGE_MAX_LENGTH = 11

/** A recharge amount in fen when it passes the amount rule and is above 0; null otherwise. */
export function rechargeAmountFen(text: string): Fen | null {
  // Works in whole fen: '0.01' gives 1 and passes, '0.00' gives 0 and is refused.
  const amount = typedAmountFen(text.trim())
  return amount !== null && amount > 0 ? amount : null
}

export function useRecharge() {
  const amount = ref('')
  const { busy, run } = useBusy()
  const timers = createScreenTimers()

  function validAmount(): Fen | null {
    const fen = rechargeAmountFen(amount.value)
    if (fen === null) feedback.toast({ title: INVALID_AMOUNT, icon: 'none' })
    return fen
  }

  /** From the tap to the payment's outcome one order at most; the service credits the balance itself. */
  function pay() {
    return run(async () => {
      const fen = validAmount()
      if (fen === null) return
      const yuan = fenToYuan(fen)
      let params
      try {
        ;({ data: params } = await wxpay({
          bizKey: 1,
          goodsId: 1,
          goodsName: '余额充值',
          payCost: yuan,
          payTypeCode: 'JSAPI',
          bizKeyValue: 1,
        }))
      } catch {
        // Without parameters there is nothing to pay; returning normally ends the run, so the user
        // can tap again.
        return
      }
      const result = await payPrepaid(params)
      if (result.status !== 'ok') {
        feedback.toast({ title: '支付失败', icon: 'none' })
        return
      }
      feedback.toast({ title: '支付成功', icon: 'success' })
      // `yuan` was fixed before the order, so editing the field during the wait does not change
      // the amount on the result page.
      timers.after(2000, () =>
        nav.open(buildPageUrl('pages-user/feedback/index', { filt: JSON.stringify({ type: '1', totalRefundAmount: yuan }) })),
      )
    })
  }

  /** The offline voucher upload of a publishing prepayment, for the amount typed. */
  function payOffline() {
    const fen = validAmount()
    if (fen === null) return
    nav.open(buildPageUrl('pages-user/TrainDetail/upload', { type: '1', trainData: JSON.stringify({ groomCost: fenToYuan(fen) }) }))
  }

  return {
    amount,
    busy,
    type: (text: string) => (amount.value = text),
    pay,
    payOffline,
    openOrders: () => nav.open('pages-user/Funddetails/index?genre=1'),
    dispose: () => timers.clear(),
  }
}
