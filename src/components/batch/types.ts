import type { Id } from '@/api/types/common'
import type { Worker, WorkerSummary } from '@/api/types/task'

/** A worker as the list hands it over: its user id again as `value`. */
export type ListedWorker = Worker & { value: number }

/** The workers' summary with what the screen adds: the job name, the total and the first worker at work. */
export type Receiving = Partial<WorkerSummary> & {
  JobName?: string
  total?: number
  Status?: ListedWorker
}

export interface BatchProps {
  /** Empty until the first summary has arrived. */
  receiving?: Receiving
  listXtaye?: ListedWorker[]
  taskId: Id
}

export interface BatchEmits {
  /** "全部结算": settle every worker. */
  closingCost: []
  /** An arrival confirmation succeeded. */
  turnUp: []
  /** "结算费用": settle this worker. */
  closeAnccount: [worker: ListedWorker]
  /** "考勤记录": this worker's attendance. */
  attendance: [worker: ListedWorker]
}

export type StateColour = 'orange' | 'red' | 'blue'
