import { device } from '@/platform/device'
import { nav } from '@/platform/pages'
import { settings } from '@/settings'
import { previewFile } from '@/utils/previewFile'

export interface SettingsRow {
  title: string
  value: string
  /** Stands a little apart from the row above: the list reads in three groups. */
  gapAbove: boolean
  /** Rows without an action show their arrow all the same. */
  action?: () => unknown
}

/** The settings list; the right-hand texts of rows 1 to 4 are fixed ones, and those rows do nothing. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: '消息管理', value: '开', gapAbove: true },
  { title: '屏蔽与过滤', value: '', gapAbove: true },
  { title: '清空缓存', value: '包括消息，图片等缓存共1.07M', gapAbove: false },
  { title: '版本更新', value: 'V 4.6.8', gapAbove: false },
  { title: '用户服务协议', value: '', gapAbove: true, action: () => previewFile(1) },
  { title: '隐私协议', value: '', gapAbove: false, action: () => nav.open('pages-task/intimacy') },
  { title: '联系我们', value: '', gapAbove: false, action: () => device.makePhoneCall(settings.operatorPhone) },
]
