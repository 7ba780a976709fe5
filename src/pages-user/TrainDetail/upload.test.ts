/*
 * Checks the transfer voucher screen along with the helpers that choose its texts and its payer.
 * `script` answers both requests and uploads, and by default each upload gets the next number, so
 * a photo's address tells which upload it came from. Tests open the screen above the training
 * detail, add photos through the fake picker, tap done and read the recorded requests. A training
 * voucher shows the fee priced by the service, while a recharge takes the amount typed by the
 * user.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, pathOf, scriptService } from '@/api/fake-service'
import type { LocalFile } from '@/common/envelope'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { settings } from '@/settings'
import Upload from './upload.vue'
import { SUBMITTED } from './use-upload'
import { payerOf, voucherCopy, voucherKindOf } from './voucher-kind'

let kit: TestKit
let uploads: number
let uploadAnswer: () => unknown
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The fee of 1 differs from the 450.00 the service answers, so the figure on the screen shows
 * which of the two was used.
 */
const TRAIN_DATA = JSON.stringify({ groomCost: 1, subjectId: 51, subjectName: '低压电工作业', id: 4, groomName: '电工培训', costType: 2 })
const file = (name: string): LocalFile => ({ name, blob: new Blob(['x']), path: name }) as LocalFile

function script() {
  scriptService(kit, {
    '/api/company/query': { name: '广州演示建筑劳务有限公司' },
    '/api/groom/exam/signUpFee': { groomCost: '450.00', subjectId: 51, subjectName: '低压电工作业', costType: 2 },
    '/api/voucher/create': { id: 1, voucherType: 1, applyNumber: 'PZ1', applyTime: '', totalAmount: 450, auditStatus: 0 },
  })
  uploads = 0
  // The properties are evaluated in order: `msg` raises the counter and `data` reuses it, so both
  // carry the same number. Swapping them would leave `data` one behind.
  uploadAnswer = () => ({
    code: 200,
    msg: `https://zorvane.example/uploads/${++uploads}.png`,
    data: `https://zorvane.example/uploads/${uploads}.png`,
  })
  // `uploadAnswer` is looked up at each upload, so a test can replace it after the screen is open.
  // The body is JSON text, and the HTTP status stays 200 even when the answer inside is a refusal.
  kit.http.onUpload = () => ({ status: 200, data: JSON.stringify(uploadAnswer()) })
}

async function openUpload(query = `?type=2&trainData=${encodeURIComponent(TRAIN_DATA)}`) {
  kit.stack.open('pages-user/TrainDetail/index?id=4')
  const { wrapper } = mountScreen(Upload, `pages-user/TrainDetail/upload${query}`)
  await settle()
  return wrapper as VueWrapper
}
async function addPhoto(wrapper: VueWrapper, name = 'a.png') {
  // The choice must be set before the tap, since the tap is what asks the picker for images.
  kit.device.pickedImages = [file(name)]
  await wrapper.find('.voucher__add').trigger('click')
  await settle()
}
const photos = (wrapper: VueWrapper) => wrapper.findAll('.voucher__image').map((image) => image.attributes('src'))
const vouchers = () => kit.http.requests.filter((request) => pathOf(request) === '/api/voucher/create')

beforeEach(() => {
  vi.useFakeTimers()
  kit = installTestKit()
  kit.stack.launch()
  kit.storage.setItem('token', JSON.stringify('t-1'))
  kit.storage.setItem('personage', JSON.stringify({ userType: 0, realName: '张三' }))
  script()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the voucher kinds', () => {
  // The query's type and the voucher kind are numbered the other way round: type "1" is the
  // recharge, kind 2, and type "2" is the training, kind 1. A missing type also falls to kind 1.
  it.each([
    ['1', 2, 'Zorvane充值', '发单预存', settings.payee.name],
    ['2', 1, '招商银行充值', 'Zorvane报名缴费', settings.trainingPayee.name],
    [undefined, 1, '招商银行充值', 'Zorvane报名缴费', settings.trainingPayee.name],
  ] as const)('type %s is kind %i: %s, remark %s, payee %s', (type, kind, title, remark, payee) => {
    expect(voucherKindOf(type)).toBe(kind)
    expect(voucherCopy(kind)).toMatchObject({ title, remark, payeeName: payee, payeeBank: settings.payee.bank })
  })

  // `userType` 0 pays under the real name from a personal account, and 1 under the company name.
  // With no stored user the company account applies and the name stays empty.
  it.each([
    [{ userType: 0, realName: '张三' }, '公司', { name: '张三', account: '个人账户' }],
    [{ userType: 1, realName: '李四' }, '公司', { name: '公司', account: '对公账户' }],
    ['', '', { name: '', account: '对公账户' }],
  ] as const)('a payer %j pays as %j', (user, company, payer) => {
    expect(payerOf(user as never, company)).toEqual(payer)
  })

  it('shows the training fee the service prices, not the one the link carries', async () => {
    const wrapper = await openUpload()
    expect(wrapper.find('.voucher__fee').text()).toBe('￥450.00')
    expect(wrapper.find('.voucher__subject').text()).toBe('科目名称：低压电工作业')
    expect(wrapper.find('.voucher__payer').text()).toBe('张三')
    expect(wrapper.find('.voucher__input').exists()).toBe(false)
  })

  it('survives a malformed voucher data', async () => {
    // The text decodes to "{broken", which is not JSON, so the screen falls back to a fee of 0 and
    // a placeholder subject.
    const wrapper = await openUpload('?type=2&trainData=%7Bbroken')
    expect(wrapper.find('.voucher__fee').text()).toBe('￥0')
    expect(wrapper.find('.voucher__subject').text()).toBe('科目名称：暂无科目名称')
  })

  // The rule wants digits on both sides of a point and at most two decimals: "12." and ".5" each
  // lack one side, and "12.505" has three. An empty field shows no error, although it cannot be
  // sent.
  it.each([
    ['', false],
    ['12.5', false],
    ['12.50', false],
    ['12.', true],
    ['.5', true],
    ['12.505', true],
  ])('a typed recharge of "%s" breaks the amount rule: %s', async (amount, broken) => {
    const wrapper = await openUpload(`?type=1&trainData=${encodeURIComponent(JSON.stringify({ groomCost: 100 }))}`)
    // The recharge field starts with the amount carried by the link, here 100, and remains
    // editable.
    expect((wrapper.find('.voucher__input').element as HTMLInputElement).value).toBe('100')
    await wrapper.find('.voucher__input').setValue(amount)
    expect(wrapper.find('.voucher__error').exists()).toBe(broken)
  })
})

