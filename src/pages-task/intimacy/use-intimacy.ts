import { settings } from '@/settings'

export const TITLE = '隐私协议'
/** The policy page may set its own title; the bar takes its own back after this. */
export const TITLE_RESET_MS = 2000

export function useIntimacy(setTitle: (title: string) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function load() {
    timer = setTimeout(() => {
      timer = undefined
      setTitle(TITLE)
    }, TITLE_RESET_MS)
  }

  function unload() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { src: settings.privacyUrl, load, unload }
}
