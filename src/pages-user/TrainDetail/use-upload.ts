/*
 * Collects transfer photos and sends them as a voucher, for a training fee (kind 1) or a
 * prepayment with a typed amount (kind 2). `load` takes the kind and the training data from the
 * query, then fills in the company name and, for kind 1, the service's price as the answers
 * arrive. `finish` runs `send`, which asks `refusal` first and builds the body from the refs as
 * they stand at that moment. After `dispose`, a late upload is dropped and the delayed step back
 * is skipped.
 */
import { computed, ref } from 'vue'
import { createVoucher, getCompanyInfo, uploadImage } from '@/api/common'
import { getSignUpFee } from '@/api/trainDetail'
import type { VoucherBody } from '@/api/types/training'
import { tui } from '@/common/httpRequest'
import { device } from '@/platform/device'
import { nav, type Query } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { typedAmountFen } from '@/utils/amount-text'
import { useBusy } from '@/utils/busy'
import { AMOUNT_RULE, AMOUNT_RULE_MESSAGE } from '@/utils/validate'
import { wait } from '@/utils/wait'
import { signUpChoiceOf } from './sign-up-choice'
import { payerOf, type TrainData, trainDataOf, voucherCopy, voucherKindOf } from './voucher-kind'

export const MAX_PHOTOS = 9
export const SUBMITTED = '凭证已提交，请等待审核'

export function useUpload() {
  const kind = ref(voucherKindOf(undefined))
  const trainData = ref<TrainData>({})
  const amountText = ref('')
  /** Kind 1: what the service will record, in place of the fee the query carried. */
  const servicePrice = ref<string | null>(null)
  const companyName = ref('')
  const photos = ref<string[]>([])
  // A counter, not a flag, because uploads can overlap: with two under way, the first to end
  // leaves 1 and sending stays blocked.
  const uploading = ref(0)
  const { busy, run } = useBusy()
  let alive = true

  const copy = computed(() => voucherCopy(kind.value))
  const payer = computed(() => payerOf(storage.get('personage'), companyName.value))
  const amountError = computed(() => (kind.value === 2 && !AMOUNT_RULE.test(amountText.value) ? AMOUNT_RULE_MESSAGE : ''))
  // The query's `groomCost` shows until the service's price arrives, and for good if that request
  // fails; with neither, the fee reads 0.
  const trainingFee = computed(() => servicePrice.value ?? String(trainData.value.groomCost ?? 0))
  const subjectName = computed(() => trainData.value.subjectName || '暂无科目名称')

  function load(query: Query) {
    kind.value = voucherKindOf(query.type)
    trainData.value = trainDataOf(query.trainData)
    // Only a missing cost leaves the field empty; a `groomCost` of 0 fills in "0".
    amountText.value = trainData.value.groomCost === undefined ? '' : String(trainData.value.groomCost)
    void getCompanyInfo().then(
      ({ data }) => (companyName.value = data?.name ?? ''),
      () => undefined,
    )
    const trainingId = String(trainData.value.id ?? '')
    if (kind.value === 1 && /^\d+$/.test(trainingId)) {
      const choice = signUpChoiceOf(trainData.value.subjectId, trainData.value.costType)
      void getSignUpFee({ topGroomId: trainingId, ...choice }).then(
        ({ data }) => (servicePrice.value = data.groomCost),
        () => undefined,
      )
    }
  }

  async function addPhoto() {
    if (photos.value.length >= MAX_PHOTOS) return tui.toast(`最多上传${MAX_PHOTOS}张照片`)
    let file
    try {
      ;[file] = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    // Cancelling or picking nothing ends here, before the counter has moved.
    if (!file) return
    uploading.value++
    try {
      const url = await uploadImage(file)
      // an answer after the screen closed has nowhere to go
      if (alive && url) photos.value = [...photos.value, url]
    } catch {
      // the client has said why; the list stays as it was
    } finally {
      // Must run after a failed upload too, or `refusal` would go on reporting an upload in
      // progress.
      uploading.value--
    }
  }

  const removePhoto = (index: number) => (photos.value = photos.value.filter((_, at) => at !== index))

  /** What blocks sending, as the toast says it; '' when the voucher may go. */
  function refusal(): string {
    if (uploading.value > 0) return '图片上传中，请稍候'
    // Only kind 2 has a typed amount to check. Text that gives no amount gets the rule's message,
    // and an amount of zero or less gets the request to enter one.
    if (kind.value === 2) {
      const fen = typedAmountFen(amountText.value)
      if (fen === null) return AMOUNT_RULE_MESSAGE
      if (fen <= 0) return '请输入充值金额'
    }
    if (photos.value.length === 0) return '请上传转账凭证'
    return ''
  }

  function body(): VoucherBody {
    if (kind.value === 2) return { voucherType: 2, totalAmount: amountText.value, imageUrls: photos.value }
    const choice = signUpChoiceOf(trainData.value.subjectId, trainData.value.costType)
    // Kind 1 sends no amount, only the training and the choice.
    return { voucherType: 1, trainingId: trainData.value.id, ...choice, imageUrls: photos.value }
  }

  async function send() {
    const reason = refusal()
    if (reason) return tui.toast(reason)
    // a failure keeps the photos and the amount for another try
    const sent = await createVoucher(body()).then(
      () => true,
      () => false,
    )
    if (!sent) return
    tui.toast(SUBMITTED, 1500, true)
    // Keeps the screen open for the toast's 1500 ms; the `alive` check then avoids leaving a page
    // the user has moved on to.
    await wait(1500)
    if (alive) nav.back()
  }

  return {
    kind,
    copy,
    payer,
    amountText,
    amountError,
    trainingFee,
    subjectName,
    photos,
    uploading,
    busy,
    load,
    addPhoto,
    removePhoto,
    finish: () => void run(send),
    preview: (index: number) => device.previewImage(photos.value, photos.value[index]),
    dispose: () => {
      alive = false
    },
  }
}
