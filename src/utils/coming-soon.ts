import { tui } from '@/common/httpRequest'

export const COMING_SOON = '功能即将开放'

/** What a control says when what it stands for is not in the app yet: a tap is never met with silence. */
export function comingSoon(): void {
  tui.msg(COMING_SOON, 1500)
}
