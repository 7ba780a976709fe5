import type { Clock } from '../../domain/clock'
import { logSmsSender, type SmsSender } from '../../domain/sms'
import type { Settings } from '../../settings'
import { fetchOutbound, type Outbound } from '../outbound'
import { tencentSmsSender } from './tencent'

/** SMS_PROVIDER's sender: the service log for local runs, or Tencent Cloud SMS. */
export function smsSenderOf(
  settings: Settings,
  log: { info(message: string): void },
  clock: Clock,
  outbound: Outbound = fetchOutbound(),
): SmsSender {
  return settings.sms.provider === 'tencent' ? tencentSmsSender(settings.sms, outbound, clock) : logSmsSender(log)
}
