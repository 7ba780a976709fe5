/*
 * Fetches the welfare options and saves a job template, new or changed.
 */
import { tui } from '@/common/httpRequest'
import type { Ack } from './types/common'
import type { StoredTemplate, TaskTemplate, WelfareOption } from './types/template'

export const welfare = () => tui.request<WelfareOption[]>('/api/task/welfare', 'GET')
export const taskTemplateAdd = (body: TaskTemplate) => tui.request<Ack>('/api/taskTemplate/add', 'POST', body)
/**
 * StoredTemplate makes the id mandatory, so an update without one does not compile.
 */
export const taskTemplateUpdate = (body: StoredTemplate) => tui.request<Ack>('/api/taskTemplate/update', 'POST', body)
