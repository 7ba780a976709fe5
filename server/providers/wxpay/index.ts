import { createPrivateKey, createPublicKey } from 'node:crypto'
import fs from 'node:fs'
import type { Db } from '../../db/open'
import type { Clock } from '../../domain/clock'
import { type Settings, WXPAY_NOTIFY_PATH } from '../../settings'
import { fetchOutbound, type Outbound } from '../outbound'
import { exchangeOauthCode } from '../wechat-oauth'
import { createWxPayClient, type WxPayAccount, type WxPayClient } from './client'
import { createLocalProvider, type LocalProvider, localProviderKeys } from './local-provider'

export interface WxPay {
  client: WxPayClient
  /** The local provider PAY_SIMULATOR runs; null against the real one. */
  simulator: LocalProvider | null
  /** The payer's openid for a web-authorisation code; null where there is no WeChat to ask (the local provider). */
  exchangeOpenid: ((code: string) => Promise<string>) | null
}

function readKeyFile(file: string, variable: string, kind: 'private' | 'public') {
  let pem: string
  try {
    pem = fs.readFileSync(file, 'utf8')
  } catch {
    throw new Error(`${variable}: cannot read ${file}`)
  }
  try {
    return kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem)
  } catch {
    // the message never quotes the file: it holds a key
    throw new Error(`${variable}: ${file} is not a PEM ${kind} key`)
  }
}

/**
 * The merchant's WeChat Pay: the real provider when the WXPAY_* settings are there (their key
 * files read now, once), the local provider under PAY_SIMULATOR, otherwise none (orders refused).
 */
export function openWxPay(settings: Settings, db: Db, clock: Clock, outbound: Outbound = fetchOutbound()): WxPay | null {
  const real = settings.wxPay
  if (real) {
    const account: WxPayAccount = {
      appId: settings.wxAppId,
      mchId: real.mchId,
      mchSerialNo: real.mchSerialNo,
      mchPrivateKey: readKeyFile(real.mchPrivateKeyFile, 'WXPAY_MCH_PRIVATE_KEY_FILE', 'private'),
      apiV3Key: real.apiV3Key,
      publicKey: readKeyFile(real.publicKeyFile, 'WXPAY_PUBLIC_KEY_FILE', 'public'),
      publicKeyId: real.publicKeyId,
      baseUrl: real.baseUrl,
      notifyUrl: real.notifyUrl,
    }
    return {
      client: createWxPayClient(() => account, outbound, clock),
      simulator: null,
      exchangeOpenid: (code) =>
        exchangeOauthCode({ apiBaseUrl: real.apiBaseUrl, appId: settings.wxAppId, appSecret: real.appSecret }, outbound, code),
    }
  }
  if (!settings.paySimulator) return null

  let keys: ReturnType<typeof localProviderKeys> | undefined
  const localKeys = () => (keys ??= localProviderKeys(settings.dataDir))
  const simulator = createLocalProvider({ db, clock, appId: settings.wxAppId, keys: localKeys })
  const client = createWxPayClient(
    () => ({
      appId: settings.wxAppId,
      mchId: localKeys().mchId,
      mchSerialNo: localKeys().mchSerialNo,
      mchPrivateKey: localKeys().mchPrivateKey,
      apiV3Key: localKeys().apiV3Key,
      publicKey: localKeys().providerPublicKey,
      publicKeyId: localKeys().providerKeyId,
      baseUrl: 'http://wxpay.local',
      notifyUrl: `${settings.publicBaseUrl ?? 'http://127.0.0.1'}${WXPAY_NOTIFY_PATH}`,
    }),
    simulator.outbound,
    clock,
  )
  return { client, simulator, exchangeOpenid: null }
}
