import { query, taskTemplate } from '@/api/template'
import type { StoredTemplate } from '@/api/types/template'
import { tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { usePagedList } from '@/utils/paged-list'
import { queryRecordText } from '@/utils/query-record'

export const PAGE_SIZE = 10
export const FORM_ROUTE = 'pages-user/stencil/index'
export const PUBLISH_ROUTE = 'pages-user/publish/index'

/** 0 pending, 1 approved, anything else rejected. */
export function auditText(auditStatus: unknown): string {
  const status = Number(auditStatus)
  if (status === 0) return '待审核'
  if (status === 1) return '审核通过'
  return '审核驳回'
}

/** A pending template can be neither edited nor published; only an approved one is published. */
export function actionsOf(auditStatus: unknown) {
  const status = Number(auditStatus)
  return { edit: status !== 0, publish: status === 1 }
}

export function useRenCounty() {
  const list = usePagedList<StoredTemplate>(
    async (current, size) => {
      const { data } = await query({ current, size })
      return { records: data?.records ?? [], total: data?.total ?? 0 }
    },
    { size: PAGE_SIZE },
  )
  const { busy, run } = useBusy()

  /** Every show starts again at page 1, so a return from the form or from publishing shows the review state now. */
  const show = () => list.refresh()

  const remove = (template: StoredTemplate) =>
    run(async () => {
      const { confirm } = await feedback.modal({ title: '提示', content: '是否确认删除?' })
      if (!confirm) return
      try {
        await taskTemplate(template.id)
      } catch {
        // the client has said why; the list stays as it was
        return
      }
      tui.toast('删除成功', 2000, true)
      list.reset()
      await list.refresh()
    })

  const create = () => nav.open(FORM_ROUTE)
  const edit = (template: StoredTemplate) => nav.open(buildPageUrl(FORM_ROUTE, { fication: queryRecordText(template) }))
  const publish = (template: StoredTemplate) => nav.open(buildPageUrl(PUBLISH_ROUTE, { event: queryRecordText(template) }))

  return {
    records: list.records,
    loaded: list.loaded,
    status: list.status,
    phase: list.phase,
    retry: list.retry,
    busy,
    show,
    reachBottom: () => list.nextPage(),
    remove,
    create,
    edit,
    publish,
    dispose: list.dispose,
  }
}
