/*
 * Exercises the certificate detail screen from opening a record to correcting it and replacing its
 * photo. The tests mount the component over a scripted service through one helper, act on it by
 * clicks and input, and then check the rendered text, the recorded requests, the toasts or the
 * current route. The kit is rebuilt before each test, so requests and toasts start empty. Timers
 * are faked, so a test has to advance the clock itself before it looks at the result of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pathOf, scriptService } from '@/api/fake-service'
import type { CertificateRecord } from '@/api/types/certificate'
import type { JobCategoryTree } from '@/api/types/template'
import { mountScreen } from '@/platform/pages/mount-screen'
import { storage } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import Details from '../Certificatedetails.vue'

let kit: TestKit
const INFO = '/api/groom/certificateOwn/info/8'
const CREATE = '/api/groom/certificateOwn/create'
const TYPES = '/api/groom/statelineCertificateType/selectCertificateTypeList'
const PHOTO = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'
const NEW_PHOTO = 'http://127.0.0.1:8080/uploads/fedcba9876543210fedcba9876543210.jpg'
/**
 * The ids tie in with the default record: its workTypeId 3 is the second group here and its
 * certificateId 32 is that group's second entry.
 */
const TREE: JobCategoryTree = [
  { parent: '电工作业', parentId: 2, subset: [{ id: 21, subjectName: '低压电工作业', needCertificate: 0 }] },
  {
    parent: '高处作业',
    parentId: 3,
    subset: [
      { id: 31, subjectName: '登高架设作业', needCertificate: 0 },
      { id: 32, subjectName: '高处安装、维护、拆除作业', needCertificate: 0 },
    ],
  },
]
const picked = { path: 'blob:x', blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'cert.jpg' }

/**
 * Builds a complete record in the given state. A reason is filled in for state 3 only, and the
 * overrides are spread last, so a test can still replace that reason with null.
 */
function certificate(state: CertificateRecord['state'], overrides: Partial<CertificateRecord> = {}): CertificateRecord {
  return {
    id: 8,
    state,
    workTypeId: 3,
    workTypeName: '高处作业',
    certificateId: 32,
    certificateName: '高处安装、维护、拆除作业',
    certificateNum: 'T4401061988',
    certificateUrl: PHOTO,
    firstReceiveTime: '2021-04-01 00:00:00',
    reviewTime: '2027-04-01 00:00:00',
    validityTime: '2024-04-01',
    validityEndTime: '2030-03-31 00:00:00',
    feedbackRemark: state === 3 ? '照片模糊，请重新拍摄' : null,
    ...overrides,
  }
}

