import joinIcon from '@/static/home/join.svg?no-inline'
import mallIcon from '@/static/home/mall.svg?no-inline'
import sendOrderIcon from '@/static/home/send-order.svg?no-inline'
import takeOrderIcon from '@/static/home/take-order.svg?no-inline'
import trainingIcon from '@/static/home/training.svg?no-inline'

/** tab: switch to the tab; publish: through the publish gate; open: open the page; soon: not in the app yet. */
export type ShortcutAction = 'tab' | 'publish' | 'open' | 'soon'

export interface Shortcut {
  name: string
  picture: string
  target: string
  action: ShortcutAction
  /** The training shortcut, which guests do not see. */
  mark?: number
}

export const TRAINING_MARK = 333

/** The home page's shortcuts, in this order. */
export const myanordnen: readonly Shortcut[] = [
  { name: '接单', picture: takeOrderIcon, target: 'pages/task/index', action: 'tab' },
  { name: '发单', picture: sendOrderIcon, target: 'pages-user/RenCounty/index', action: 'publish' },
  { name: '我要培训', picture: trainingIcon, target: 'pages-user/myTrain', action: 'open', mark: TRAINING_MARK },
  // mall and franchise are not part of this app yet: they say so
  { name: '商城', picture: mallIcon, target: 'pages-user/mall/index', action: 'soon' },
  { name: '我要加盟', picture: joinIcon, target: 'pages-user/join/index', action: 'soon' },
]

/** A fresh copy for one show; guests go without the training shortcut. */
export function shortcutsFor(loggedIn: boolean): Shortcut[] {
  const shortcuts = myanordnen.map((shortcut) => ({ ...shortcut }))
  return loggedIn ? shortcuts : shortcuts.filter((shortcut) => shortcut.mark !== TRAINING_MARK)
}