describe('the receipt photos', () => {
  it('adds uploaded photos in order and deletes the one tapped', async () => {
    const wrapper = await openUpload()
    // Each upload finishes before the next begins, which fixes the numbers as 1, 2 and 3. Removing
    // index 1 then leaves 1 and 3.
    for (const name of ['a.png', 'b.png', 'c.png']) await addPhoto(wrapper, name)
    await wrapper.findAll('.voucher__remove')[1].trigger('click')
    expect(photos(wrapper)).toEqual(['https://zorvane.example/uploads/1.png', 'https://zorvane.example/uploads/3.png'])
  })

  it.each([
    ['a refused upload', () => ({ code: 500, msg: '仅支持PNG、JPEG或WebP格式的图片', data: null })],
    ['a cancelled choice', null],
  ])('adds nothing after %s', async (_case, answer) => {
    const wrapper = await openUpload()
    if (answer) {
      uploadAnswer = answer
      await addPhoto(wrapper)
    } else {
      // A null choice stands for a picker closed without a selection, so nothing is uploaded.
      kit.device.pickedImages = null
      await wrapper.find('.voucher__add').trigger('click')
      await settle()
    }
    expect(photos(wrapper)).toEqual([])
  })
})

describe('sending the voucher', () => {
  it('sends once the photos are in, once however often it is tapped, without any amount for a training', async () => {
    const wrapper = await openUpload()
    await wrapper.find('.voucher__done').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['请上传转账凭证'])
    await addPhoto(wrapper)
    // The second tap comes before the first has settled, and only one voucher may be recorded.
    await wrapper.find('.voucher__done').trigger('click')
    await wrapper.find('.voucher__done').trigger('click')
    await settle()
    // The body names the training, work type and category but no amount, so the fee shown on the
    // screen is not sent along.
    expect(vouchers().map((request) => request.data)).toEqual([
      { voucherType: 1, trainingId: 4, subjectId: 51, costType: 2, imageUrls: ['https://zorvane.example/uploads/1.png'] },
    ])
    // The earlier reminder to upload a photo is still in the list, hence `toContain` and not an
    // exact match.
    expect(kit.feedback.toasts()).toContain(SUBMITTED)
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/index')
  })

  it('waits for an upload in flight', async () => {
    const held = deferred<{ status: number; data: string }>()
    // The promise is never resolved, so the upload stays in flight for the whole test.
    kit.http.onUpload = () => held.promise
    const wrapper = await openUpload()
    kit.device.pickedImages = [file('a.png')]
    await wrapper.find('.voucher__add').trigger('click')
    await settle()
    await wrapper.find('.voucher__done').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toContain('图片上传中，请稍候')
    expect(vouchers()).toHaveLength(0)
  })

  it('keeps the photos and the amount when the service refuses', async () => {
    // The refusal arrives as code 500 inside the body. Nothing typed or uploaded may be lost, so
    // the user can send again from the same screen.
    scriptService(kit, { '/api/company/query': null, '/api/voucher/create': { code: 500, msg: '凭证照片无效，请重新上传' } })
    const wrapper = await openUpload('?type=1')
    await wrapper.find('.voucher__input').setValue('300')
    await addPhoto(wrapper)
    await wrapper.find('.voucher__done').trigger('click')
    await settle()
    // The amount goes out as the text that was typed, "300", and a recharge carries no training
    // fields.
    expect(vouchers()[0].data).toEqual({ voucherType: 2, totalAmount: '300', imageUrls: ['https://zorvane.example/uploads/1.png'] })
    expect(photos(wrapper)).toHaveLength(1)
    expect((wrapper.find('.voucher__input').element as HTMLInputElement).value).toBe('300')
    expect(kit.stack.currentRoute()).toBe('pages-user/TrainDetail/upload')
  })

  it.each(['', '0', '12.505'])('does not send a recharge of "%s"', async (amount) => {
    const wrapper = await openUpload('?type=1')
    await wrapper.find('.voucher__input').setValue(amount)
    // A photo is added so that a missing receipt cannot be what holds the voucher back; only the
    // amount can.
    await addPhoto(wrapper)
    await wrapper.find('.voucher__done').trigger('click')
    await settle()
    expect(vouchers()).toHaveLength(0)
  })
})
