/*
 * Serves a signed-in user's own task templates as a paged list with add, update and delete, and
 * the welfare options without a login. A handler reads the request, passes the body through
 * `templateFieldsOf` where fields are saved, and calls the domain function with the user's id from
 * the session, never one from the body. Stored rows go out through `templateRecordOf`.
 */
import type { TemplateRow } from '../db/templates'
import { formatDateTime } from '../../shared/dates'
import { templateFieldsOf } from '../domain/template-fields'
import { addTemplate, listTemplates, removeTemplate, TEMPLATE_MISSING, updateTemplate } from '../domain/templates'
import { WELFARE_OPTIONS } from '../domain/welfare'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import { optionalQueryId } from '../http/path-id'
import type { RouteArea } from './area'
import { ServiceError } from '../domain/errors'

/**
 * A positive whole number without leading zeros. Fifteen digits stay below 2^53, so converting the
 * text to a number loses nothing.
 */
const ID = /^[1-9]\d{0,14}$/

/** A template as the list and the form read it; the form sends it back whole on edit. */
export function templateRecordOf(template: TemplateRow) {
  // An empty welfare text needs its own case: splitting '' gives [''], which `Number` would turn
  // into the code 0.
  return {
    id: template.id,
    positionTitle: template.positionTitle,
    positionDescription: template.positionDescription,
    onDutyTime: template.onDutyTime,
    offDutyTime: template.offDutyTime,
    certificateId: template.certificateId,
    certificateName: template.certificateName,
    needCertificate: template.needCertificate,
    taskAddress: template.taskAddress,
    lat: template.lat,
    lng: template.lng,
    contactTel: template.contactTel,
    proficiency: template.proficiency,
    clockRange: template.clockRange,
    welfare: template.welfare,
    welfareList: template.welfare === '' ? [] : template.welfare.split(',').map(Number),
    auditStatus: template.auditStatus,
    auditRemark: template.auditRemark,
    createTime: formatDateTime(template.createdAt),
    updateTime: formatDateTime(template.updatedAt),
  }
}

/**
 * Accepts the id as a number or as text with spaces around it. Anything else, such as 1.5, -1 or a
 * missing value, fails the pattern and is answered like a template that does not exist.
 */
function templateId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID.test(text)) throw new ServiceError(TEMPLATE_MISSING)
  return Number(text)
}

/** The signed-in user's own task templates, and the welfare options they tick. */
export const templateRoutes: RouteArea = (app, ctx) => {
  app.get('/api/task/welfare', async () => ok(WELFARE_OPTIONS.map(({ code, desc }) => ({ code, desc }))))

  app.post(
    '/api/taskTemplate/query',
    signedIn(ctx, async (request, user) => {
      const page = pageOf(bodyOf(request))
      const { total, records } = await listTemplates(ctx, user.id, page)
      return ok(pageAnswer(page, total, records.map(templateRecordOf)))
    }),
  )

  app.post(
    '/api/taskTemplate/add',
    signedIn(ctx, async (request, user) => {
      const id = await addTemplate(ctx, user.id, templateFieldsOf(bodyOf(request)))
      return ok(id)
    }),
  )

  app.post(
    '/api/taskTemplate/update',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      // The id is checked before the fields, so a bad id is reported even when the fields are
      // wrong too.
      const id = templateId(body.id)
      await updateTemplate(ctx, user.id, id, templateFieldsOf(body))
      return ok(id)
    }),
  )

  app.post(
    '/api/taskTemplate/delete',
    signedIn(ctx, async (request, user) => {
      const id = optionalQueryId(request, 'id', TEMPLATE_MISSING)
      // A request without an id gets the same answer as one naming an unknown template.
      if (id === undefined) throw new ServiceError(TEMPLATE_MISSING)
      await removeTemplate(ctx, user.id, id)
      return ok(null)
    }),
  )
}
