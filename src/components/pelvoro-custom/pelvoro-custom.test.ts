/*
 * Checks the title bar's geometry, as plain arithmetic and in a mounted bar, and then what a tap
 * on the back arrow does. Each case gets a fresh test kit with the Set page opened after the
 * launch, so the current route tells whether a tap navigated and where to.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/platform/testing'
import { fakeSystemInfo } from '@/platform/device/memory'
import { storage } from '@/platform/storage'
import PelvoroCustom from './pelvoro-custom.vue'
import { barGeometry } from './geometry'

let kit: TestKit
beforeEach(() => {
  kit = installTestKit()
  kit.stack.launch()
  kit.stack.open('pages-user/Set')
})

describe('bar geometry', () => {
  // The band is the row plus the safe top plus 10: 47 + 47 + 10 = 104. Without a status bar the
  // row falls back to 44, so 44 + 0 + 10 = 54.
  it.each([
    [
      { statusBarHeight: 20, top: 20 },
      { totlehight: '50px', capsuleHeight: '20px', capsuleTop: '20px' },
    ],
    [
      { statusBarHeight: 47, top: 47 },
      { totlehight: '104px', capsuleHeight: '47px', capsuleTop: '47px' },
    ],
    // a browser reports no status bar: the row keeps a readable height
    [
      { statusBarHeight: 0, top: 0 },
      { totlehight: '54px', capsuleHeight: '44px', capsuleTop: '0px' },
    ],
  ])('%j gives %j', ({ statusBarHeight, top }, expected) => {
    expect(barGeometry(fakeSystemInfo({ statusBarHeight, safeArea: { ...fakeSystemInfo().safeArea, top } }))).toEqual(expected)
  })

  it('takes the platform values when the cached capsule was cleared', () => {
    // With the cached capsule gone, the size comes from the device values set next: 30 + 30 + 10 =
    // 70.
    storage.clear()
    kit.device.systemInfo = fakeSystemInfo({ statusBarHeight: 30, safeArea: { ...fakeSystemInfo().safeArea, top: 30 } })
    const bar = mount(PelvoroCustom, { props: { title: '登录' } })
    expect(bar.find('.pelvoro__band').attributes('style')).toContain('height: 70px')
  })
})

describe('back arrow', () => {
  // Resolves with the bar once the click has been handled, so a case can check both its events and
  // the route.
  const tapBack = (props: Record<string, unknown>) => {
    const bar = mount(PelvoroCustom, { props })
    return bar
      .find('.pelvoro__back')
      .trigger('click')
      .then(() => bar)
  }

  it('reports ondelectClick and never navigates when ondelectShow is set, whatever next is', async () => {
    // A next of 1 would switch to the home tab on its own; backAction tests ondelectShow first, so
    // the route stays.
    const bar = await tapBack({ ondelectShow: true, next: 1 })
    expect(bar.emitted('ondelectClick')).toHaveLength(1)
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
  })

  it('switches to the home tab when next is 1', async () => {
    kit.stack.relaunch('pages-user/detail?next=1')
    await tapBack({ next: 1 })
    expect(kit.stack.currentRoute()).toBe('pages/index/index')
  })

  it('goes back one page otherwise', async () => {
    // Puts one more page above Set, so that going back exactly one page lands on Set.
    kit.stack.open('pages-task/intimacy')
    await tapBack({})
    expect(kit.stack.currentRoute()).toBe('pages-user/Set')
  })

  it('is a button named 返回 around a decorative arrow, and the title is the heading', () => {
    const bar = mount(PelvoroCustom, { props: { title: '我的证书' } })
    const back = bar.get('button.pelvoro__back')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(back.get('img').attributes('alt')).toBe('')
    expect(bar.get('h1').text()).toBe('我的证书')
  })

  it('a floating bar keeps the default colour and the dark arrow, and reserves no height', async () => {
    // The white colour is passed on purpose: with flag false it must not reach the title or the
    // arrow.
    const bar = mount(PelvoroCustom, { props: { flag: false, color: '#fff', showColer: true } })
    expect(bar.find('.pelvoro__title').attributes('style')).toContain('color: #000')
    // The arrow's colour is part of its image source, where the # may be percent-encoded.
    expect(bar.find('img').attributes('src')).toMatch(/%23000|#000/)
    expect(bar.find('.pelvoro').attributes('style')).toContain('height: 0px')
  })
})
