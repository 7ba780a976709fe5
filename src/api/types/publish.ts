import type { Id, Yuan, YuanText } from './common'

/** The parameters from which the service creates a task out of template `id`. */
export interface TaskOrder {
  id: Id
  workersNumber: number | string
  /** 0 per hour, 1 per day, 4 per job. */
  settlementCycle: number
  /** Start and end date as the date-range picker gives them. */
  taskmissionTime: string[]
  taskStartTime: string
  taskEndTime: string
  /** Task days, both ends counted. */
  predestination: number
  workingHours: number
  wages: Yuan | YuanText
  /** 0 daily, 1 weekly, 2 monthly, 3 at the end of the work. */
  settlementMethod: number
  totalAmount?: Yuan
  usingPackage: 0 | 1
  /** The chosen package's type, sent only with `usingPackage` 1; 0 ("基础版") is a type. */
  packageType?: number
}

/** The id of the task just created. */
export type NewTaskId = number

/** Minimum hourly pay, then minimum daily pay, for the province; empty when unknown. */
export type MinimumStandard = Yuan[]

/** 1 when the employer holds an effective package. */
export type EffectivePackageFlag = number

export interface TaskPackage {
  id?: number
  /** 0 is "基础版". */
  packageType: number
  /** The package's name as the service gives it. */
  packageName?: string
  /** The places still free. */
  seatNumber: number
  validTo?: string
}

export interface CostQuery {
  taskId: number
  /** 0 when no package was chosen. */
  packageType: number
}

export interface CostDetails {
  orderAmount: Yuan
  /** A fraction: 0.06 is 6%. */
  taxRatio: number
  taxFee: Yuan
  serviceRatio: number
  serviceFee: Yuan
  totalAmount: Yuan
  /** 1 once the service has the payment; what the screen waits for after a WeChat payment. */
  paymentStatus?: number
  /** The package the task is bound to, when it uses one. */
  usingPackage?: number
  packageType?: number
}

/** 0 WeChat Pay, 1 balance, 2 mixed. */
export type PaymentMethodNumber = 0 | 1 | 2

export interface WxPayOrder {
  /** 1 recharge, 2 publishing, 3 training. */
  bizKey: number
  goodsId: number
  goodsName: string
  /** The part paid through WeChat Pay. */
  payCost: Yuan | YuanText
  payTypeCode: string
  bizKeyValue: number
  /** Training orders name the bought work type and category; the service prices them itself. */
  subjectId?: Id
  costType?: number
}

export interface WxPayParams {
  timeStamp: string
  packageVal: string
  paySign: string
  nonceStr: string
  signType: string
  /** Needed by the JSAPI payment in a browser. */
  appId?: string
  /** The service's order number. */
  outTradeNo?: string
}

/** A WeChat Pay order as the service knows it after asking the provider: 0 pending, 1 paid, 2 closed. */
export interface PayOrderStatus {
  outTradeNo: string
  bizKey: number
  goodsId: number
  status: 0 | 1 | 2
}

export interface WxOpenid {
  openid: string
}

/** The wallet part of a balance or mixed payment. */
export interface BalanceBooking {
  payCost: Yuan
  taskId: number
  totalAmount: Yuan
  userId: number
  wealthCost: Yuan
}
