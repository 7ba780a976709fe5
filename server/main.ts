import cluster from 'node:cluster'
import { buildApp } from './app'
import { closeDatabase, openServiceDatabase } from './db/open'
import { clockStartingAt, systemClock } from './domain/clock'
import { uploadsDirOf } from './context'
import { runSeeds } from './seed/seeds'
import { DEMO_EMPLOYER, DEMO_WORKER } from './seed/demo-accounts'
import { DEFAULT_SEED_PASSWORD, loadSettings, type Settings } from './settings'

function printBanner(settings: Settings, address: string): void {
  // The password is shown only while it is the documented default; a chosen one stays private.
  const password = settings.seedPassword === DEFAULT_SEED_PASSWORD ? DEFAULT_SEED_PASSWORD : '（SEED_PASSWORD 设置的密码）'
  console.log(
    [
      '',
      `Zorvane 服务已启动: ${address}`,
      `数据目录: ${settings.dataDir}`,
      '演示账号:',
      `  工人 (个人用户)  手机号 ${DEMO_WORKER.phone}  密码 ${password}`,
      `  雇主 (企业用户)  手机号 ${DEMO_EMPLOYER.phone}  密码 ${password}`,
      settings.smsFixedCode
        ? `短信验证码固定为 SMS_FIXED_CODE 的值 (仅供测试)`
        : settings.sms.provider === 'tencent'
          ? '短信验证码经腾讯云短信发送 (SMS_PROVIDER=tencent)'
          : '短信验证码不会真的发出，而是写在本服务的日志里（"短信验证码 ... 已发送至 ..."）。',
      settings.operatorToken
        ? '操作员接口已开启: POST /operator/<command>'
        : '操作员接口未开启（未设置 OPERATOR_TOKEN），可用 npm run operator -- help',
      settings.wxPay
        ? `微信支付: 商户号 ${settings.wxPay.mchId}，通知地址 ${settings.wxPay.notifyUrl}`
        : settings.paySimulator
          ? '模拟支付已开启 (PAY_SIMULATOR=on): 本机模拟的微信支付，非微信环境可用模拟收银台付款，请勿对外开放'
          : '微信支付未配置 (WXPAY_*) 且模拟支付未开启: 在线支付不可用',
      '',
    ].join('\n'),
  )
}

async function main(): Promise<void> {
  const settings = loadSettings()
  // FIXED_NOW is the moment the process started, so whoever started it knows the service's time to the millisecond
  const clock = settings.fixedNow === null ? systemClock : clockStartingAt(settings.fixedNow, performance.timeOrigin)
  if (settings.workers > 1 && cluster.isPrimary) return await startWorkers(settings, clock)

  const db = await openServiceDatabase(settings.dataDir, settings.databaseUrl)
  // with several processes the first one seeded before the others started
  if (cluster.isPrimary) await runSeeds({ settings, db, clock, sms: async () => {}, wxPay: null, uploadsDir: uploadsDirOf(settings) })

  const app = await buildApp({ settings, db, clock })
  const stop = async () => {
    await app.close()
    await closeDatabase(db)
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())

  const address = await app.listen({ host: settings.host, port: settings.port })
  if (cluster.isPrimary || cluster.worker?.id === 1) printBanner(settings, address)
}

/**
 * WORKERS=N: this process migrates and seeds the database once, then starts N processes that
 * share the port (the operating system hands each connection to one of them). Everything a
 * request needs lives in the database, so any of them can answer any request.
 */
async function startWorkers(settings: Settings, clock: typeof systemClock): Promise<void> {
  const db = await openServiceDatabase(settings.dataDir, settings.databaseUrl)
  await runSeeds({ settings, db, clock, sms: async () => {}, wxPay: null, uploadsDir: uploadsDirOf(settings) })
  await closeDatabase(db)
  let stopping = false
  for (let i = 0; i < settings.workers; i++) cluster.fork()
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`服务进程 ${worker.process.pid} 退出 (${code})，重新启动`)
    cluster.fork()
  })
  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
