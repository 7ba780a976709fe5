import type { ServiceContext } from '../context'
import {
  countOwnTemplates,
  deleteOwnTemplate,
  findOwnTemplate,
  findTemplateById,
  insertTemplate,
  listOwnTemplates,
  promoteDueTemplates,
  reviewTemplate,
  updateOwnTemplate,
  type AuditStatus,
  type ReviewPlan,
  type TemplateFields,
  type TemplateRow,
} from '../db/templates'
import type { PageWindow } from '../db/tasks'
import { ServiceError } from './errors'

export const TEMPLATE_MISSING = '模板不存在'
export const TEMPLATE_NOT_APPROVED = '模板未审核通过'

const MAX_REMARK = 200
const DEFAULT_REJECTION = '模板信息不符合发布规则'

/**
 * Automatic review is settled lazily: every read first approves the pending templates
 * submitted for automatic review whose time has come, by the service's clock. Each
 * template keeps the review mode it was submitted under, so a command run with another
 * TEMPLATE_AUDIT cannot approve or hold back what the service took.
 */
export async function settleDueReviews(ctx: ServiceContext): Promise<void> {
  const legacyDelayMs = ctx.settings.templateAudit === 'auto' ? ctx.settings.templateAuditDelayS * 1000 : null
  await promoteDueTemplates(ctx.db, ctx.clock.now(), legacyDelayMs)
}

/** The review a template submitted now gets, by this service's setting. */
function reviewPlanNow(ctx: ServiceContext): ReviewPlan {
  if (ctx.settings.templateAudit === 'manual') return { mode: 'manual', autoApproveAt: null }
  return { mode: 'auto', autoApproveAt: ctx.clock.now() + ctx.settings.templateAuditDelayS * 1000 }
}

/** The caller's own template as it stands after review; refused when missing, deleted or another's. */
export async function ownTemplate(ctx: ServiceContext, userId: number, id: number): Promise<TemplateRow> {
  await settleDueReviews(ctx)
  const template = await findOwnTemplate(ctx.db, userId, id)
  if (!template) throw new ServiceError(TEMPLATE_MISSING)
  return template
}

/** The template a task is published from: the caller's own, and approved. */
export async function approvedOwnTemplate(ctx: ServiceContext, userId: number, id: number): Promise<TemplateRow> {
  const template = await ownTemplate(ctx, userId, id)
  if (template.auditStatus !== 1) throw new ServiceError(TEMPLATE_NOT_APPROVED)
  return template
}

export async function listTemplates(ctx: ServiceContext, userId: number, window: PageWindow) {
  await settleDueReviews(ctx)
  return { total: await countOwnTemplates(ctx.db, userId), records: await listOwnTemplates(ctx.db, userId, window) }
}

export async function addTemplate(ctx: ServiceContext, userId: number, fields: TemplateFields): Promise<number> {
  return await insertTemplate(ctx.db, userId, fields, ctx.clock.now(), reviewPlanNow(ctx))
}

/** Any change goes back to review. */
export async function updateTemplate(ctx: ServiceContext, userId: number, id: number, fields: TemplateFields): Promise<void> {
  if (!(await updateOwnTemplate(ctx.db, userId, id, fields, ctx.clock.now(), reviewPlanNow(ctx)))) throw new ServiceError(TEMPLATE_MISSING)
}

export async function removeTemplate(ctx: ServiceContext, userId: number, id: number): Promise<void> {
  if (!(await deleteOwnTemplate(ctx.db, userId, id, ctx.clock.now()))) throw new ServiceError(TEMPLATE_MISSING)
}

export type TemplateVerdict = 'approve' | 'reject'

/**
 * The operator's review of exactly one pending template; a rejection keeps its reason.
 * Other pending templates are left alone: only the service's reads settle automatic review.
 */
export async function reviewPendingTemplate(
  ctx: ServiceContext,
  id: number,
  verdict: TemplateVerdict,
  remark = '',
): Promise<{ id: number; auditStatus: AuditStatus }> {
  const template = await findTemplateById(ctx.db, id)
  if (!template) throw new ServiceError(TEMPLATE_MISSING)
  if (template.auditStatus !== 0) throw new ServiceError('只有待审核的模板可以审核')
  const reason = remark.trim()
  if (reason.length > MAX_REMARK) throw new ServiceError(`审核意见最多${MAX_REMARK}个字`)
  const auditStatus = verdict === 'approve' ? 1 : 2
  const note = verdict === 'reject' ? reason || DEFAULT_REJECTION : reason
  if (!(await reviewTemplate(ctx.db, id, auditStatus, note, ctx.clock.now()))) {
    throw new ServiceError('只有待审核的模板可以审核')
  }
  return { id, auditStatus }
}
