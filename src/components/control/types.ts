import type { TaskRecord } from '@/api/types/task'

/** The record a card shows; any field may be missing, and lists add the derived dates. */
export type CardRecord = Partial<TaskRecord> & {
  /** Date part (yyyy-MM-dd) of the first day shown with the flag off. */
  createTs?: string
  /** Date part of the last day shown with the flag off. */
  updateTs?: string
}

export interface ControlProps {
  /** The task record to show. */
  FormData?: CardRecord
  /** On: the full task period; off: the derived dates `createTs` and `updateTs`. */
  flag?: boolean
  /** Plain content, not a button: the card sits in a row that has its own buttons. */
  plain?: boolean
}

export interface ControlEmits {
  /** The card was tapped anywhere; it navigates nowhere itself. */
  controlClick: [record: CardRecord]
}
