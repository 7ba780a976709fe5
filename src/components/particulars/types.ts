import type { TaskRecord } from '@/api/types/task'

/** A task record as the detail calls answer it; empty until loaded. */
export type ParticularsRecord = Partial<TaskRecord>

export interface ParticularsProps {
  controList?: ParticularsRecord
}

export interface RequirementRow {
  label: string
  value: string
}

/** The fee breakdown as yuan texts shown after "¥ ". */
export interface FeeBreakdown {
  total: string
  insurance: string
  takeHome: string
}
