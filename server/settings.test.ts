/*
 * Exercises loadSettings with hand-made environment objects, so the variables of the machine
 * running the tests play no part. The first tests pin the complete result, once with nothing set
 * and once with everything set. The later ones cover the rules that tie settings together: the
 * payment simulator against the host and the merchant account, workers against the database, and
 * provider accounts that must be complete. Problems are gathered and thrown as one error, so the
 * refusal tests look for a variable's name or a phrase within its message.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

/**
 * A complete merchant account except for WX_APP_ID and PUBLIC_BASE_URL, which the tests add
 * themselves because those two also have a use without WeChat Pay. The base URL ends in a slash to
 * show that it is trimmed.
 */
const WXPAY = {
  WXPAY_MCH_ID: '1900000109',
  WXPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WXPAY_MCH_PRIVATE_KEY_FILE: '/srv/keys/apiclient_key.pem',
  WXPAY_API_V3_KEY: 'abcdefghijklmnopqrstuvwxyz012345',
  WXPAY_PUBLIC_KEY_FILE: '/srv/keys/pub_key.pem',
  WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
  WXPAY_BASE_URL: 'https://wxpay.fake/',
  WX_APP_SECRET: 'the-app-secret',
  WX_API_BASE_URL: 'https://wxapi.fake',
}
/**
 * Choosing the provider is part of this set, since the account variables are not read while
 * SMS_PROVIDER is left at log.
 */
const TENCENT_SMS = {
  SMS_PROVIDER: 'tencent',
  TENCENT_SMS_SECRET_ID: 'AKID-example',
  TENCENT_SMS_SECRET_KEY: 'the-secret-key',
  TENCENT_SMS_SDK_APP_ID: '1400006666',
  TENCENT_SMS_SIGN_NAME: 'Zorvane',
  TENCENT_SMS_TEMPLATE_ID: '1110',
  TENCENT_SMS_REGION: 'ap-shanghai',
  TENCENT_SMS_BASE_URL: 'https://sms.fake',
}

