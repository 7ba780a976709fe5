import type { WalletRecord } from '@/api/types/wallet'
import { yuanText } from '@/utils/amount-text'

/** 0 withdrawals, 1 the balance's own records, 2 invitation earnings (none exist yet). */
export type RecordKind = 0 | 1 | 2

export interface RecordsCard {
  card: number
  title: string
  kinds: readonly { kind: RecordKind; label: string }[]
  /** Each card opens on its own first kind. */
  opening: RecordKind
}

const CARDS: readonly RecordsCard[] = [
  { card: 0, title: '发单余额明细', kinds: [{ kind: 1, label: '发单记录' }], opening: 1 },
  {
    card: 1,
    title: '结算收入明细',
    kinds: [
      { kind: 0, label: '提现记录' },
      { kind: 1, label: '结算收入' },
    ],
    opening: 0,
  },
  // cards 2 and 3 open on the withdrawals, like every card but the publishing one; their buttons
  // switch to what they have of their own
  { card: 2, title: '邀请收益明细', kinds: [{ kind: 2, label: '邀请收益' }], opening: 0 },
  { card: 3, title: '薪资发放明细', kinds: [{ kind: 1, label: '结算收入' }], opening: 0 },
]

/** The card named by `infos`; anything else reads as the first card. */
export const recordsCard = (infos: string | undefined): RecordsCard => CARDS.find((card) => String(card.card) === infos) ?? CARDS[0]

export const headerLabel = (kind: RecordKind) => (kind === 0 ? '总提现金额' : '累计结算')

export type Tone = 'orange' | 'blue' | 'green' | 'grey' | 'red'

export interface RecordRow {
  time: string
  channel: { text: string; tone: Tone } | null
  notes: string | null
  event: string | null
  state: { text: string; tone: Tone } | null
  /** "+200.00" or "-200.00". */
  amount: string
  red: boolean
}

const CHANNELS: Record<number, { text: string; tone: Tone }> = {
  1: { text: '银行卡', tone: 'orange' },
  2: { text: '支付宝', tone: 'blue' },
  6: { text: '微信', tone: 'green' },
}
const EVENTS: Record<number, string> = { 1: '任务支付', 2: '任务退款', 3: '任务结算' }
const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null

/** The first amount the record carries, so an `amt` of 0 still shows as 0. */
export const recordAmount = (record: WalletRecord) => record.amt ?? record.totalAmount ?? record.amount ?? 0

function stateOf(record: WalletRecord): RecordRow['state'] {
  if (!present(record.state)) return null
  if (record.state === 0) return { text: '待打款', tone: 'grey' }
  if (record.state === 1) return { text: '已打款', tone: 'green' }
  if (record.state === 2) return { text: '打款中', tone: 'grey' }
  const label = record.type === '提现' ? '打款失败' : '失败原因'
  return { text: `${label}:${record.reson ?? ''}`, tone: 'red' }
}

/** Money going out of the balance: a task payment, or a withdrawal (`type` "提现"). */
const isOutgoing = (record: WalletRecord) => record.eventType === 1 || record.type === '提现'

export function recordRow(record: WalletRecord, card: number): RecordRow {
  const event = present(record.eventType) ? (EVENTS[record.eventType] ?? '任务申诉') : null
  return {
    time: record.time ?? record.createTime ?? '',
    channel: present(record.withdrawalChannels) ? (CHANNELS[record.withdrawalChannels] ?? null) : null,
    notes: card === 1 || card === 3 ? (record.notes ?? null) : null,
    event,
    state: stateOf(record),
    amount: `${isOutgoing(record) ? '-' : '+'}${yuanText(recordAmount(record))}`,
    red: record.eventType === 2 || record.eventType === 3 || record.eventType === 4,
  }
}

export interface RecordDetail {
  text: string
  /** Shown on the balance's own records only. */
  amount: string | null
}

/** What the popup of a tapped record shows: the failure reason of a withdrawal, else the note. */
export function recordDetail(record: WalletRecord, kind: RecordKind): RecordDetail {
  const text = (kind === 0 ? record.reson : record.notes) ?? ''
  return { text: text || '暂无说明', amount: kind === 1 ? yuanText(recordAmount(record)) : null }
}
