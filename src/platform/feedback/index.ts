import { createSlot } from '../slot'
import type { Feedback } from './types'

export type * from './types'
export { nativeFeedback } from './native'

export const feedbackSlot = createSlot<Feedback>()

export const feedback: Feedback = {
  toast: (options) => feedbackSlot.current.toast(options),
  hideToast: () => feedbackSlot.current.hideToast(),
  showLoading: (title, mask) => feedbackSlot.current.showLoading(title, mask),
  hideLoading: () => feedbackSlot.current.hideLoading(),
  modal: (options) => feedbackSlot.current.modal(options),
}
