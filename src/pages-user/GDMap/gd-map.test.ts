/*
 * Drives the map picker screen with fake timers, a test kit for storage, device, page stack and
 * toasts, and a recording map service. A stub takes the place of the map view: tests read the
 * marker from its props and emit its events, while rows, search and buttons go through the
 * rendered page. The service looks up the replaceable answer functions at call time, so a test may
 * swap an answer before or after opening the screen. Calls are logged before they are answered,
 * which makes failed and stale asks visible too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { buildPageUrl } from '@/platform/pages'
import { mapSlot, type MapService, type Place } from '@/platform/map'
import type { Position } from '@/platform/device/types'
import GdMap from './index.vue'

// Leaflet needs a real layout; the screen only relies on the view's tap and choose events.
vi.mock('./map-view.vue', () => ({
  default: defineComponent({
    name: 'MapStub',
    props: ['centre', 'marker', 'places', 'chosen', 'zoom', 'pinSize'],
    emits: ['tap', 'choose'],
    setup: () => () => h('div', { class: 'map-stub' }),
  }),
}))

let kit: TestKit
let calls: string[]
let geocode: (point: Position) => Promise<string>
let nearby: (point: Position) => Promise<Place[]>
let suggest: (keywords: string) => Promise<Place[]>

/**
 * The overrides are spread last, so an explicit undefined also replaces a default, as MALL does
 * with its district.
 */
const place = (name: string, latitude: number, longitude: number, more: Partial<Place> = {}): Place => ({
  id: name,
  name,
  address: `${name}路1号`,
  latitude,
  longitude,
  district: '天河区',
  ...more,
})
const PARK = place('天河软件园', 23.12565, 113.37917)
const MALL = place('天河城', 23.13469, 113.32288, { district: undefined })
/**
 * Differs from the device position set in beforeEach, so the logged coordinates tell which of the
 * two points a list was asked around.
 */
const HANDED = { latitude: 23.13, longitude: 113.33, taskAddress: '广东省广州市天河区天河路208号天河城' }
/**
 * Advancing by zero runs timers already due and lets pending promise callbacks finish without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const at = (p: Position) => `${p.latitude},${p.longitude}`

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the return; the
  // exclamation mark only tells TypeScript so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * A string goes into the query as it is, which lets a test hand in broken JSON. Null leaves the
 * parameter out; the default does not replace it, because defaults apply only to undefined.
 */
async function openPicker(mapFun: object | string | null = HANDED) {
  const query = mapFun === null ? {} : { mapFun: typeof mapFun === 'string' ? mapFun : JSON.stringify(mapFun) }
  const { wrapper } = mountScreen(GdMap, buildPageUrl('pages-user/GDMap/index', query))
  await settle()
  return wrapper as VueWrapper
}
const mapView = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'MapStub' })
const tapMap = async (wrapper: VueWrapper, point: Position) => {
  mapView(wrapper).vm.$emit('tap', point)
  await settle()
}
const marker = (wrapper: VueWrapper) => mapView(wrapper).props('marker') as Record<string, unknown>
/**
 * An address that was never written reads as null, which the refusing and cancelling tests compare
 * against.
 */
