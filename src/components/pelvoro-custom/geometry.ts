import { device, type SystemInfo } from '@/platform/device'
import { storage } from '@/platform/storage'

/** Row height where the platform reports no status bar (a browser), so the title still reads. */
export const BROWSER_ROW_HEIGHT = 44

export interface BarGeometry {
  /** height of the bar's outer band */
  totlehight: string
  /** height of the inner row */
  capsuleHeight: string
  /** distance of the inner row from the top */
  capsuleTop: string
}

export function barGeometry(info: Pick<SystemInfo, 'statusBarHeight' | 'safeArea'>): BarGeometry {
  const status = Number(info.statusBarHeight) || 0
  const safeTop = Number(info.safeArea?.top) || 0
  const row = status > 0 ? status : BROWSER_ROW_HEIGHT
  return {
    totlehight: `${row + safeTop + 10}px`,
    capsuleHeight: `${row}px`,
    capsuleTop: `${safeTop}px`,
  }
}

/** The cached system information, or the platform's when the cache was cleared. */
export function currentSystemInfo(): SystemInfo {
  const cached = storage.get('capsule')
  return cached && typeof cached === 'object' && cached.safeArea ? cached : device.getSystemInfo()
}
