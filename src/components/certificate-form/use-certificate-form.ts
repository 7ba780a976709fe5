import { reactive, ref } from 'vue'
import { tui } from '@/common/httpRequest'
import type { DateRange } from '@/components/date-selector/date-range'
import { feedback } from '@/platform/feedback'
import { useBusy } from '@/utils/busy'
import { wait } from '@/utils/wait'
import {
  ADDED,
  choiceAt,
  emptyCertificateForm,
  submissionProblem,
  type CertificateForm,
  type ChoiceOption,
  type DateField,
} from './form-rules'
import { pickPhoto, uploadCertificatePhoto } from './photo-upload'

export type SheetKind = 'category' | 'type'

const DAY_TITLES: Record<DateField, string> = { firstReceiveTime: '初领时间', reviewTime: '应复审时间' }
/** The success toast follows the navigation by this much. */
export const ADDED_TOAST_DELAY_MS = 500

/** The state and steps the add and the detail screens share: the choice sheet, the pickers, the photo, the send guard. */
export function useCertificateForm() {
  const form = reactive<CertificateForm>(emptyCertificateForm())
  const sheet = reactive({ show: false, kind: 'category' as SheetKind, options: [] as ChoiceOption[] })
  // not reset when the sheet opens with another list: users expect the mark where they left it
  const highlighted = ref<number | null>(null)
  const dayPicker = reactive({ show: false, field: 'firstReceiveTime' as DateField, title: '' })
  const rangeShown = ref(false)
  const sending = useBusy()
  const uploading = useBusy()

  function openSheet(kind: SheetKind, options: ChoiceOption[]) {
    sheet.kind = kind
    sheet.options = options
    sheet.show = true
  }

  /** Closes the sheet and answers the highlighted option; none when the position lies beyond the list. */
  function takeChoice(): ChoiceOption | null {
    sheet.show = false
    return choiceAt(sheet.options, highlighted.value)
  }

  function chooseType(option: ChoiceOption) {
    form.certificateName = option.label
    form.certificateId = option.value
  }

  /**
   * Takes the sheet's choice: a type at once, a category through the screen's own step
   * (`chooseCategory`, false when the option no longer stands for one). A new category
   * empties the shown type, which belonged to the old one; the id held stays until another
   * type is chosen.
   */
  function confirmChoice(chooseCategory: (option: ChoiceOption) => boolean) {
    const kind = sheet.kind
    const option = takeChoice()
    if (!option) return
    if (kind === 'type') {
      chooseType(option)
      return
    }
    if (!chooseCategory(option)) return
    form.certificateName = ''
  }

  function openDay(field: DateField) {
    dayPicker.field = field
    dayPicker.title = DAY_TITLES[field]
    dayPicker.show = true
  }

  function confirmDay(day: string) {
    form[dayPicker.field] = day
    dayPicker.show = false
  }

  function confirmRange(range: DateRange) {
    form.validityTime = range.startDate
    form.validityEndTime = range.endDate
    rangeShown.value = false
  }

  /** Picks and uploads one photo; the tile changes only when the upload answered an address. */
  function replacePhoto(sourceType: Array<'album' | 'camera'>, loading: boolean) {
    return uploading.run(async () => {
      if (loading) feedback.showLoading('加载中')
      try {
        const picked = await pickPhoto(sourceType)
        const url = picked ? await uploadCertificatePhoto(picked) : null
        if (url) form.certificateUrl = url
      } finally {
        if (loading) feedback.hideLoading()
      }
    })
  }

  /** Checks the form, then sends it once however often it is tapped; true when the service took it. */
  function send(request: () => Promise<unknown>): Promise<boolean> {
    return sending
      .run(async () => {
        const problem = submissionProblem(form)
        if (problem) {
          tui.toast(problem.message, problem.duration)
          return false
        }
        try {
          await request()
          return true
        } catch {
          // the client showed the reason; the form stays as it was
          return false
        }
      })
      .then((sent) => sent === true)
  }

  /** Closes whichever sheet or picker was dismissed without a choice. */
  function dismiss(which: 'sheet' | 'day' | 'range') {
    if (which === 'sheet') sheet.show = false
    else if (which === 'day') dayPicker.show = false
    else rangeShown.value = false
  }

  function highlight(position: number | null) {
    highlighted.value = position
  }

  async function toastAdded() {
    await wait(ADDED_TOAST_DELAY_MS)
    feedback.toast({ title: ADDED, icon: 'none', duration: 1000 })
  }

  return {
    form,
    sheet,
    highlighted,
    dayPicker,
    rangeShown,
    sending: sending.busy,
    uploading: uploading.busy,
    openSheet,
    takeChoice,
    chooseType,
    confirmChoice,
    openDay,
    confirmDay,
    confirmRange,
    dismiss,
    highlight,
    replacePhoto,
    send,
    toastAdded,
  }
}
