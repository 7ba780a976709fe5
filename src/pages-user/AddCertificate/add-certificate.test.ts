/*
 * Fills in the add-certificate form as a user would and checks what it shows, refuses and sends.
 * The category comes first: the other rows depend on it, and changing it clears the type. Helpers
 * choose from the sheets and complete the form, while scripted answers stand for the category
 * tree, the photo upload and the create call. The later tests start from a complete form and spoil
 * or submit it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pathOf, scriptService } from '@/api/fake-service'
import type { JobCategoryTree } from '@/api/types/template'
import ChoiceSheet from '@/components/certificate-form/choice-sheet.vue'
import DayPicker from '@/components/certificate-form/day-picker.vue'
import RangeSheet from '@/components/certificate-form/range-sheet.vue'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import AddCertificate from './index.vue'

let kit: TestKit
const CREATE = '/api/groom/certificateOwn/create'
const TREE_PATH = '/api/subject/tree/classification'
const PHOTO = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'
/**
 * The first group is training and its subject carries no needCertificate; the form must leave it
 * out. That makes "电工作业" the first offered category and "高处作业" the second, positions the highlight
 * test depends on.
 */
const TREE: JobCategoryTree = [
  { parent: '培训类目', parentId: 1, subset: [{ id: 11, subjectName: '安全生产管理人员培训' }] },
  {
    parent: '电工作业',
    parentId: 2,
    subset: [
      { id: 21, subjectName: '低压电工作业', needCertificate: 0 },
      { id: 22, subjectName: '高压电工作业', needCertificate: 0 },
    ],
  },
  { parent: '高处作业', parentId: 3, subset: [{ id: 31, subjectName: '登高架设作业', needCertificate: 0 }] },
]
const picked = { path: 'blob:x', blob: new Blob(['x'], { type: 'image/png' }), name: 'cert.png' }

const settle = () => vi.advanceTimersByTimeAsync(0)
const creates = () => kit.http.requests.filter((request) => pathOf(request) === CREATE)
const rowValue = (wrapper: VueWrapper, kind: string) => wrapper.find(`.cert-rows__${kind} .cert-rows__value`).text()

async function open() {
  const { wrapper } = mountScreen(AddCertificate, 'pages-user/AddCertificate/index')
  await settle()
  return wrapper as VueWrapper
}

/**
 * Picks an option by its exact label and confirms. The sheet changes nothing until confirmed, and
 * the wait after opening gives the category list time to load.
 */
async function choose(wrapper: VueWrapper, row: 'category' | 'type', label: string) {
  await wrapper.find(`.cert-rows__${row}`).trigger('click')
  await settle()
  const option = wrapper.findAll('.choice-sheet__option').find((item) => item.text() === label)!
  await option.trigger('click')
  await wrapper.find('.choice-sheet__confirm').trigger('click')
  await settle()
}

/**
 * The order matters: without a category the remaining rows do not open, and a category chosen
 * after the type would clear it.
 */
