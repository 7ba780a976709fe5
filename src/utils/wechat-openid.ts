import { exchangeOpenid } from '@/api/wxPay'
import { wechatAuthSlot } from '@/platform/payment/wechat-auth'
import { storage, storedToken } from '@/platform/storage'
import { settings } from '@/settings'

/**
 * Inside WeChat a payment needs the payer's openid, which the service keeps on the account: when
 * none is stored yet, the app goes through the web authorisation once and sends its code to the
 * service. A failed exchange is reported by the client and not retried in a loop.
 */
export async function ensureWechatOpenid(): Promise<void> {
  const auth = wechatAuthSlot.current
  if (!auth.inWechat || !storedToken() || storage.get('openid')) return
  const code = auth.takeCode()
  if (!code) {
    auth.authorise(settings.wxAppId)
    return
  }
  try {
    const { data } = await exchangeOpenid({ code })
    storage.set('openid', data.openid)
  } catch {
    // reported by the client; the next launch asks again
  }
}
