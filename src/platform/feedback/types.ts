export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Toast, modal and loading indicator. A toast and the loading indicator share one place:
 * showing one removes the other.
 */
export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string, mask?: boolean): void
  /** Removes the loading indicator only: a toast that replaced it stays. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}
