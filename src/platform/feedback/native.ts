import type { Feedback } from './types'

/**
 * What stands in for the UI kit's feedback while its code cannot be fetched (the network went
 * before anything was shown): a question is still asked and answered, with the browser's own
 * dialog; a toast, which only tells, is left out.
 */
export function nativeFeedback(host: Pick<Window, 'alert' | 'confirm'>): Feedback {
  return {
    toast() {},
    hideToast() {},
    showLoading() {},
    hideLoading() {},
    modal({ title, content, showCancel = true }) {
      const text = title ? `${title}\n${content}` : content
      if (!showCancel) {
        host.alert(text)
        return Promise.resolve({ confirm: true, cancel: false })
      }
      const confirm = host.confirm(text)
      return Promise.resolve({ confirm, cancel: !confirm })
    },
  }
}
