import { tui } from '@/common/httpRequest'
import type { RequestOptions } from '@/common/envelope'
import { seg } from './path'
import type { Ack, Id } from './types/common'
import type { TaskRecord } from './types/task'

export const taskInfoPath = '/api/taskHall/info/'

export const taskHall = (id: Id) => tui.request<TaskRecord>(`${taskInfoPath}${seg(id)}`, 'POST')
/** `{ quiet: true }` hands a refusal to the caller, which reacts to the missing-certificate message. */
export const apply = (id: Id, options?: RequestOptions) => tui.request<Ack>(`/api/task/apply/${seg(id)}`, 'POST', undefined, options)
