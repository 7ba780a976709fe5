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
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SMS_FIXED_CODE', '1234'],
    ['OPERATOR_TOKEN', 'short'],
    ['PUBLIC_BASE_URL', 'ftp://zorvane.example'],
    ['PUBLIC_BASE_URL', 'https://zorvane.example/?x=1'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
