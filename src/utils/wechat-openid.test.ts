/*
 * Runs `ensureWechatOpenid` against a simulated browser address and a scripted exchange endpoint,
 * with no real navigation. The fake auth reads and rewrites `address`, redirects are collected in
 * `left`, and request bodies reach `exchanged`. The setup before each test restores a logged-in
 * user inside WeChat on the recharge page, so a test changes just what its case needs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { scriptService } from '@/api/fake-service'
import { createBrowserWechatAuth, wechatAuthSlot } from '@/platform/payment/wechat-auth'
import { storage } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import { ensureWechatOpenid } from './wechat-openid'

let kit: TestKit
let address: string
let left: string[]
let exchanged: unknown[]

function inWechat(inside = true) {
  // `href` is a closure, so a test may assign `address` after the install and still be seen.
  // `replace` records the target and leaves `address` alone, which lets the first test compare
  // `redirect_uri` with it.
  wechatAuthSlot.install(
    createBrowserWechatAuth(inside, { href: () => address, replace: (url) => left.push(url), rewrite: (url) => (address = url) }),
  )
}

beforeEach(() => {
  kit = installTestKit()
  address = 'https://zorvane.example/#/pages-user/recharge'
  left = []
  exchanged = []
  storage.set('token', 't0ken')
  scriptService(kit, {
    '/api/wx/oauth/openid': (request: { data?: unknown }) => {
      exchanged.push(request.data)
      return { openid: 'oPayer0001' }
    },
  })
  inWechat()
})

describe("the payer's openid inside WeChat", () => {
  it('goes through the web authorisation (snsapi_base) when none is stored, and comes back here', async () => {
    await ensureWechatOpenid()
    expect(left).toHaveLength(1)
    const url = new URL(left[0])
    expect(`${url.origin}${url.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx0000zorvane0demo',
      redirect_uri: address,
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'zorvane-openid',
    })
    expect(url.hash).toBe('#wechat_redirect')
  })

  it('sends the code it came back with, keeps the openid and takes the code out of the address', async () => {
    address = 'https://zorvane.example/?code=061abc&state=zorvane-openid#/pages-user/recharge'
    await ensureWechatOpenid()
    expect(exchanged).toEqual([{ code: '061abc' }])
    expect(storage.get('openid')).toBe('oPayer0001')
    expect(address).toBe('https://zorvane.example/#/pages-user/recharge')
    // A code in the address leads to the exchange, not to a second authorisation.
    expect(left).toEqual([])
  })

  it.each([
    ['outside WeChat', () => inWechat(false)],
    ['logged out', () => storage.remove('token')],
    ['with an openid stored', () => storage.set('openid', 'oKnown')],
  ])('does nothing %s', async (_case, arrange) => {
    // Runs after the shared setup, so each case breaks one precondition of an otherwise eligible
    // payer.
    arrange()
    await ensureWechatOpenid()
    expect(left).toEqual([])
    expect(exchanged).toEqual([])
  })
})
