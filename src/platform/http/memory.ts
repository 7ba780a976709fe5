/*
 * Answers HTTP calls from replaceable handlers: each method records its options, then hands them
 * to its handler, which may answer directly or with a promise.
 */
import type { DownloadOptions, Http, HttpAnswer, HttpRequestOptions, UploadAnswer, UploadOptions, DownloadAnswer } from './types'

type Reply<O, A> = (options: O) => A | Promise<A>

export interface FakeHttp extends Http {
  requests: HttpRequestOptions[]
  uploads: UploadOptions[]
  downloads: DownloadOptions[]
  onRequest: Reply<HttpRequestOptions, HttpAnswer>
  onUpload: Reply<UploadOptions, UploadAnswer>
  onDownload: Reply<DownloadOptions, DownloadAnswer>
}

/** A scripted transport: set `onRequest` and friends; throw `{ errMsg }` from them to fail the transport. */
export function createFakeHttp(): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    onRequest: () => ({ status: 200, data: { code: 200, msg: '', data: null } }),
    // The body is JSON text here, unlike the parsed object of `onRequest`, because an UploadAnswer
    // carries a string.
    onUpload: () => ({ status: 200, data: JSON.stringify({ code: 200, msg: '', data: '' }) }),
    onDownload: () => ({ status: 200, tempFilePath: 'blob:fake', contentType: 'application/pdf' }),
    async request(options) {
      fake.requests.push(options)
      // The handler is looked up at call time, so one set later takes effect. `async` turns its
      // throw into a rejection, with the request already recorded.
      return fake.onRequest(options)
    },
    async upload(options) {
      fake.uploads.push(options)
      return fake.onUpload(options)
    },
    async download(options) {
      fake.downloads.push(options)
      return fake.onDownload(options)
    },
  }
  return fake
}
