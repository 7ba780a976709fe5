/*
 * Runs `previewFile` against a test kit installed anew before each test, which answers its
 * requests and records what it does. Each case sets the kit's behaviour, awaits the call, then
 * reads the recorded requests, opened documents or toasts. The cases follow the path from the type
 * request through the address check and download to the viewer, stopping at different stages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { previewFile } from './previewFile'

let kit: TestKit
beforeEach(() => {
  kit = installTestKit()
  // `previewFile` sends the stored token as it is, with no prefix, so this value comes back as the
  // `Authorization` header.
  storage.set('token', 'tok')
})

const agreement = (data: unknown) => () => ({ status: 200, data: { code: 200, msg: '', data } })

describe('agreement preview', () => {
  it('fetches the type with the two headers, downloads and opens the document', async () => {
    kit.http.onRequest = agreement({ agreementUrl: 'http://127.0.0.1:8080/docs/agreement-1.html' })
    kit.http.onDownload = () => ({ status: 200, tempFilePath: 'blob:doc', contentType: 'text/html' })
    await previewFile(1)
    expect(kit.http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/agreementData/getByType/1',
      method: 'GET',
      headers: { 'content-type': 'application/json', Authorization: 'tok' },
    })
    expect(kit.documents.opened).toEqual([{ filePath: 'blob:doc', contentType: 'text/html' }])
    expect(kit.feedback.toasts()).toEqual([])
  })

  // The first two rows need no download handler: null data and a `javascript:` address both become
  // an empty address, which ends the call early. A 404 still resolves and fails the status check,
  // so only a rejected download gives the other text.
  it.each([
    ['no data', agreement(null), undefined, '打开文件失败请重试'],
    ['a non-http address', agreement({ agreementUrl: 'javascript:alert(1)' }), undefined, '打开文件失败请重试'],
    [
      'a download with status 404',
      agreement({ agreementUrl: 'https://x/a.pdf' }),
      () => ({ status: 404, tempFilePath: '', contentType: '' }),
      '打开文件失败请重试',
    ],
    [
      'a failed download',
      agreement({ agreementUrl: 'https://x/a.pdf' }),
      () => {
        throw { errMsg: 'downloadFile:fail' }
      },
      '加载失败请重试',
    ],
  ])('%s shows its toast', async (_, onRequest, onDownload, toast) => {
    kit.http.onRequest = onRequest
    if (onDownload) kit.http.onDownload = onDownload as never
    await previewFile(2)
    expect(kit.feedback.toasts()).toEqual([toast])
    expect(kit.documents.opened).toEqual([])
  })

  it('shows the failure toast when the viewer cannot open the file', async () => {
    kit.http.onRequest = agreement({ agreementUrl: 'https://x/a.pdf' })
    kit.documents.fail = true
    await previewFile(3)
    expect(kit.feedback.toasts()).toEqual(['打开文件失败请重试'])
  })

  it('shows nothing when the first request fails', async () => {
    kit.http.onRequest = () => {
      throw { errMsg: 'request:fail' }
    }
    await previewFile(4)
    // The first catch returns before any feedback call, `hideLoading` included, so the whole
    // history must be empty, not just the toasts.
    expect(kit.feedback.history).toEqual([])
  })
})
