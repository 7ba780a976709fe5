import { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import '@/styles/theme-kit.css'
import { holdDrawnPopup } from '@/composables/use-popup-focus'
import { dialogTitle, pressCancel } from '@/composables/dialog-keys'
import type { Feedback } from './types'

// Vant passes unknown options on to the toast's element: a status region is read out by screen
// readers without taking the focus
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/** Lets the back gesture close what is drawn over the screen; answers the release. */
export type HoldBack = (close: () => void) => () => void

export function createBrowserFeedback(holdBack: HoldBack): Feedback {
  // Vant keeps one toast at a time, which gives the shared place for toast and loading
  let loadingShown = false
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      loadingShown = false
      const options = { ...ANNOUNCED, message: title, duration, forbidClick: mask, wordBreak: 'break-word' as const }
      if (icon === 'success') showSuccessToast(options)
      else if (icon === 'error') showFailToast(options)
      else showToast(options)
    },
    hideToast() {
      loadingShown = false
      closeToast()
    },
    showLoading(title, mask = true) {
      loadingShown = true
      showLoadingToast({ ...ANNOUNCED, message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      return new Promise((resolve) => {
        let answered = false
        const answer = (confirm: boolean) => {
          if (answered) return
          answered = true
          releaseBack()
          void focusHold.then((letGo) => letGo())
          resolve({ confirm, cancel: !confirm })
        }
        // the back gesture answers 取消. Vant's own close on popstate would leave the answer
        // pending for ever, and the page stack would go back under the dialog as well
        const releaseBack = holdBack(() => {
          closeDialog()
          answer(false)
        })
        open({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--color-primary)',
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        )
        const focusHold = holdDrawnPopup('.van-dialog', (panel) => ({ label: dialogTitle(panel), onEscape: () => pressCancel(panel) }))
      })
    },
  }
}
