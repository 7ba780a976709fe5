/*
 * Covers the rules and the photo upload behind the certificate form, without mounting a screen.
 * The rule tests start from one complete form and change a field at a time, or feed the helpers
 * plain values. The upload tests let the kit play the server: they set its answer, then check the
 * returned address, the recorded upload and the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { JobCategoryTree } from '@/api/types/template'
import { storage } from '@/platform/storage'
import { installTestKit, type TestKit } from '@/platform/testing'
import {
  choiceAt,
  dayPart,
  emptyCertificateForm,
  INCOMPLETE,
  jobCategories,
  NUMBER_MESSAGE,
  submissionProblem,
  type CertificateForm,
} from './form-rules'
import { UPLOAD_PATH, uploadCertificatePhoto } from './photo-upload'

/**
 * A form that passes the check; its number has 11 characters. Tests spread it and override fields,
 * so a refusal comes from the change alone.
 */
const COMPLETE: CertificateForm = {
  workTypeId: 3,
  workTypeName: '高处作业',
  certificateId: 31,
  certificateName: '登高架设作业',
  certificateNum: 'T4401061988',
  certificateUrl: 'http://127.0.0.1:8080/uploads/a.png',
  firstReceiveTime: '2021-04-01',
  reviewTime: '2027-04-01',
  validityTime: '2024-04-01',
  validityEndTime: '2030-03-31',
}

describe('submission check', () => {
  it('passes a complete form', () => {
    expect(submissionProblem(COMPLETE)).toBeNull()
  })

  // In the first case the type id 31 is still held and only the shown name is cleared, which is
  // enough to refuse. The photo case also carries the bad number "T-1": completeness is checked
  // before the format, so the user is asked to complete the form first.
  it.each<[string, Partial<CertificateForm>]>([
    ['the shown type cleared by a category change', { certificateName: '' }],
    ['no number', { certificateNum: '' }],
    ['no photo, even with a broken number', { certificateUrl: '', certificateNum: 'T-1' }],
    ['no review date', { reviewTime: '' }],
    ['no first-issue date', { firstReceiveTime: '' }],
    ['no start of validity', { validityTime: '' }],
    ['no end of validity', { validityEndTime: '' }],
  ])('asks to complete the form with %s', (_case, change) => {
    expect(submissionProblem({ ...COMPLETE, ...change })).toEqual({ message: INCOMPLETE })
  })

  // Nine characters, a hyphen, 26 characters, Chinese characters and a leading space. The last
  // shows that the number is tested as typed, without trimming.
  it.each([['T44010619'], ['T440-1061988'], ['A'.repeat(26)], ['证书1234567890'], [' T4401061988']])(
    'refuses the number "%s"',
    (certificateNum) => {
      expect(submissionProblem({ ...COMPLETE, certificateNum })).toEqual({ message: NUMBER_MESSAGE, duration: 1000 })
    },
  )

  // Both ends of the length range are allowed, 10 and 25, and letters may be of either case.
  it.each([['AB12cd34EF'], ['A'.repeat(25)], ['1234567890ab']])('takes the number "%s"', (certificateNum) => {
    expect(submissionProblem({ ...COMPLETE, certificateNum })).toBeNull()
  })

  it('finds an empty form incomplete', () => {
    expect(submissionProblem(emptyCertificateForm())).toEqual({ message: INCOMPLETE })
  })
})

describe('form helpers', () => {
  it.each([
    ['2027-03-15 00:00:00', '2027-03-15'],
    ['2027-03-15', '2027-03-15'],
    [null, ''],
    [undefined, ''],
  ])('cuts %s to its day', (text, day) => {
    expect(dayPart(text)).toBe(day)
  })

  // Positions count from 0, so with two options 1 is the last and 2 already lies beyond the list.
  // That can happen because the highlight is kept when another list opens.
  it.each<[number | null, string | null]>([
    [1, 'b'],
    [2, null],
    [null, null],
  ])('takes the option at position %s, none beyond the list', (highlighted, label) => {
    expect(
      choiceAt(
        [
          { label: 'a', value: 1 },
          { label: 'b', value: 2 },
        ],
        highlighted,
      )?.label ?? null,
    ).toBe(label)
  })

  // The training entry has no `needCertificate`, so its group ends up empty and is dropped. The
  // electrical entry has the flag set to 0 and stays: what counts is that the flag is a number,
  // not that it is truthy.
  it('keeps the job categories of the tree, without the training subjects', () => {
    const tree: JobCategoryTree = [
      { parent: '培训类目', parentId: 1, subset: [{ id: 11, subjectName: '安全生产管理人员培训' }] },
      { parent: '电工作业', parentId: 2, subset: [{ id: 21, subjectName: '低压电工作业', needCertificate: 0 }] },
    ]
    expect(jobCategories(tree).map((group) => group.parent)).toEqual(['电工作业'])
    expect(jobCategories(null)).toEqual([])
  })
})

describe('photo upload', () => {
  let kit: TestKit
  const picked = { path: 'blob:x', blob: new Blob(['x'], { type: 'image/png' }), name: 'cert.png' }
  const URL_TEXT = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'
  // The token is stored after the kit is installed, since the upload reads it from storage when it
  // runs.
  beforeEach(() => {
    kit = installTestKit()
    kit.stack.launch()
    storage.set('token', 'tok-1')
  })

  it('sends the picture with the stored token and reads the address from msg', async () => {
    // The answer is JSON text, as the upload parses it itself. The address comes from `msg`;
    // `data` holds a decoy to prove it is not read.
    kit.http.onUpload = () => ({ status: 200, data: JSON.stringify({ code: 200, msg: URL_TEXT, data: 'ignored' }) })
    expect(await uploadCertificatePhoto(picked)).toBe(URL_TEXT)
    // The token goes into the header as stored, with no prefix.
    expect(kit.http.uploads).toMatchObject([
      { url: `http://127.0.0.1:8080${UPLOAD_PATH}`, name: 'file', headers: { Authorization: 'tok-1' } },
    ])
  })

  // Only a refusal shows the server's own words. A success whose `msg` is no web address, and an
  // answer that cannot be parsed, both end in the general message.
  it.each<[string, () => { status: number; data: string }, string]>([
    [
      'a refusal, whose msg is the reason',
      () => ({ status: 200, data: JSON.stringify({ code: 500, msg: '图片不能超过5MB', data: null }) }),
      '图片不能超过5MB',
    ],
    ['a success without an address', () => ({ status: 200, data: JSON.stringify({ code: 200, msg: '操作成功', data: null }) }), '出错啦~'],
    ['an answer that is no JSON', () => ({ status: 502, data: '<html>Bad Gateway</html>' }), '出错啦~'],
    [
      'a transport failure',
      () => {
        // A rejected upload never reaches the parsing step and has its own network message.
        throw { errMsg: 'uploadFile:fail' }
      },
      '网络不给力，请稍后再试~',
    ],
  ])('answers no address for %s and says why', async (_case, answer, toast) => {
    kit.http.onUpload = answer
    expect(await uploadCertificatePhoto(picked)).toBeNull()
    // Comparing the full list also proves that the user is told once, not twice.
    expect(kit.feedback.toasts()).toEqual([toast])
  })
})
