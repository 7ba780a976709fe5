export interface PelvoroCustomProps {
  title?: string
  show?: boolean
  showColer?: boolean
  background?: string
  color?: string
  status?: boolean
  flag?: boolean
  ondelectShow?: boolean
  next?: number
  msgage?: string
}

export type BackAction = 'report' | 'home' | 'back'

/** What a tap on the back arrow does: report it, switch to the home tab, or go back one page. */
export function backAction(props: Pick<PelvoroCustomProps, 'ondelectShow' | 'next'>): BackAction {
  if (props.ondelectShow) return 'report'
  if (Number(props.next) === 1) return 'home'
  return 'back'
}
