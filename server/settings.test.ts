import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('has a default for every setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      seedPassword: 'Zorvane2026!',
      smsFixedCode: null,
      operatorToken: null,
      publicBaseUrl: null,
      distDir: path.resolve('dist'),
      logLevel: 'info',
      templateAudit: 'auto',
      templateAuditDelayS: 10,
      taxRatioBp: 600,
      serviceRatioBp: 500,
      wxNotifySecret: 'zorvane-stand-in-wxpay-notify-secret',
      wxAppId: 'wx0000zorvane0demo',
      lateEarlyDeductionFen: 1000,
      paySimulator: true,
      rateLimits: {
        loginFreeFails: 5,
        loginAccountFails: 20,
        loginMaxDelayS: 3600,
        loginTriesPerAddress: 30,
        smsSendsPerAddress: 10,
        smsSendsPerMinute: 120,
        uploadsPerUser: 30,
        writesPerUser: 300,
        trustedProxies: [],
      },
      countSqlStatements: false,
    })
  })

  it('reads every setting from the environment', () => {
    expect(
      loadSettings({
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: '/srv/zorvane',
        SEED_PASSWORD: ' pass word ',
        SMS_FIXED_CODE: '000000',
        OPERATOR_TOKEN: 'a-long-operator-token',
        PUBLIC_BASE_URL: 'https://zorvane.example//',
        DIST_DIR: '/srv/app',
        LOG_LEVEL: 'warn',
        TEMPLATE_AUDIT: 'manual',
        TEMPLATE_AUDIT_DELAY_S: '0',
        TAX_RATIO_BP: '350',
        SERVICE_RATIO_BP: '0',
        WX_NOTIFY_SECRET: 'a-deployment-own-notify-secret',
        WX_APP_ID: 'wx1234567890abcdef',
        LATE_EARLY_DEDUCTION_FEN: '550',
        PAY_SIMULATOR: 'on',
        LOGIN_FREE_FAILS: '3',
        LOGIN_ACCOUNT_FAILS: '7',
        LOGIN_MAX_DELAY_S: '600',
        LOGIN_TRIES_PER_ADDRESS: '4',
        SMS_SENDS_PER_ADDRESS: '5',
        SMS_SENDS_PER_MINUTE: '6',
        UPLOADS_PER_USER: '8',
        WRITES_PER_USER: '9',
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
        COUNT_SQL_STATEMENTS: '1',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/srv/zorvane',
      seedPassword: ' pass word ',
      smsFixedCode: '000000',
      operatorToken: 'a-long-operator-token',
      publicBaseUrl: 'https://zorvane.example',
      distDir: '/srv/app',
      logLevel: 'warn',
      templateAudit: 'manual',
      templateAuditDelayS: 0,
      taxRatioBp: 350,
      serviceRatioBp: 0,
      wxNotifySecret: 'a-deployment-own-notify-secret',
      wxAppId: 'wx1234567890abcdef',
      lateEarlyDeductionFen: 550,
      paySimulator: true,
      rateLimits: {
        loginFreeFails: 3,
        loginAccountFails: 7,
        loginMaxDelayS: 600,
        loginTriesPerAddress: 4,
        smsSendsPerAddress: 5,
        smsSendsPerMinute: 6,
        uploadsPerUser: 8,
        writesPerUser: 9,
        trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'],
      },
      countSqlStatements: true,
    })
  })

  it('takes an empty variable as unset', () => {
    expect(loadSettings({ OPERATOR_TOKEN: '', SMS_FIXED_CODE: ' ', PORT: '' })).toMatchObject({
      operatorToken: null,
      smsFixedCode: null,
      port: 8080,
    })
  })

  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '127.8.0.3' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '127.0.0.1', PAY_SIMULATOR: 'off' }, false],
    [{ HOST: '0.0.0.0', PAY_SIMULATOR: 'on' }, true],
  ])('keeps the payment simulator to loopback unless told: %o gives %s', (env, on) => {
    expect(loadSettings(env).paySimulator).toBe(on)
  })

  it.each([
    ['PAY_SIMULATOR', 'yes'],
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SMS_FIXED_CODE', '1234'],
    ['OPERATOR_TOKEN', 'short'],
    ['PUBLIC_BASE_URL', 'ftp://zorvane.example'],
    ['PUBLIC_BASE_URL', 'https://zorvane.example/?x=1'],
    ['LOG_LEVEL', 'loud'],
    ['TEMPLATE_AUDIT', 'sometimes'],
    ['TEMPLATE_AUDIT_DELAY_S', '1.5'],
    ['TAX_RATIO_BP', '6%'],
    ['SERVICE_RATIO_BP', '10001'],
    ['WX_NOTIFY_SECRET', 'too-short'],
    ['LATE_EARLY_DEDUCTION_FEN', '-100'],
    ['LOGIN_FREE_FAILS', '0'],
    ['WRITES_PER_USER', '2.5'],
    ['SMS_SENDS_PER_MINUTE', 'many'],
    ['TRUST_PROXY', 'proxy.internal'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['COUNT_SQL_STATEMENTS', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
