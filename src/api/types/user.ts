import type { Yuan } from './common'

/** The current-user record, cached under `personage`. */
export interface UserInfo {
  userId: number
  /** 1 enterprise; any other value a worker. */
  userType: number
  nickName: string
  /** Avatar URL. */
  shortcut: string
  mobile: string
  realName: string
  province: string
  provinceId: number | null
  area: string
  /** 1 when real-name authentication is complete (0 none, 2 under review, 3 rejected). */
  realAuthState: number
  /** 1 when the name and identity-card check passed. */
  twoElementsState: number
  /** 1 when an enterprise may publish. */
  pushTaskStatus: number
  /** Publishing balance "发单余额"; null counts as 0. */
  userWalletBalance: Yuan | null
  /** Settlement income "结算收入"; null counts as 0. */
  settleAmount: Yuan | null
  /** Salary payout balance. */
  taskBalance: Yuan | null
  /** Whether the account has a login password (accounts made by SMS have none). */
  passwordSet?: boolean
}

export interface ProfileUpdate {
  shortcut: string
  nickName: string
}

export interface CompanyInfo {
  name?: string
}

/** Workers have no company: the service answers null for them. */
export type CompanyAnswer = CompanyInfo | null

export interface BankInfo {
  bankName: string
  bankNum: string
}
