import type { SystemInfo, Position } from '../device/types'

/** The current-user record as cached under `personage`. */
export interface CachedUser {
  userId: number
  userType: number
  nickName: string
  shortcut: string
  mobile: string
  realName: string
  province: string
  provinceId: number | string
  area: string
  realAuthState: number
  twoElementsState: number
  pushTaskStatus: number
  userWalletBalance: number
  settleAmount: number
  taskBalance: number
  [field: string]: unknown
}

export interface StoredStore {
  id: number | string
  storeAlias: string
  address: string
  [field: string]: unknown
}

export interface SelectedCategory {
  id: number | string
  name: string
  needCertificate?: number | boolean
  [field: string]: unknown
}

/** The map picker's marker, handed to the template form: the work place's name and its WGS-84 point. */
export interface PickedAddress {
  latitude: number
  longitude: number
  taskAddress: string
  /** The listed place it was taken from; absent after a tap on the map. */
  reserList?: unknown
  [field: string]: unknown
}

/** One question's answer as the timed exam keeps it on the device. */
export interface KeptAnswer {
  chosen: string
  ticks: string[]
  done: boolean
  right: boolean
  mistakeGroup: boolean
}

/** The timed exam under way, kept so a reload carries on with the same session and answers. */
export interface KeptExam {
  subjectId: string
  sessionId: number
  position: number
  answers: Record<string, KeptAnswer>
}

/** Every device-storage key with the shape of its value. */
export interface StorageValues {
  token: string
  personage: CachedUser
  capsule: SystemInfo
  location: Position
  storeItemKey: StoredStore
  selectedData: SelectedCategory | SelectedCategory[]
  address: PickedAddress
  identType: number | string
  version: string
  openid: string
  examInProgress: KeptExam
}

export type StorageKey = keyof StorageValues
