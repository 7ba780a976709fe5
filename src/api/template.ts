/*
 * Lists stored job templates page by page and deletes them by id.
 */
import { tui } from '@/common/httpRequest'
import type { Page } from '@/common/envelope'
import { seg } from './path'
import type { Ack, Id } from './types/common'
import type { StoredTemplate, TemplateQuery } from './types/template'

/**
 * Deletes the template; the id goes in the query string, not the body.
 */
export const taskTemplate = (id: Id) => tui.request<Ack>(`/api/taskTemplate/delete?id=${seg(id)}`, 'POST')
export const query = (body: TemplateQuery) => tui.request<Page<StoredTemplate>>('/api/taskTemplate/query', 'POST', body)
