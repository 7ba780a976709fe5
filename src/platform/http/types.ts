/** A transport failure: no connection, time-out, or a refused request. */
export interface TransportFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body of a POST, or the query of a GET; absent means none. */
  data?: object
  timeoutMs: number
}

export interface HttpAnswer {
  status: number
  /** The parsed JSON answer, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName: string
  /** The multipart field name. */
  name: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface UploadAnswer {
  status: number
  /** The answer as text, as the device hands it over. */
  data: string
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface DownloadAnswer {
  status: number
  /** A local address of the downloaded file. */
  tempFilePath: string
  contentType: string
}

/** Every call rejects with a TransportFailure when no answer arrives. */
export interface Http {
  request(options: HttpRequestOptions): Promise<HttpAnswer>
  upload(options: UploadOptions): Promise<UploadAnswer>
  download(options: DownloadOptions): Promise<DownloadAnswer>
}
