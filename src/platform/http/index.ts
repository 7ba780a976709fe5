import { createSlot } from '../slot'
import type { Http } from './types'

export type * from './types'

export const httpSlot = createSlot<Http>()

export const http: Http = {
  request: (options) => httpSlot.current.request(options),
  upload: (options) => httpSlot.current.upload(options),
  download: (options) => httpSlot.current.download(options),
}
