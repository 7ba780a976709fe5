/** The answer envelope every service endpoint speaks. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A page of a paged list. Some endpoints add further totals beside `records` and `total`. */
export interface Page<T> {
  records: T[]
  total: number
}

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  /** Hand a code-500 refusal to the caller without the client's toast. */
  quiet?: boolean
  /** A call the user does not wait for (the logout's revocation): no toast for a refusal or a network failure. */
  background?: boolean
  /** Hand a network failure to the caller without the client's toast, for a screen that says more. */
  quietNetwork?: boolean
}

/** A file picked on the device, ready to upload. */
export interface LocalFile {
  /** An address the app can show (object URL in the browser). */
  path: string
  blob: Blob
  name: string
}
