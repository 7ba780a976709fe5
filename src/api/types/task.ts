import type { Id, PageQuery, Yuan, YuanText } from './common'

/** One task as the service returns it. */
export interface TaskRecord {
  id: number
  taskNumber: string
  positionTitle: string
  publisherName: string
  wages: Yuan
  /** 0 hour, 1 day, 2 week, 3 month, 4 job. */
  settlementCycle: number
  applyNumber: number
  workersNumber: number
  /** yyyy-MM-dd HH:mm:ss */
  taskStartTime: string
  taskEndTime: string
  /** HH:mm */
  onDutyTime: string
  offDutyTime: string
  taskAddress: string
  createTime: string
  updateTime: string
  /** 0 not started, 1 in progress, 2 ended, 3 rejected by the platform, 4 cancelled, other under appeal. */
  taskStatus: number
  /** 0 while the publishing fee is unpaid. */
  paymentStatus: number
  /** Accepted-tasks list only: 0 awaiting review, 1 accepted, 2 rejected. */
  applyStatus?: number
  /** Accepted-tasks list only: 0 not confirmed, 1 confirmed, 2 awaiting the enterprise. */
  confirmStatus?: number
  /** The clock-in due now: 1 arrival, 2 departure, 3 late arrival, 4 early departure, other none. */
  checkType?: number
  workExperName?: string
  welfareList?: string[]
  /** Welfare codes joined with commas. */
  welfare?: string
  totalAmount: Yuan
  /** One worker's share of the task amount. */
  taskAmount?: Yuan
  needCertificate: number
  certificateName?: string
  /** 1 men preferred, 2 women preferred, other no preference. */
  sex?: number
  minAge?: number
  maxAge?: number
  /** Kilometres. */
  clockRange?: number
  /** The work place, WGS-84, as decimal texts. */
  lat?: string
  lng?: string
  /** 0 "小工", 1 "中工", other "大工". */
  proficiency?: number | null
  workingTimeRemark?: string
  positionDescription?: string
}

/** The one query record the three task-hall lists share. */
export interface TaskListQuery extends PageQuery {
  taskStatus?: number
  applyStatus?: number
}

/** Today's punches (HH:mm), absent or empty until punched. */
/** The current shift day's punches; the statuses say what was recorded (0 on time, 1 late, 2 early). */
export interface DailySituation {
  morningCard?: string
  lateCard?: string
  upperStatus?: number
  lowerStatus?: number
  /** The day's departure is in: nothing more to punch today. */
  done?: boolean
  /** The service's time of the answer, ms: the phone decides the punch at send time by it. */
  serviceTime?: number
  plan?: PunchPlan
}

/** The shift a punch made now belongs to, as moments (ms); the next window when none is due now. */
export interface PunchPlan {
  checkType: number
  reason: 'notYet' | 'done' | 'ended' | 'notDue' | null
  day: string | null
  opensAt: number | null
  startAt: number | null
  endAt: number | null
  /** From then on a punch belongs to the next day. */
  closesAt: number | null
}

export interface AttendancePictureBody {
  /** URLs joined with ",". */
  picture: string
  taskId: number
  /** Empty texts when no position is known. */
  lat: number | string
  lng: number | string
  /** Made when the pictures were taken; a resend carries the same, so the service stores the punch once. */
  punchId: string
  /** The phone's time (service-corrected, ms) of a punch kept while offline. */
  punchedAt?: number
}

export interface AttendanceQuery {
  taskId: number
  applyUserId: number
  year: number
  /** 1..12 */
  month: number
}

/** 0 normal, 1 late, 2 early, 3 missing punch, 4 absent. */
export type PunchResult = number

export interface AttendanceDay {
  createTime: string
  acceptUpperTime: string | null
  acceptLowerTime: string | null
  upperStatus: PunchResult
  lowerStatus: PunchResult
  expectedWorkingHours?: number
  actualWorkingHours?: number
  absenteeism?: number
  /** URLs joined with commas. */
  picture?: string
}

export interface TaskPageQuery extends PageQuery {
  taskId: number
}

export interface SignUpRecord {
  id: number
  applyUserId: number
  applyUserName: string
  userShortcut?: string
  applyStatus: number
  reason?: string
}

export interface ReviewBody {
  /** 1 accept, 2 reject. */
  applyStatus: 1 | 2
  applyUserId: Id
  taskId: Id
}

export interface Worker {
  userId: number
  name: string
  mobile: string
  age?: number
  userShortcut?: string
  /** 0 waiting for arrival, 1 confirmed, 2 waiting for the employer. */
  confirmStatus: number
  /** 0 not settled, 1 settled. */
  closingStatus: number
  arrivalTime?: string
  leavingTime?: string
  expectedSettlement?: Yuan
  actualSettlement?: Yuan
  attendanceDuration?: number | string
  settlementStandard?: Yuan
}

export interface WorkerSummary {
  applyNumber: number
  presentNumber: number
  workingHours: number
  settlementCycle: number
  totalSettlement: Yuan
  taskStatus: number
  userInfoList: { total: number; records: Worker[] }
}

export interface ArrivalConfirmation {
  taskId: Id
  applyUserId: Id[]
  confirmStatus: 1
}

export interface SalaryDetails {
  taskAmount: Yuan
  actualDeductionAmount: Yuan
  anomaliesNumber: number
  insuranceCosts: Yuan
  dueAmount: Yuan
  normalSettlementAmount: Yuan
  /** The task's pay unit: 0 hour, 1 day, 4 job. */
  settlementCycle?: number
  /** 1 once the worker was settled: the amounts are what was paid. */
  closingStatus?: number
  /** The task's last day, "yyyy-MM-dd". */
  lastDay?: string
  /** Every task day, first to last: the days add up to the proposal. */
  dayDetails?: PayDay[]
}

export type PayDayState = '出勤' | '迟到' | '早退' | '迟到早退' | '缺卡' | '缺勤' | '未开始'

/** One task day of a worker's proposal. */
export interface PayDay {
  /** "yyyy-MM-dd". */
  day: string
  state: PayDayState
  /** "HH:mm", or "" when not punched. */
  onDuty: string
  offDuty: string
  /** Hours counted, in half hours. */
  hours: number
  dayPay: Yuan
  deduction: Yuan
  /** The punch was kept on the phone while offline and sent later ("补传"). */
  onDutyDelayed?: boolean
  offDutyDelayed?: boolean
  /** URLs of the day's attendance pictures. */
  pictures?: string[]
}

export interface SettlementEntry {
  applyUserId: Id
  settlementAmount: Yuan | YuanText
}

export interface SettlementBody {
  settlementDetail: SettlementEntry[]
  taskId: Id
  /** The SMS code sent to the employer's own phone. */
  verificationCode: string
  taskAmount: Yuan
}
