/*
 * Fetches the job choices, a grouped tree and a flat list, both by POST without a body.
 */
import { tui } from '@/common/httpRequest'
import type { JobCategoryTree, Position } from './types/template'

export const classification = () => tui.request<JobCategoryTree>('/api/subject/tree/classification', 'POST')
/** The general-labour positions. */
export const profession = () => tui.request<Position[]>('/api/profession/list', 'POST')
