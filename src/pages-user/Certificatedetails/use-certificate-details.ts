/*
 * Loads one certificate by the id in the page query and lets a pending or rejected one be
 * corrected and sent again. Loading fills two places: the record keeps the id and state as
 * received, while the shared form holds the values being edited. Title, state text, remark and
 * editability derive from the record, so edits and submission are refused until a load has
 * succeeded. Unlike a tree held in memory, the type list is requested for the category id
 * currently in the form.
 */
import { computed, shallowRef } from 'vue'
import { certificateTypeList, getCerDetail, getWorkCategory, submitCerUpdata } from '@/api/certificate'
import type { CertificateRecord } from '@/api/types/certificate'
import type { RowKind } from '@/components/certificate-form/certificate-rows.vue'
import { dayPart, jobCategories, sentFields, STATE_LABELS } from '@/components/certificate-form/form-rules'
import { useCertificateForm } from '@/components/certificate-form/use-certificate-form'
import { nav, type Query } from '@/platform/pages'

export const DETAIL_TITLE = '证书详情'
export const REJECTED_TITLE = '审核驳回'

/**
 * One to fifteen digits without a leading zero. "8" passes, while "0", "08", "abc" and the empty
 * string from a missing id do not.
 */
const ID = /^[1-9]\d{0,14}$/
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function useCertificateDetails() {
  const shared = useCertificateForm()
  const { form } = shared
  const record = shallowRef<CertificateRecord | null>(null)

  const title = computed(() => (record.value?.state === 3 ? REJECTED_TITLE : DETAIL_TITLE))
  /** Pending and rejected certificates may be corrected and sent again. */
  const editable = computed(() => record.value?.state === 0 || record.value?.state === 3)
  const stateText = computed(() => (record.value ? (STATE_LABELS[record.value.state] ?? '') : ''))
  const rejected = computed(() => record.value?.state === 3)
  const remark = computed(() => text(record.value?.feedbackRemark))

  async function load(query: Query) {
    const id = String(query.certificateId ?? '')
    if (!ID.test(id)) return
    let answer
    try {
      answer = await getCerDetail(id)
    } catch {
      return
    }
    const data = answer.data
    // An answer without a record leaves both the record and the form as they were.
    if (!data || typeof data !== 'object') return
    record.value = data
    Object.assign(form, {
      workTypeId: typeof data.workTypeId === 'number' ? data.workTypeId : '',
      workTypeName: text(data.workTypeName),
      certificateId: typeof data.certificateId === 'number' ? data.certificateId : '',
      certificateName: text(data.certificateName),
      certificateNum: text(data.certificateNum),
      certificateUrl: text(data.certificateUrl),
      firstReceiveTime: dayPart(data.firstReceiveTime),
      reviewTime: dayPart(data.reviewTime),
      validityTime: dayPart(data.validityTime),
      validityEndTime: dayPart(data.validityEndTime),
    })
  }

  async function openCategories() {
    let answer
    try {
      answer = await getWorkCategory()
    } catch {
      return
    }
    shared.openSheet(
      'category',
      jobCategories(answer.data).map((group) => ({ label: group.parent, value: group.parentId })),
    )
  }

  async function openTypes() {
    // The empty string stands for no category, and without one there is no list to ask for.
    if (form.workTypeId === '') return
    let answer
    try {
      answer = await certificateTypeList(form.workTypeId)
    } catch {
      return
    }
    const options = (Array.isArray(answer.data) ? answer.data : []).map((type) => ({ label: type.name, value: type.id }))
    const current = options.findIndex((option) => option.value === form.certificateId)
    // findIndex gives -1 when the form's type is not in the list, as after a category change, and
    // the highlight is then left alone. With types 31 and 32 and a form holding 32, the highlight
    // becomes 1.
    if (current >= 0) shared.highlighted.value = current
    shared.openSheet('type', options)
  }

  function pick(row: RowKind) {
    if (!editable.value) return
    if (row === 'category') void openCategories()
    else if (row === 'type') void openTypes()
    else if (row === 'validity') shared.rangeShown.value = true
    else shared.openDay(row)
  }

  /** A category option holds the category's id. */
  const confirmChoice = () =>
    shared.confirmChoice((option) => {
      form.workTypeName = option.label
      form.workTypeId = option.value
      return true
    })

  async function submit() {
    const id = record.value?.id
    // The id comes from the loaded record and not from the form, so nothing can be sent before a
    // load.
    if (!editable.value || id === undefined) return
    const sent = await shared.send(() =>
      submitCerUpdata({
        id,
        ...sentFields(form),
      }),
    )
    if (!sent) return
    nav.back()
    await shared.toastAdded()
  }

  return {
    ...shared,
    record,
    title,
    editable,
    stateText,
    rejected,
    remark,
    load,
    pick,
    confirmChoice,
    submit,
    choosePhoto: () => shared.replacePhoto(['album'], true),
  }
}
