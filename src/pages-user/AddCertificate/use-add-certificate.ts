/*
 * Drives the form for adding a new certificate on top of the shared certificate form state. A
 * tapped row opens a sheet or date picker, a confirmed option is written into the form, and the
 * form is then sent. One category request serves both sheets, because the groups in its answer
 * carry their own types, so the type list opens without asking the server again. The chosen
 * position links the two steps and has to be set before the other rows respond.
 */
import { ref, shallowRef } from 'vue'
import { getWorkCategory, submitCer } from '@/api/certificate'
import type { JobCategoryTree } from '@/api/types/template'
import type { RowKind } from '@/components/certificate-form/certificate-rows.vue'
import { emptyCertificateForm, jobCategories, NEEDS_CATEGORY, sentFields } from '@/components/certificate-form/form-rules'
import { useCertificateForm } from '@/components/certificate-form/use-certificate-form'
import { tui } from '@/common/httpRequest'
import { nav } from '@/platform/pages'

export const MY_CERTIFICATES_ROUTE = 'pages-user/Mycertificate/index'

export function useAddCertificate() {
  const shared = useCertificateForm()
  const { form } = shared
  const tree = shallowRef<JobCategoryTree>([])
  /** The chosen category's position in the tree; the type list comes from it. */
  const position = ref<number | null>(null)

  async function openCategories() {
    let answer
    try {
      answer = await getWorkCategory()
    } catch {
      return
    }
    tree.value = jobCategories(answer.data)
    shared.openSheet(
      'category',
      tree.value.map((group, index) => ({ label: group.parent, value: index })),
    )
  }

  function openTypes() {
    const group = position.value === null ? undefined : tree.value[position.value]
    shared.openSheet(
      'type',
      (group?.subset ?? []).map((entry) => ({ label: entry.subjectName, value: entry.id })),
    )
  }

  /** Rows after the category need one chosen first. */
  function pick(row: RowKind) {
    // Handled ahead of the guard below, since choosing a category is what sets the position the
    // guard asks for.
    if (row === 'category') {
      void openCategories()
      return
    }
    // Compared with null because 0 is a valid position, that of the first category.
    if (position.value === null) {
      tui.toast(NEEDS_CATEGORY)
      return
    }
    if (row === 'type') openTypes()
    else if (row === 'validity') shared.rangeShown.value = true
    else shared.openDay(row)
  }

  /** A category option holds its position in the tree. */
  const confirmChoice = () =>
    shared.confirmChoice((option) => {
      const group = tree.value[option.value]
      // An option without a group in the tree leaves the form and the position untouched.
      if (!group) return false
      position.value = option.value
      form.workTypeName = option.label
      form.workTypeId = group.parentId
      return true
    })

  async function submit() {
    const sent = await shared.send(() =>
      submitCer({
        ...sentFields(form),
        certificateName: form.certificateName,
        workTypeName: form.workTypeName,
      }),
    )
    if (!sent) return
    nav.open(MY_CERTIFICATES_ROUTE)
    // a back to this form must not offer the sent certificate for a second sending
    Object.assign(form, emptyCertificateForm())
    // Reset together with the form: a leftover position would let pick open the type list while
    // the form holds no category.
    position.value = null
    await shared.toastAdded()
  }

  return { ...shared, position, pick, confirmChoice, submit, choosePhoto: () => shared.replacePhoto(['album', 'camera'], false) }
}