/**
 * Advancing by zero runs what is already due and lets awaited promises continue, without moving
 * the clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const rowValue = (wrapper: VueWrapper, kind: string) => wrapper.find(`.cert-rows__${kind} .cert-rows__value`).text()

async function open(record: CertificateRecord, url = 'pages-user/Certificatedetails?certificateId=8') {
  scriptService(kit, {
    [INFO]: record,
    '/api/subject/tree/classification': TREE,
    [TYPES]: [
      { id: 31, name: '登高架设作业' },
      { id: 32, name: '高处安装、维护、拆除作业' },
    ],
    [CREATE]: 8,
  })
  // The list page goes onto the stack first so that there is a page to return to after a
  // correction is sent.
  kit.stack.open('pages-user/Mycertificate/index')
  const { wrapper } = mountScreen(Details, url)
  await settle()
  return wrapper as VueWrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  storage.set('token', 't1')
})
afterEach(() => {
  // Removes nodes left in the body, so that a sheet from one test cannot be found by the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('certificate detail', () => {
  it('titles a rejected certificate "审核驳回" with its reason, no state text, and editable rows', async () => {
    const wrapper = await open(certificate(3))
    expect(wrapper.find('.pelvoro__title').text()).toBe('审核驳回')
    expect(wrapper.text()).not.toContain('证书状态')
    expect(wrapper.find('.cert-detail__reason').text()).toBe('照片模糊，请重新拍摄')
    expect(wrapper.findAll('.cert-rows__arrow.van-icon-arrow').length).toBe(5)
    expect(wrapper.find('.cert-detail__submit').exists()).toBe(true)
    expect(wrapper.text()).toContain('点击上重新上传')
  })

  it.each<[CertificateRecord['state'], string]>([
    [1, '生效中'],
    [2, '已失效'],
    [4, '未生效'],
  ])('shows a certificate in state %i as plain text titled "证书详情"', async (state, label) => {
    const wrapper = await open(certificate(state))
    expect(wrapper.find('.pelvoro__title').text()).toBe('证书详情')
    expect(wrapper.find('.cert-detail__state').text()).toBe(label)
    expect(wrapper.find('.cert-rows__arrow').exists()).toBe(false)
    expect(wrapper.find('input[name="certificateNum"]').exists()).toBe(false)
    expect(wrapper.find('.cert-detail__submit').exists()).toBe(false)
    // In a read-only state, taps on the category row and the photo must have no effect. The list
    // of requests below is compared as a whole, so a category request would fail the test.
    await wrapper.find('.cert-rows__category').trigger('click')
    await wrapper.find('.cert-photo__tile').trigger('click')
    await settle()
    expect(kit.http.requests.map(pathOf)).toEqual([INFO])
  })

  it('cuts the dates to their day and shows the fields of the record', async () => {
    const wrapper = await open(certificate(0))
    expect(wrapper.find('.cert-detail__state').text()).toBe('待审核')
    // The record holds three dates with a time part and one, validityTime, without it. Both forms
    // have to come out as a plain day.
    expect(rowValue(wrapper, 'firstReceiveTime')).toBe('2021-04-01')
    expect(rowValue(wrapper, 'validity')).toBe('2024-04-01 至 2030-03-31')
    expect(wrapper.find('.cert-photo__image').attributes('src')).toBe(PHOTO)
    expect((wrapper.find('input[name="certificateNum"]').element as HTMLInputElement).value).toBe('T4401061988')
  })

  it('shows a rejected certificate without a reason as an empty reason', async () => {
    const wrapper = await open(certificate(3, { feedbackRemark: null }))
    expect(wrapper.find('.cert-detail__reason').text()).toBe('')
  })

  it.each([['pages-user/Certificatedetails'], ['pages-user/Certificatedetails?certificateId=abc']])(
    'asks for nothing without a valid id (%s)',
    async (url) => {
      const wrapper = await open(certificate(0), url)
      // A missing id becomes an empty string and "abc" has no digits, so both fail the id pattern
      // before a request is made.
      expect(kit.http.requests).toEqual([])
      expect(wrapper.find('.cert-detail__card').exists()).toBe(false)
    },
  )

  it('opens the type list of the current category on the current type', async () => {
    const wrapper = await open(certificate(3))
    await wrapper.find('.cert-rows__type').trigger('click')
    await settle()
    expect(kit.http.requests.map(pathOf).at(-1)).toBe(`${TYPES}?workTypeId=3`)
    // Type 32 is the second option in the list, so a sheet that simply started on its first option
    // would fail here.
    expect(wrapper.find('.choice-sheet__option--on').text()).toBe('高处安装、维护、拆除作业')
    expect(wrapper.find('.min-popup').attributes('style')).toContain('1444')
  })

  it('shows the placeholder for the type after a category change and sends the correction without names', async () => {
    const wrapper = await open(certificate(3))
    await wrapper.find('.cert-rows__category').trigger('click')
    await settle()
    // The first option is category 2, while the record has category 3, so this is a real change
    // that makes the old type 32 invalid.
    await wrapper.findAll('.choice-sheet__option')[0].trigger('click')
    await wrapper.find('.choice-sheet__confirm').trigger('click')
    expect(rowValue(wrapper, 'category')).toBe('电工作业')
    expect(rowValue(wrapper, 'type')).toBe('请选择操作项目')
    await wrapper.find('.cert-detail__submit').trigger('click')
    // With the type emptied by the category change, the first submit ends in this toast and sends
    // nothing. The count of create requests below relies on that.
    expect(kit.feedback.toasts()).toEqual(['请完善信息'])

    // From here on the type list answers with the one type that belongs to category 2.
    scriptService(kit, { [TYPES]: [{ id: 21, name: '低压电工作业' }], [CREATE]: 8 })
    await wrapper.find('.cert-rows__type').trigger('click')
    await settle()
    await wrapper.find('.choice-sheet__option').trigger('click')
    await wrapper.find('.choice-sheet__confirm').trigger('click')
    await wrapper.find('.cert-detail__submit').trigger('click')
    // The second tap comes before the first request has been settled. Exactly one create request
    // is expected, so a double tap must not send the correction twice.
    await wrapper.find('.cert-detail__submit').trigger('click')
    await settle()
    const sent = kit.http.requests.filter((request) => pathOf(request) === CREATE).map((request) => request.data)
    // The comparison covers the whole body, so an added category or type name would fail it. The
    // dates are days only, although the record came with times.
    expect(sent).toEqual([
      {
        id: 8,
        certificateId: 21,
        certificateNum: 'T4401061988',
        certificateUrl: PHOTO,
        reviewTime: '2027-04-01',
        firstReceiveTime: '2021-04-01',
        validityTime: '2024-04-01',
        validityEndTime: '2030-03-31',
        workTypeId: 2,
      },
    ])
    expect(kit.stack.currentRoute()).toBe('pages-user/Mycertificate/index')
    await vi.advanceTimersByTimeAsync(500)
    // Only the last toast is checked, because the earlier refusal is still in the list.
    expect(kit.feedback.toasts().at(-1)).toBe('添加成功')
  })

  it('takes no length cap on the number here but refuses 26 characters', async () => {
    const wrapper = await open(certificate(3))
    const input = wrapper.find('input[name="certificateNum"]')
    expect(input.attributes('maxlength')).toBeUndefined()
    // One character beyond the upper limit of 25. Setting the value directly would bypass a
    // maxlength, which is why the attribute is checked separately above.
    await input.setValue('A'.repeat(26))
    await wrapper.find('.cert-detail__submit').trigger('click')
    expect(kit.feedback.toasts()).toEqual(['证书编号由10-25位的字母与数字组成'])
  })

  it('replaces the photo from the album under "加载中", reading the address from msg', async () => {
    const wrapper = await open(certificate(3))
    kit.device.pickedImages = [picked]
    kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 200, msg: NEW_PHOTO, data: null }) })
    await wrapper.find('.cert-photo__hint').trigger('click')
    // Checked before settling, while the upload is still under way; afterwards the indicator has
    // to be gone.
    expect(kit.feedback.current).toEqual({ kind: 'loading', title: '加载中' })
    await settle()
    expect(wrapper.find('.cert-photo__image').attributes('src')).toBe(NEW_PHOTO)
    expect(kit.feedback.current).toBeNull()
  })

  // The cases hold functions because this table is built before beforeEach has created the kit.
  // Each one runs after the screen is open, just ahead of the tap.
  it.each([
    ['a refused album', () => (kit.device.pickedImages = null)],
    [
      'an upload refused with a message',
      () => {
        kit.device.pickedImages = [picked]
        kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 500, msg: '图片不能超过5MB', data: null }) })
      },
    ],
  ])('leaves the photo and no loading indicator after %s', async (_case, arrange) => {
    const wrapper = await open(certificate(3))
    arrange()
    await wrapper.find('.cert-photo__tile').trigger('click')
    await settle()
    expect(wrapper.find('.cert-photo__image').attributes('src')).toBe(PHOTO)
    // A refusal may leave a message as the current feedback, so the test only rules out a loading
    // indicator instead of expecting null.
    expect(kit.feedback.current?.kind).not.toBe('loading')
  })
})
