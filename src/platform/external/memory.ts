/*
 * Records hand-offs instead of leaving the app. Both methods push into the one `opened` list, so
 * the order across mini programs and chats is kept, and a failed hand-off adds no entry.
 */
import type { ExternalApps } from './index'

export interface FakeExternalApps extends ExternalApps {
  /**
   * `address` holds a mini program's path or a chat's URL.
   */
  opened: Array<{ kind: 'miniProgram' | 'chat'; id: string; address: string }>
  /** Every hand-off fails while set. */
  fail: boolean
}

export function createFakeExternalApps(): FakeExternalApps {
  const fake: FakeExternalApps = {
    opened: [],
    fail: false,
    openMiniProgram(appId, path) {
      if (fake.fail) return Promise.reject({ errMsg: 'openMiniProgram:fail' })
      fake.opened.push({ kind: 'miniProgram', id: appId, address: path })
      return Promise.resolve()
    },
    openCustomerChat(corpId, url) {
      if (fake.fail) return Promise.reject({ errMsg: 'openCustomerChat:fail' })
      fake.opened.push({ kind: 'chat', id: corpId, address: url })
      return Promise.resolve()
    },
  }
  return fake
}
