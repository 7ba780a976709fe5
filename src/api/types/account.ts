import type { PageQuery } from './common'

/** 0 personal user (worker), 1 enterprise user (employer). */
export type AccountKind = 0 | 1

export interface LoginByCode {
  code: string
  phone: string
  userType: AccountKind
  /** End every other session of the account (the SMS form of "退出其他设备"). */
  logoutOthers?: boolean
}

export interface LoginByPassword {
  account: string
  password: string
  userType: AccountKind
  /** Ends the account's other sessions ("退出其他设备"). */
  logoutOthers?: boolean
}

export interface LoginAnswer {
  token: string
}

/** Device position as decimal texts. */
export interface PositionUpdate {
  lng: string
  lat: string
}

export interface PersonalSigning {
  realName: string
  templateType: 0
}

export interface EnterpriseSigning {
  legalPersonName: string
  companyName: string
  /** The key is spelt this way on the wire. */
  legalPersonMoblie: string
  templateType: 2
}

export interface SigningLink {
  /** Path to open in the e-signature mini program. */
  signUrl: string
}

/** The enterprise's authentication state. */
export interface EnterpriseAuthState {
  realName?: string
  /** 0 none, 1 authenticated, 2 waiting for signing, 3 rejected. */
  realAuthState?: number | null
  wxAppId?: string
  betaUrl?: string
  /** The enterprise's name and its legal person's phone as last given, to fill the form again. */
  companyName?: string
  legalPersonMoblie?: string
  /** Why the platform refused it; only in state 3. */
  rejectReason?: string
}

/** Three signing-status values: the first is the personal state, the third the enterprise's; the second is unused. */
export type SigningStatus = [personal: number, unused: number, enterprise: number]

export type UnreadQuery = PageQuery

export type UnreadCount = number

/** One message of the user's message list. */
export interface MessageRecord {
  id: number
  title: string
  content: string
  /** 1 read, 0 not yet */
  isRead: number
  createTime: string
}

export interface ReadMessagesBody {
  ids: number[]
}
