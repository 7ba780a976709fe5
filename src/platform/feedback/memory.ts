/*
 * Keeps feedback in memory: `current` models the one place that a toast and the loading indicator
 * share, while `history` also keeps the modals. Modals answer at once from the `modalAnswers`
 * queue.
 */
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from './types'

export type Shown = { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string }

export interface FakeFeedback extends Feedback {
  /** Everything shown, in order. */
  history: Array<Shown | { kind: 'modal'; options: ModalOptions }>
  /** What occupies the toast place now. */
  current: Shown | null
  toasts(): string[]
  /** How the next modals answer; confirm by default. */
  modalAnswers: boolean[]
}

export function createFakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    history: [],
    current: null,
    modalAnswers: [],
    toasts: () => fake.history.flatMap((item) => (item.kind === 'toast' ? [item.options.title] : [])),
    toast(options) {
      fake.current = { kind: 'toast', options }
      fake.history.push(fake.current)
    },
    hideToast() {
      // Leaves a loading indicator that has since taken the place.
      if (fake.current?.kind === 'toast') fake.current = null
    },
    showLoading(title) {
      fake.current = { kind: 'loading', title }
      fake.history.push(fake.current)
    },
    hideLoading() {
      if (fake.current?.kind === 'loading') fake.current = null
    },
    modal(options): Promise<ModalResult> {
      fake.history.push({ kind: 'modal', options })
      // The length is checked because `shift` answers undefined on an empty queue. With `[false]`
      // queued, the first modal cancels and the second confirms.
      const confirm = fake.modalAnswers.length ? (fake.modalAnswers.shift() as boolean) : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
  }
  return fake
}
