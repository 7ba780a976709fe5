import { buildPageUrl } from '@/platform/pages'

export type MenuAction =
  | { kind: 'open'; url: string }
  /** the share poster in the image viewer */
  | { kind: 'share' }
  /** the real-name gate, then the online courses */
  | { kind: 'courses' }
  /** the customer-service sheet */
  | { kind: 'service' }
  /** not in the app yet: says so */
  | { kind: 'soon' }

export interface MenuEntry {
  jid: number
  name: string
  /** A Vant icon name. */
  icon: string
  color: string
  action: MenuAction
}

const open = (url: string): MenuAction => ({ kind: 'open', url })

/** The grid in its order. My tasks and my team have no screen yet: like the others without one, they say so. */
export const MENU: readonly MenuEntry[] = [
  { jid: 1, name: '我的培训', icon: 'notes-o', color: '#308BF6', action: open('pages-user/myTrain') },
  { jid: 2, name: '习题纠错', icon: 'edit', color: '#FF8A34', action: { kind: 'soon' } },
  { jid: 3, name: '我的任务', icon: 'todo-list-o', color: '#19BE6B', action: { kind: 'soon' } },
  { jid: 4, name: '我的证书', icon: 'award-o', color: '#F6B531', action: open('pages-user/Mycertificate/index') },
  {
    jid: 5,
    name: '我的收藏',
    icon: 'star-o',
    color: '#FF6B6B',
    action: open(buildPageUrl('pages-user/exercise', { event: JSON.stringify({ myType: 1001 }) })),
  },
  { jid: 6, name: '分享邀请', icon: 'share-o', color: '#7A6FF0', action: { kind: 'share' } },
  { jid: 7, name: '我的团队', icon: 'friends-o', color: '#2DB7F5', action: { kind: 'soon' } },
  { jid: 8, name: '保险理赔', icon: 'shield-o', color: '#19BE6B', action: open('pages-user/insurance') },
  { jid: 9, name: '在线课程', icon: 'video-o', color: '#308BF6', action: { kind: 'courses' } },
  {
    jid: 10,
    name: '订单中心',
    icon: 'orders-o',
    color: '#FF8A34',
    action: open(buildPageUrl('pages-user/Funddetails/index', { genre: 1 })),
  },
  { jid: 11, name: '权益升级', icon: 'gem-o', color: '#F6B531', action: { kind: 'soon' } },
  { jid: 12, name: '联系客服', icon: 'service-o', color: '#2DB7F5', action: { kind: 'service' } },
  { jid: 13, name: '隐私协议', icon: 'info-o', color: '#7A6FF0', action: open('pages-task/intimacy') },
]

export const ALL_ENTRIES: readonly number[] = MENU.map((entry) => entry.jid)
const EMPLOYER_ENTRIES: readonly number[] = [1, 3, 8, 10, 11, 12, 13]
const WORKER_ENTRIES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13]

/** The entries an account sees: employers (type 1) seven, any other type counts as a worker. */
export function entriesFor(userType: unknown): readonly number[] {
  return Number(userType) === 1 ? EMPLOYER_ENTRIES : WORKER_ENTRIES
}