const stored = () => JSON.parse(kit.storage.getItem('address') ?? 'null')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // Going back needs a page beneath the picker, and the tests recognise the return by this route.
  kit.stack.open('pages-user/stencil/index')
  kit.device.position = { latitude: 23.1291, longitude: 113.3612 }
  calls = []
  geocode = async (point) => `地址@${at(point)}`
  nearby = async () => [PARK, MALL]
  suggest = async () => [MALL]
  const map: MapService = {
    reverseGeocode: async (point) => {
      calls.push(`regeo ${at(point)}`)
      // The picker takes only the address from this answer, so the other parts can stay empty.
      return { address: await geocode(point), province: '', city: '', district: '' }
    },
    nearby: (point) => {
      calls.push(`around ${at(point)}`)
      return nearby(point)
    },
    suggestions: (keywords) => {
      calls.push(`tips ${keywords}`)
      return suggest(keywords)
    },
  }
  mapSlot.install(map)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('map picker', () => {
  it('opens on the handed-in point and lists the places near the device', async () => {
    const wrapper = await openPicker()
    expect(marker(wrapper)).toMatchObject({ ...HANDED, width: 30, height: 30 })
    // Marker and list use different points: load puts the marker on the handed-in point, then asks
    // around the device.
    expect(calls).toEqual(['around 23.1291,113.3612'])
    expect(wrapper.findAll('.picker__row').map((row) => row.text())).toEqual(['天河软件园天河区天河软件园路1号', '天河城天河城路1号'])
  })

  it('stores the device position with its address when confirmed right away', async () => {
    const wrapper = await openPicker()
    await wrapper.find('.picker__bar-button--confirm').trigger('click')
    // Confirming stores the marker, which still sits on the handed-in point; the device position
    // only decided which rows were listed.
    expect(stored()).toMatchObject(HANDED)
    expect(kit.stack.currentRoute()).toBe('pages-user/stencil/index')
  })

  it('puts the marker on a tapped row, named by it, and highlights the row', async () => {
    const wrapper = await openPicker()
    await wrapper.findAll('.picker__row')[0].trigger('click')
    expect(marker(wrapper)).toMatchObject({ latitude: 23.12565, longitude: 113.37917, taskAddress: '天河软件园', reserList: PARK })
    expect(wrapper.findAll('.picker__row')[0].classes()).toContain('picker__row--chosen')
    await wrapper.find('.picker__bar-button--confirm').trigger('click')
    expect(stored()).toMatchObject({ latitude: 23.12565, longitude: 113.37917, taskAddress: '天河软件园', reserList: PARK })
  })

  it('renames the point after a tap on the map, dropping the chosen row', async () => {
    const wrapper = await openPicker()
    await wrapper.findAll('.picker__row')[0].trigger('click')
    const tapped = { latitude: 23.14, longitude: 113.35 }
    await tapMap(wrapper, tapped)
    // The slice skips the opening ask. The address comes first because tapMap lists places only
    // once the point has been named and its ticket is still current.
    expect(calls.slice(1)).toEqual(['regeo 23.14,113.35', 'around 23.14,113.35'])
    expect(marker(wrapper)).toMatchObject({ ...tapped, taskAddress: '地址@23.14,113.35' })
    // moveMarker strips the old place before building the new marker, so a tapped point does not
    // carry the place chosen earlier.
    expect(marker(wrapper)).not.toHaveProperty('reserList')
    expect(wrapper.findAll('.picker__row--chosen')).toHaveLength(0)
  })

  it('keeps the latest map tap when an earlier one answers last', async () => {
    const wrapper = await openPicker()
    const slow = deferred<string>()
    // Only the tap at latitude 1 hangs. The second tap renews the marker ticket, so the late
    // answer to the first is discarded before it can move the marker back.
    geocode = async (point) => (point.latitude === 1 ? slow.promise : `地址@${at(point)}`)
    await tapMap(wrapper, { latitude: 1, longitude: 1 })
    await tapMap(wrapper, { latitude: 2, longitude: 2 })
    slow.resolve('过时的地址')
    await settle()
    expect(marker(wrapper)).toMatchObject({ latitude: 2, longitude: 2, taskAddress: '地址@2,2' })
  })

  it('changes nothing when a map operation fails', async () => {
    const wrapper = await openPicker()
    // tapMap returns when the address fails, before it moves the marker or asks for rows, so both
    // opening rows remain.
    geocode = () => Promise.reject({ errMsg: 'map:fail' })
    await tapMap(wrapper, { latitude: 2, longitude: 2 })
    expect(marker(wrapper)).toMatchObject(HANDED)
    expect(wrapper.findAll('.picker__row')).toHaveLength(2)
  })
})

describe('map picker list states', () => {
  it('shows the failed state when the places do not arrive, and lists them on retry', async () => {
    nearby = () => Promise.reject({ errMsg: 'map:fail' })
    const wrapper = await openPicker()
    expect(wrapper.find('.load-state').text()).toContain('地点加载失败')
    // Retry repeats the remembered ask, which calls the service afresh and so meets this new
    // answer; that makes two calls around the same point.
    nearby = async () => [PARK]
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.findAll('.picker__row-name').map((row) => row.text())).toEqual(['天河软件园'])
    expect(calls.filter((call) => call.startsWith('around'))).toHaveLength(2)
  })

  it('shows no rows of an earlier ask when a search fails, and searches again on retry', async () => {
    const wrapper = await openPicker()
    // The opening rows are already listed, so this failure shows that listRows empties them rather
    // than leaving them under a failed search.
    suggest = () => Promise.reject({ errMsg: 'map:fail' })
    await wrapper.find('.picker__search-input').setValue('天河城')
    await wrapper.find('.picker__search').trigger('submit')
    await settle()
    expect(wrapper.findAll('.picker__row')).toHaveLength(0)
    expect(wrapper.find('.load-state').text()).toContain('地点加载失败')
    // An empty answer still counts as success: the phase becomes ready and the empty text replaces
    // the failed state.
    suggest = async () => []
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(wrapper.find('.picker__empty').text()).toBe('未找到相关地点')
  })

  it('says what is left when there is nowhere to look around', async () => {
    // With neither a device position nor a handed-in point, load makes no ask and sets the list to
    // ready, so the hint appears instead of a loader or a failure.
    kit.device.position = null
    const wrapper = await openPicker(null)
    expect(calls).toEqual([])
    expect(wrapper.find('.load-state').exists()).toBe(false)
    expect(wrapper.find('.picker__empty').text()).toBe('附近暂无地点，可搜索地点或点击地图')
  })
})

