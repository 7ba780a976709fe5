/*
 * Drives the template form as a user would, mounted on a fake page stack with fake storage, HTTP,
 * feedback and timers. Requests other than the welfare lookup land in saved, so a test can compare
 * exactly what would be sent, or show that nothing was. The helpers fill the form through the ways
 * it really gets its data: typed fields, the time picker's event, and storage keys read when the
 * page shows again. The groups cover the checks before saving, editing a stored record, and
 * choosing the work place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/platform/testing'
import { mountScreen } from '@/platform/pages/mount-screen'
import { runHooks, type PageInstance } from '@/platform/pages/instance'
import { buildPageUrl } from '@/platform/pages'
import { mapSlot, type MapService } from '@/platform/map'
import Stencil from './index.vue'
import TimeSlot from './time-slot.vue'

let kit: TestKit
let saved: Array<{ url: string; body: Record<string, unknown> }>
/**
 * Called anew for each save request, so a test can swap the answer at any point before it submits.
 */
let saveAnswer: () => unknown

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const WELFARE = [
  { code: 1, desc: '包吃' },
  { code: 2, desc: '包住' },
  { code: 3, desc: '交通补贴' },
]
/**
 * A complete stored record. Its welfare codes '1,3' leave out code 2, so the tests can tell ticked
 * tiles from unticked ones.
 */
const STORED = {
  id: 7,
  positionTitle: '夜班装卸',
  positionDescription: '物流园夜班装卸',
  onDutyTime: '22:00',
  offDutyTime: '06:00',
  certificateId: 3,
  certificateName: '装卸工',
  needCertificate: 0,
  taskAddress: '天河软件园',
  lat: 23.12565,
  lng: 113.37917,
  contactTel: '13800000002',
  proficiency: 1,
  clockRange: 0.5,
  welfare: '1,3',
  auditStatus: 1,
}
/**
 * Advancing by zero runs due timers and pending promise callbacks without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openForm(query: Record<string, string> = {}) {
  const { wrapper, page } = mountScreen(Stencil, buildPageUrl('pages-user/stencil/index', query))
  await settle()
  return { wrapper: wrapper as VueWrapper, page: page as PageInstance }
}

/**
 * Fields left undefined stay untouched, while an empty string really clears the field. The title
 * is the first textarea and the description the last.
 */
async function fill(wrapper: VueWrapper, fields: { title?: string; description?: string; phone?: string }) {
  const textareas = wrapper.findAll('textarea')
  if (fields.title !== undefined) await textareas[0].setValue(fields.title)
  if (fields.description !== undefined) await textareas[textareas.length - 1].setValue(fields.description)
  if (fields.phone !== undefined) await wrapper.find('input[type="tel"], input[inputmode="numeric"]').setValue(fields.phone)
}

/**
 * Emits the picker's event directly, with hours and minutes as number pairs: [8, 0] and [17, 30]
 * end up as '08:00' and '17:30' in the record.
 */
async function chooseTime(wrapper: VueWrapper) {
  wrapper.findComponent(TimeSlot).vm.$emit('confirm', [8, 0], [17, 30])
  await settle()
}

/**
 * Imitates returning from the category and map pages. The keys must be written before the show
 * hooks run, because the form looks for them at that moment.
 */
function handBack(page: PageInstance, category: boolean, place: boolean) {
  if (category) kit.storage.setItem('selectedData', JSON.stringify({ id: 12, name: '搬运工', needCertificate: 0 }))
  if (place)
    kit.storage.setItem('address', JSON.stringify({ latitude: 23.1257, longitude: 113.3792, taskAddress: '天河软件园', width: 30 }))
  runHooks(page, 'show')
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('.stencil__submit').trigger('click')
  await settle()
}