describe('settings', () => {
  it('has a default for every setting', () => {
    // The whole object is compared, so a new setting fails here until its default is listed.
    // Folders go through path.resolve because the defaults are relative to the working directory.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      uploadsDir: path.resolve('data', 'uploads'),
      databaseUrl: null,
      workers: 1,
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
      wxAppId: 'wx0000zorvane0demo',
      wxPay: null,
      sms: { provider: 'log' },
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
      fixedNow: null,
    })
  })

  // Values differ from the defaults, so a variable that is not read shows up. Some also show how
  // text is converted: the password keeps its outer spaces, the public address loses both trailing
  // slashes, and 23:30 at +08:00 becomes 15:30 UTC. Date.UTC counts months from 0, so its 1 is
  // February, and 2028 is a leap year. Four workers are accepted only because DATABASE_URL is set
  // as well.
  it('reads every setting from the environment', () => {
    expect(
      loadSettings({
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: '/srv/zorvane',
        UPLOADS_DIR: '/mnt/shared/uploads',
        DATABASE_URL: 'postgres://zorvane@127.0.0.1:5432/zorvane',
        WORKERS: '4',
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
        WX_APP_ID: 'wx1234567890abcdef',
        ...WXPAY,
        ...TENCENT_SMS,
        LATE_EARLY_DEDUCTION_FEN: '550',
        PAY_SIMULATOR: 'off',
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
        FIXED_NOW: '2028-02-29T23:30:00+08:00',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/srv/zorvane',
      uploadsDir: '/mnt/shared/uploads',
      databaseUrl: 'postgres://zorvane@127.0.0.1:5432/zorvane',
      workers: 4,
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
      wxAppId: 'wx1234567890abcdef',
      wxPay: {
        mchId: '1900000109',
        mchSerialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
        mchPrivateKeyFile: '/srv/keys/apiclient_key.pem',
        apiV3Key: 'abcdefghijklmnopqrstuvwxyz012345',
        publicKeyFile: '/srv/keys/pub_key.pem',
        publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000',
        baseUrl: 'https://wxpay.fake',
        appSecret: 'the-app-secret',
        apiBaseUrl: 'https://wxapi.fake',
        notifyUrl: 'https://zorvane.example/api/wx/pay/notify',
      },
      sms: {
        provider: 'tencent',
        secretId: 'AKID-example',
        secretKey: 'the-secret-key',
        sdkAppId: '1400006666',
        signName: 'Zorvane',
        templateId: '1110',
        region: 'ap-shanghai',
        baseUrl: 'https://sms.fake',
      },
      lateEarlyDeductionFen: 550,
      paySimulator: false,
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
      fixedNow: Date.UTC(2028, 1, 29, 15, 30),
    })
  })

  // Values are trimmed before the emptiness test, so a single space counts as unset too, and PORT
  // falls back to 8080.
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

  // Several rows sit just past a limit: 10001 basis points is over 100%, and an IPv4 range has at
  // most 32 bits. WORKERS=2 is well formed but refused because no DATABASE_URL accompanies it. For
  // FIXED_NOW, one row lacks a zone, and 30 February would roll over to 2 March, so its day no
  // longer matches.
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
    ['SMS_PROVIDER', 'carrier-pigeon'],
    ['LATE_EARLY_DEDUCTION_FEN', '-100'],
    ['LOGIN_FREE_FAILS', '0'],
    ['WRITES_PER_USER', '2.5'],
    ['SMS_SENDS_PER_MINUTE', 'many'],
    ['TRUST_PROXY', 'proxy.internal'],
    ['DATABASE_URL', 'mysql://127.0.0.1/zorvane'],
    ['WORKERS', '0'],
    ['WORKERS', '2'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['COUNT_SQL_STATEMENTS', 'yes'],
    ['FIXED_NOW', 'tomorrow'],
    ['FIXED_NOW', '2027-02-28T10:00:00'],
    ['FIXED_NOW', '2027-02-30T10:00:00+08:00'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for a substring, so it is enough that the message names the
    // variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('refuses a WeChat Pay account set in part, naming what is missing', () => {
    // Destructuring drops two required variables and keeps the rest. The error lists them in the
    // order of WXPAY_REQUIRED, which the expected text depends on.
    const { WXPAY_API_V3_KEY: _key, WX_APP_SECRET: _secret, ...partial } = WXPAY
    expect(() => loadSettings({ ...partial, WX_APP_ID: 'wx1', PUBLIC_BASE_URL: 'https://zorvane.example' })).toThrow(
      'WeChat Pay is only partly set: missing WXPAY_API_V3_KEY, WX_APP_SECRET',
    )
    // One merchant variable is enough to demand the whole account. WX_APP_ID is reported too,
    // since its default does not count as set here.
    expect(() => loadSettings({ WXPAY_MCH_ID: '1900000109' })).toThrow(/missing .*WX_APP_ID.*PUBLIC_BASE_URL/)
  })

  it.each([
    [{ WXPAY_API_V3_KEY: 'short' }, 'WXPAY_API_V3_KEY must be 32 characters'],
    [{ PAY_SIMULATOR: 'on' }, 'PAY_SIMULATOR=on cannot be used with the WXPAY_* settings'],
  ])('refuses the account with %o', (change, message) => {
    // The change is spread last so that it overrides the otherwise valid account.
    expect(() => loadSettings({ ...WXPAY, WX_APP_ID: 'wx1', PUBLIC_BASE_URL: 'https://zorvane.example', ...change })).toThrow(message)
  })

  it('keeps the simulator off on loopback once a real account is set', () => {
    expect(loadSettings({ ...WXPAY, WX_APP_ID: 'wx1', PUBLIC_BASE_URL: 'https://zorvane.example' }).paySimulator).toBe(false)
  })

  it('names the Tencent settings SMS_PROVIDER=tencent lacks', () => {
    // The region and base URL are not listed as lacking because both have defaults.
    expect(() => loadSettings({ SMS_PROVIDER: 'tencent', TENCENT_SMS_SECRET_ID: 'x' })).toThrow(
      'SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_KEY, TENCENT_SMS_SDK_APP_ID, TENCENT_SMS_SIGN_NAME, TENCENT_SMS_TEMPLATE_ID',
    )
  })
})
