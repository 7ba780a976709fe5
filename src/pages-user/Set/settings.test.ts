import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { scriptService } from '@/api/fake-service'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { settings } from '@/settings'
import SetScreen from '../Set.vue'

let kit: TestKit
beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  scriptService(kit, { '/api/agreementData/getByType/1': { agreementUrl: 'http://127.0.0.1:8080/agreements/user-agreement.html' } })
  kit.http.onDownload = () => ({ status: 200, tempFilePath: 'blob:doc', contentType: 'text/html' })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  const { wrapper } = mountScreen(SetScreen, 'pages-user/Set')
  await nextTick()
  const rows = wrapper.findAll('.settings__row')
  const tap = async (index: number) => {
    await rows[index].trigger('click')
    await vi.runAllTimersAsync()
  }
  return { rows, tap }
}

describe('settings', () => {
  it('lists the seven rows in three groups, each with an arrow', async () => {
    const { rows } = await open()
    expect(rows.map((row) => row.find('.van-cell__title').text())).toEqual([
      '消息管理',
      '屏蔽与过滤',
      '清空缓存',
      '版本更新',
      '用户服务协议',
      '隐私协议',
      '联系我们',
    ])
    expect(rows[2].text()).toContain('包括消息，图片等缓存共1.07M')
    expect(rows.map((row) => row.classes('settings__row--apart'))).toEqual([true, true, false, false, true, false, false])
    expect(rows.every((row) => row.find('.van-cell__right-icon').exists())).toBe(true)
  })

  it('does nothing for the first four rows', async () => {
    const { tap } = await open()
    for (const index of [0, 1, 2, 3]) await tap(index)
    expect(kit.http.requests).toEqual([])
    expect(kit.device.calls).toEqual([])
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
  })

  it('opens the user agreement, the privacy screen and the operator call', async () => {
    const { tap } = await open()
    await tap(4)
    expect(kit.http.requests[0].url).toMatch(/\/api\/agreementData\/getByType\/1$/)
    expect(kit.documents.opened).toEqual([{ filePath: 'blob:doc', contentType: 'text/html' }])
    await tap(6)
    expect(kit.device.calls).toEqual([{ name: 'makePhoneCall', args: [settings.operatorPhone] }])
    await tap(5)
    expect(kit.stack.currentRoute()).toBe('pages-task/intimacy')
  })
})