const modals = () => kit.feedback.history.filter((item) => item.kind === 'modal')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  // Gives the form a page below it, so that going back has a route the tests can check.
  kit.stack.open('pages-user/RenCounty/index')
  saved = []
  saveAnswer = () => ok(1)
  kit.http.onRequest = (options) => {
    if (options.url.endsWith('/api/task/welfare')) return { status: 200, data: ok(WELFARE) }
    // The host is cut off, leaving the path from /api onwards for comparison.
    saved.push({ url: options.url.replace(/^.*\/api/, '/api'), body: options.data as Record<string, unknown> })
    return { status: 200, data: saveAnswer() }
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('template form save checks', () => {
  // The rows also pin the order of the checks. The second one lacks a job type, a phone and a
  // title, yet the toast names the job type; the last one has a short phone and an empty title,
  // and the phone is reported first.
  it.each([
    ['no work time', { time: false, category: true, place: true, phone: '13800000002', title: 'T' }, '请选择作业时间'],
    ['no job type', { time: true, category: false, place: true, phone: '', title: '' }, '请选择工种'],
    ['no work place', { time: true, category: true, place: false, phone: '', title: '' }, '请选择工作地点'],
    ['a 10-digit phone', { time: true, category: true, place: true, phone: '1380000000', title: '' }, '请输入手机号码'],
  ])('stops at %s with a toast and sends nothing', async (_label, setup, message) => {
    const { wrapper, page } = await openForm()
    if (setup.time) await chooseTime(wrapper)
    handBack(page, setup.category, setup.place)
    await fill(wrapper, { title: setup.title, description: 'D', phone: setup.phone })
    await submit(wrapper)
    expect(kit.feedback.history.at(-1)).toMatchObject({ kind: 'toast', options: { title: message, icon: 'none' } })
    // Both lists are compared at once: the check has to stop the save before the confirmation
    // modal, not merely before the request.
    expect([modals(), saved]).toEqual([[], []])
  })

  it('marks an empty title at its field after the other checks pass', async () => {
    const { wrapper, page } = await openForm()
    await chooseTime(wrapper)
    handBack(page, true, true)
    await fill(wrapper, { title: '', description: '描述', phone: '13800000002' })
    await submit(wrapper)
    // Unlike the other checks, a missing title shows up at its own field and not as a toast.
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入任务标题')
    expect([modals(), saved]).toEqual([[], []])
  })

  it('shows the prompts as placeholders and never sends them', async () => {
    const { wrapper, page } = await openForm()
    expect(wrapper.findAll('.picker-field__value--empty').map((value) => value.text())).toEqual([
      '请选择作业时间',
      '请选择工种',
      '请选择工作地点',
    ])
    await chooseTime(wrapper)
    handBack(page, true, true)
    await fill(wrapper, { title: '装卸工', description: '描述', phone: '13800000002' })
    await submit(wrapper)
    expect(modals()).toMatchObject([{ options: { title: '提示', content: '是否确认新增?' } }])
    // toEqual ignores keys whose value is undefined, so proficiency and clockRange, which
    // buildSaveRecord leaves undefined when no tile is chosen, need not be listed. The width
    // handed back with the address is missing because placeOf copies just the address and the two
    // coordinates.
    expect(saved).toEqual([
      {
        url: '/api/taskTemplate/add',
        body: {
          positionTitle: '装卸工',
          positionDescription: '描述',
          onDutyTime: '08:00',
          offDutyTime: '17:30',
          certificateId: 12,
          certificateName: '搬运工',
          needCertificate: 0,
          taskAddress: '天河软件园',
          lat: 23.1257,
          lng: 113.3792,
          contactTel: '13800000002',
          welfareList: [],
          welfare: '',
        },
      },
    ])
    // Searches the whole serialized request, so a prompt leaking into any field would fail here.
    expect(JSON.stringify(saved)).not.toMatch(/请选择/)
    expect(kit.feedback.toasts()).toContain('创建成功，等待审核')
    expect(kit.stack.currentRoute()).toBe('pages-user/RenCounty/index')
  })

  it('sends one template for a double tap, and stays filled in when the service refuses', async () => {
    // The refusal comes as code 500 inside an HTTP 200 response, so it is the body that decides.
    saveAnswer = () => ({ code: 500, msg: '请选择工作地点' })
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await wrapper.find('.stencil__submit').trigger('click')
    // No settle between the two taps: the second arrives before the first save has finished.
    await wrapper.find('.stencil__submit').trigger('click')
    await settle()
    expect(saved).toHaveLength(1)
    expect(kit.stack.currentRoute()).toBe('pages-user/stencil/index')
    expect((wrapper.findAll('textarea')[0].element as HTMLTextAreaElement).value).toBe('夜班装卸')
  })

  it('sends nothing when the modal is cancelled', async () => {
    // Answers the next modal with a refusal; the tests that leave this queue alone get a
    // confirmation.
    kit.feedback.modalAnswers = [false]
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await submit(wrapper)
    expect(saved).toEqual([])
  })
})

describe('editing a template', () => {
  // Reads one tile group as [text, selected] pairs. Group 0 is welfare, 1 is proficiency and 2 is
  // the clock-in range.
  const tiles = (wrapper: VueWrapper, group: number) =>
    wrapper
      .findAll('.stencil__group')
      .at(group)!
      .findAll('.choice__tile')
      .map((tile) => [tile.text(), tile.classes().includes('choice__tile--on')])

  it('selects its tiles and ticks its welfare once the options arrive', async () => {
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await wrapper.find('.stencil__expander').trigger('click')
    // Welfare '1,3' splits into the codes 1 and 3, which ticks the first and third option and
    // leaves code 2 alone.
    expect(tiles(wrapper, 0)).toEqual([
      ['包吃', true],
      ['包住', false],
      ['交通补贴', true],
    ])
    expect(tiles(wrapper, 1)).toEqual([
      ['小工', false],
      ['中工', true],
      ['大工', false],
    ])
    // The stored clockRange 0.5 matches the tile of size 0.5, shown as 500米.
    expect(tiles(wrapper, 2)[0]).toEqual(['500米', true])
    expect(wrapper.find('.picker-field__value').text()).toBe('22:00至06:00')
  })

  it('sends the whole record with its id, the unticked welfare gone and the tiles as numbers', async () => {
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await wrapper.find('.stencil__expander').trigger('click')
    // Unticks code 3, so '1,3' shrinks to welfareList [1] and the text '1'.
    await wrapper.findAll('.stencil__group')[0].findAll('.choice__tile')[2].trigger('click')
    // This tile is already the selected one. Either way 1 must be sent, since buildSaveRecord
    // falls back to the record's own proficiency when no tile is checked.
    await wrapper.findAll('.stencil__group')[1].findAll('.choice__tile')[1].trigger('click')
    await wrapper.findAll('.stencil__group')[2].findAll('.choice__tile')[2].trigger('click')
    await submit(wrapper)
    // Spreading STORED shows that fields without a control in this test, such as id and
    // auditStatus, travel back unchanged.
    expect(saved).toEqual([
      {
        url: '/api/taskTemplate/update',
        body: { ...STORED, welfare: '1', welfareList: [1], proficiency: 1, clockRange: 2 },
      },
    ])
  })

  it('saves an edited template only once the welfare list is in, so its welfare is never dropped', async () => {
    let welfareUp = false
    // Keeps the handler from beforeEach, so that saves are still recorded while the welfare lookup
    // alone fails.
    const normal = kit.http.onRequest
    kit.http.onRequest = (options) =>
      options.url.endsWith('/api/task/welfare') && !welfareUp ? { status: 200, data: { code: 500, msg: '服务繁忙' } } : normal(options)
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await wrapper.find('.stencil__expander').trigger('click')
    expect(wrapper.find('.stencil__submit').attributes('disabled')).toBeDefined()
    // buildSaveRecord derives welfare from the tiles. With no options loaded it would write an
    // empty list over the stored '1,3', which is why saving has to wait.
    await submit(wrapper)
    expect(saved).toEqual([])
    welfareUp = true
    await wrapper.find('.load-state__retry').trigger('click')
    await settle()
    expect(tiles(wrapper, 0)).toEqual([
      ['包吃', true],
      ['包住', false],
      ['交通补贴', true],
    ])
    await submit(wrapper)
    expect(saved[0].body).toMatchObject({ welfare: '1,3' })
  })

  it('takes a job type and a place handed back once, and removes the keys', async () => {
    const { wrapper, page } = await openForm({ fication: JSON.stringify(STORED) })
    // The values handed back replace the stored ones: certificate 12 instead of 3, latitude
    // 23.1257 instead of 23.12565.
    handBack(page, true, true)
    await settle()
    // Were the keys left behind, a later show could apply the same choice again.
    expect(kit.storage.getItem('selectedData')).toBeNull()
    expect(kit.storage.getItem('address')).toBeNull()
    await submit(wrapper)
    expect(saved[0].body).toMatchObject({ certificateId: 12, certificateName: '搬运工', taskAddress: '天河软件园', lat: 23.1257 })
  })

  it('goes back with a toast on a broken record instead of starting a new one', async () => {
    // JSON cut off in the middle, so it cannot be parsed.
    await openForm({ fication: '{"id":7,' })
    expect(kit.feedback.toasts()).toEqual(['模板信息有误，请返回重试'])
    expect(kit.stack.currentRoute()).toBe('pages-user/RenCounty/index')
  })
})

describe('work place pick', () => {
  let geocoded: Array<{ latitude: number; longitude: number }>
  // Runs after the outer beforeEach, so the kit is already installed when the map service is put
  // in place.
  beforeEach(() => {
    geocoded = []
    const map: MapService = {
      reverseGeocode: async (position) => {
        geocoded.push(position)
        return { address: '广东省广州市天河区科韵路16号天河软件园', province: '', city: '', district: '' }
      },
      nearby: async () => [],
      suggestions: async () => [],
    }
    mapSlot.install(map)
  })

  const field = (wrapper: VueWrapper) => wrapper.findAll('.stencil__link button')[2]

  it('starts from the device position named by its address, also when editing', async () => {
    // Deliberately different from the place in STORED, so the result shows that the device
    // position wins over the saved one.
    kit.device.position = { latitude: 23.13, longitude: 113.33 }
    const { wrapper } = await openForm({ fication: JSON.stringify(STORED) })
    await field(wrapper).trigger('click')
    await settle()
    expect(kit.stack.currentRoute()).toBe('pages-user/GDMap/index')
    expect(JSON.parse(kit.stack.top()!.query.mapFun)).toEqual({
      latitude: 23.13,
      longitude: 113.33,
      taskAddress: '广东省广州市天河区科韵路16号天河软件园',
    })
  })

  it.each([
    [
      'on the edited template’s place',
      { fication: JSON.stringify(STORED) },
      { latitude: 23.12565, longitude: 113.37917, taskAddress: '天河软件园' },
    ],
    ['without a place for a new template', {}, undefined],
  ])('opens the picker without a position %s', async (_label, query, mapFun) => {
    kit.device.position = null
    const { wrapper } = await openForm(query)
    await field(wrapper).trigger('click')
    await settle()
    expect(kit.stack.currentRoute()).toBe('pages-user/GDMap/index')
    // For a new template the key is absent, and JSON.parse(undefined) would throw, hence the check
    // below.
    const handed = kit.stack.top()!.query.mapFun
    expect(handed === undefined ? undefined : JSON.parse(handed)).toEqual(mapFun)
    // Without a device position there is nothing to look up; the edited template's place keeps its
    // stored address.
    expect(geocoded).toEqual([])
  })
})
