import { createSlot } from '../slot'
import type { Device } from './types'

export type * from './types'

export const deviceSlot = createSlot<Device>()

export const device: Device = {
  getSystemInfo: () => deviceSlot.current.getSystemInfo(),
  getLocation: (options) => deviceSlot.current.getLocation(options),
  watchLocation: (onPosition, onFailure) => deviceSlot.current.watchLocation(onPosition, onFailure),
  chooseImage: (options) => deviceSlot.current.chooseImage(options),
  previewImage: (urls, current, alt) => deviceSlot.current.previewImage(urls, current, alt),
  makePhoneCall: (phone) => deviceSlot.current.makePhoneCall(phone),
  share: (data) => deviceSlot.current.share(data),
  origin: () => deviceSlot.current.origin(),
}