describe('map picker search', () => {
  it('replaces the rows with the suggestions', async () => {
    const wrapper = await openPicker()
    await wrapper.find('.picker__search-input').setValue(' 天河城 ')
    await wrapper.find('.picker__search').trigger('submit')
    await settle()
    expect(calls.at(-1)).toBe('tips 天河城')
    expect(wrapper.findAll('.picker__row-name').map((row) => row.text())).toEqual(['天河城'])
  })

  it('makes no call when cancelling an empty search, and lists around the marker otherwise', async () => {
    const wrapper = await openPicker()
    await wrapper.find('.picker__search-cancel').trigger('click')
    // The one call is the opening ask; cancelSearch returns at once when the text is already
    // empty.
    expect(calls).toHaveLength(1)
    await wrapper.find('.picker__search-input').setValue('天河')
    await wrapper.find('.picker__search-cancel').trigger('click')
    await settle()
    // The list goes back to the marker's point, not to the device position used on opening.
    expect(calls.slice(1)).toEqual(['around 23.13,113.33'])
    expect((wrapper.find('.picker__search-input').element as HTMLInputElement).value).toBe('')
  })

  it('drops the suggestions of a search superseded by a cancel', async () => {
    const wrapper = await openPicker()
    const slow = deferred<Place[]>()
    suggest = () => slow.promise
    await wrapper.find('.picker__search-input').setValue('天河')
    await wrapper.find('.picker__search').trigger('submit')
    // Cancelling starts a new ask and renews the rows ticket, so the suggestions resolved below
    // are stale. Were they accepted, one row would be left instead of two.
    await wrapper.find('.picker__search-cancel').trigger('click')
    await settle()
    slow.resolve([MALL])
    await settle()
    expect(wrapper.findAll('.picker__row')).toHaveLength(2)
  })
})

describe('map picker without a point', () => {
  it('refuses to confirm a nameless point and stays', async () => {
    const wrapper = await openPicker(null)
    // These are the coordinates of DEFAULT_CENTRE. The marker does have a position, so it is the
    // empty name that blocks confirming.
    expect(marker(wrapper)).toMatchObject({ latitude: 39.909, longitude: 116.39742, taskAddress: '' })
    await wrapper.find('.picker__bar-button--confirm').trigger('click')
    expect(kit.feedback.toasts()).toEqual(['请选择工作地点'])
    expect([stored(), kit.stack.currentRoute()]).toEqual([null, 'pages-user/GDMap/index'])
  })

  it('lists around the handed-in point when the device has no position', async () => {
    kit.device.position = null
    await openPicker()
    expect(calls).toEqual(['around 23.13,113.33'])
  })

  // The first text is cut-off JSON; the second parses, but its latitude becomes NaN and positionOf
  // returns null. Both end in the same toast and return.
  it.each([['{"latitude":'], ['{"latitude":"x","longitude":1}']])('goes back with a toast on the broken point %s', async (text) => {
    await openPicker(text)
    expect(kit.feedback.toasts()).toEqual(['位置信息有误，请返回重试'])
    expect(kit.stack.currentRoute()).toBe('pages-user/stencil/index')
  })

  it('goes back without writing on "取消"', async () => {
    const wrapper = await openPicker()
    // find takes the first match, so the test relies on the cancel button coming first in the bar.
    await wrapper.find('.picker__bar-button').trigger('click')
    expect([stored(), kit.stack.currentRoute()]).toEqual([null, 'pages-user/stencil/index'])
  })
})
