import { findStoreById } from '../db/stores'
import { listProfessions, listSubjects, listSubjectsOfStore, type SubjectRow } from '../db/subjects'
import { ServiceError } from '../domain/errors'
import { fenToYuan } from '../domain/money'
import { ok } from '../http/envelope'
import { optionalQueryId } from '../http/path-id'
import type { RouteArea } from './area'

function entryOf(entry: SubjectRow) {
  return {
    id: entry.id,
    subjectName: entry.subjectName,
    ...(entry.needCertificate === null ? {} : { needCertificate: entry.needCertificate }),
    groomCost: fenToYuan(entry.groomCostFen),
    examineOnlyCost: fenToYuan(entry.examineOnlyCostFen),
    reexamineCost: fenToYuan(entry.reexamineCostFen),
  }
}

/**
 * The subject tree as every screen reads it: one element per group, `parent` its name,
 * `parentId` its id, `training` whether it holds training subjects rather than job categories,
 * `subset` its entries in order. Groups left without entries are dropped.
 */
export function subjectTreeOf(rows: readonly SubjectRow[]) {
  const groups = rows.filter((row) => row.parentId === null)
  return groups
    .map((group) => ({
      parent: group.subjectName,
      parentId: group.id,
      training: group.training === 1,
      subset: rows.filter((row) => row.parentId === group.id).map(entryOf),
    }))
    .filter((group) => group.subset.length > 0)
}

export const subjectRoutes: RouteArea = (app, ctx) => {
  // With a store, only the entries that store offers (the training detail's work types).
  app.post('/api/subject/tree/classification', async (request) => {
    const storeId = optionalQueryId(request, 'storeId', '门店不存在')
    if (storeId === undefined) return ok(subjectTreeOf(await listSubjects(ctx.db)))
    if (!(await findStoreById(ctx.db, storeId))) throw new ServiceError('门店不存在')
    return ok(subjectTreeOf(await listSubjectsOfStore(ctx.db, storeId)))
  })

  app.post('/api/profession/list', async () => ok(await listProfessions(ctx.db)))
}