async function fillAll(wrapper: VueWrapper) {
  await choose(wrapper, 'category', '高处作业')
  await choose(wrapper, 'type', '登高架设作业')
  await wrapper.find('input[name="certificateNum"]').setValue('T4401061988')
  await wrapper.find('.cert-rows__firstReceiveTime').trigger('click')
  // The pickers are driven by their events, not their wheels. Both dates come through the same
  // lookup, so the row clicked just before decides which field receives the day.
  wrapper.findComponent(DayPicker).vm.$emit('confirm', '2021-04-01')
  await wrapper.find('.cert-rows__reviewTime').trigger('click')
  wrapper.findComponent(DayPicker).vm.$emit('confirm', '2027-04-01')
  await wrapper.find('.cert-rows__validity').trigger('click')
  wrapper.findComponent(RangeSheet).vm.$emit('submit', { startDate: '2024-04-01', endDate: '2030-03-31' })
  // The image has to be queued before the tile is clicked, since the click is what asks the device
  // for it.
  kit.device.pickedImages = [picked]
  await wrapper.find('.cert-photo__tile').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  storage.set('token', 't1')
  // Upload answers carry their body as JSON text, unlike the ordinary requests, so the reply is
  // serialized here.
  kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 200, msg: PHOTO, data: PHOTO }) })
  scriptService(kit, { [TREE_PATH]: TREE, [CREATE]: 9, '/api/groom/certificateOwn/selectMyCertificateOwnInfoList': [] })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('add certificate form', () => {
  it.each(['type', 'firstReceiveTime', 'reviewTime', 'validity'])('asks for a job category before the row "%s" opens', async (row) => {
    const wrapper = await open()
    await wrapper.find(`.cert-rows__${row}`).trigger('click')
    // One toast and three closed sheets: the click has to stop at the category check and not open
    // a sheet behind the message.
    expect(kit.feedback.toasts()).toEqual(['请先选择作业类目'])
    expect(wrapper.findComponent(ChoiceSheet).props('show')).toBe(false)
    expect(wrapper.findComponent(DayPicker).props('show')).toBe(false)
    expect(wrapper.findComponent(RangeSheet).props('show')).toBe(false)
  })

  it('loads the categories on every open and offers the types of the chosen one, without training subjects', async () => {
    const wrapper = await open()
    await wrapper.find('.cert-rows__category').trigger('click')
    await settle()
    expect(wrapper.findAll('.choice-sheet__option').map((option) => option.text())).toEqual(['电工作业', '高处作业'])
    await choose(wrapper, 'category', '电工作业')
    // One request comes from the direct click and one from the helper's click, so the list is
    // fetched again and not kept from the first opening.
    expect(kit.http.requests.filter((request) => pathOf(request) === TREE_PATH)).toHaveLength(2)
    await wrapper.find('.cert-rows__type').trigger('click')
    expect(wrapper.findAll('.choice-sheet__option').map((option) => option.text())).toEqual(['低压电工作业', '高压电工作业'])
  })

  it('clears the shown type when the category changes, and refuses to send until a type is chosen again', async () => {
    const wrapper = await open()
    await fillAll(wrapper)
    // Everything else stays filled, so the cleared type alone is what makes the submit fail before
    // a create request is sent.
    await choose(wrapper, 'category', '电工作业')
    expect(rowValue(wrapper, 'type')).toBe('请选择操作项目')
    await wrapper.find('.add-cert__submit').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['请完善信息'])
    expect(creates()).toEqual([])
  })

  // The highlight is a position shared by the category and type lists. Choosing "电工作业" leaves it
  // at the first place, which is "低压电工作业" among the types. Choosing "高处作业" moves it to the second
  // place, but that category has a single type, so nothing is marked and confirming must not pick
  // one.
  it('keeps the highlight across lists and changes nothing when it lies beyond the list', async () => {
    const wrapper = await open()
    await choose(wrapper, 'category', '电工作业')
    await wrapper.find('.cert-rows__type').trigger('click')
    expect(wrapper.find('.choice-sheet__option--on').text()).toBe('低压电工作业')

    await wrapper.find('.choice-sheet__confirm').trigger('click')
    await choose(wrapper, 'category', '高处作业')
    await wrapper.find('.cert-rows__type').trigger('click')
    // "高处作业" was second in its list; its one type sits first
    expect(wrapper.findAll('.choice-sheet__option--on')).toHaveLength(0)
    await wrapper.find('.choice-sheet__confirm').trigger('click')
    expect(rowValue(wrapper, 'type')).toBe('请选择操作项目')
  })

  // The refusal is an HTTP 200 whose body holds code 500, so the status alone would look like
  // success. The other case throws before any answer exists. Neither may leave a picture in the
  // tile.
  it.each([
    ['a refusal', () => ({ status: 200, data: JSON.stringify({ code: 500, msg: '仅支持PNG、JPEG或WebP格式的图片', data: null }) })],
    [
      'a transport failure',
      () => {
        throw { errMsg: 'uploadFile:fail' }
      },
    ],
  ])('leaves the photo tile as it was after %s', async (_case, answer) => {
    const wrapper = await open()
    kit.http.onUpload = answer
    kit.device.pickedImages = [picked]
    await wrapper.find('.cert-photo__tile').trigger('click')
    await settle()
    expect(wrapper.find('.cert-photo__image').exists()).toBe(false)
  })

  it('sends a complete form once, opens my certificates and says "添加成功" half a second later', async () => {
    const wrapper = await open()
    await fillAll(wrapper)
    expect(wrapper.find('.cert-photo__image').attributes('src')).toBe(PHOTO)
    expect(rowValue(wrapper, 'validity')).toBe('2024-04-01 至 2030-03-31')
    await wrapper.find('.add-cert__submit').trigger('click')
    // A second click straight after the first, before the answer has been given time to settle; a
    // single create request may result.
    await wrapper.find('.add-cert__submit').trigger('click')
    await settle()
    // Ids come from the tree: 31 is the chosen type and 3 its category's parentId. The one
    // validity range is split into validityTime and validityEndTime, and the photo is sent as the
    // address the upload returned.
    expect(creates().map((request) => request.data)).toEqual([
      {
        certificateId: 31,
        certificateNum: 'T4401061988',
        certificateUrl: PHOTO,
        reviewTime: '2027-04-01',
        firstReceiveTime: '2021-04-01',
        validityTime: '2024-04-01',
        validityEndTime: '2030-03-31',
        workTypeId: 3,
        certificateName: '登高架设作业',
        workTypeName: '高处作业',
      },
    ])
    expect(kit.stack.currentRoute()).toBe('pages-user/Mycertificate/index')
    // The message waits until the next screen is open: no toast at the moment of the change, then
    // one after 500 ms.
    expect(kit.feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.feedback.history.at(-1)).toEqual({ kind: 'toast', options: { title: '添加成功', icon: 'none', duration: 1000 } })

    // Going back shows the earlier form again, which must be empty so the same certificate is not
    // sent twice.
    kit.stack.back()
    await settle()
    expect(rowValue(wrapper, 'category')).toBe('请选择作业类目')
    expect(wrapper.find('.cert-photo__image').exists()).toBe(false)
  })

  it('keeps the filled form when the service refuses it', async () => {
    // Replaces the scripted create answer with a refusal. The route and the chosen type must then
    // stay, so the user can correct the form without filling it in again.
    scriptService(kit, { [TREE_PATH]: TREE, [CREATE]: { code: 500, msg: '证书照片无效，请重新上传' } })
    const wrapper = await open()
    await fillAll(wrapper)
    await wrapper.find('.add-cert__submit').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['证书照片无效，请重新上传'])
    expect(kit.stack.currentRoute()).toBe('pages-user/AddCertificate/index')
    expect(rowValue(wrapper, 'type')).toBe('登高架设作业')
  })

  it('refuses a short number with its own message', async () => {
    const wrapper = await open()
    await fillAll(wrapper)
    // Nine characters, one below the lower bound of 10. The field is filled, so the message about
    // the number must appear and not the general one about missing details.
    await wrapper.find('input[name="certificateNum"]').setValue('T44010619')
    await wrapper.find('.add-cert__submit').trigger('click')
    expect(kit.feedback.history.at(-1)).toMatchObject({ options: { title: '证书编号由10-25位的字母与数字组成', duration: 1000 } })
    expect(wrapper.find('input[name="certificateNum"]').attributes('maxlength')).toBe('20')
  })
})
