import type { Position } from '@/platform/device'
import { minutesOfDay } from '@shared/dates'

// colours from the theme; the disc shades keep white text at 4.5:1
export const PUNCHED_BLUE = 'var(--color-primary)'
export const LATE_BLACK = '#000'
const GREY = '#736b6b'
export const AMBER = '#956200'
const NO_SHIFT = '8-00'

export interface PunchBox {
  label: string
  punched: boolean
  time: string
  colour: string
  text: string
}

/**
 * One of the two boxes: the shift time and the punch of the day. With the service's record of
 * it, a late arrival reads "迟到" and an early departure "早退" in amber; without it, a punch
 * later than the shift time reads "异常打卡". Times compare as minutes of the day.
 */
export function punchBox(
  kind: 'arrival' | 'departure',
  shiftTime: string | undefined,
  punch: string | undefined,
  status?: number,
): PunchBox {
  const label = `${kind === 'arrival' ? '到场' : '离场'} ${shiftTime || NO_SHIFT}`
  if (!punch) return { label, punched: false, time: '', colour: '', text: '未打卡' }
  if (status === 1 || status === 2) return { label, punched: true, time: punch, colour: AMBER, text: status === 1 ? '迟到' : '早退' }
  if (status === 0) return { label, punched: true, time: punch, colour: PUNCHED_BLUE, text: '已打卡' }
  const punchMinutes = minutesOfDay(punch)
  const shiftMinutes = shiftTime ? minutesOfDay(shiftTime) : null
  const late = punchMinutes !== null && shiftMinutes !== null && punchMinutes > shiftMinutes
  return { label, punched: true, time: punch, colour: late ? LATE_BLACK : PUNCHED_BLUE, text: late ? '异常打卡' : '已打卡' }
}

const DISC: Record<number, { text: string; colour: string }> = {
  1: { text: '到场打卡', colour: GREY },
  2: { text: '离场打卡', colour: GREY },
  3: { text: '迟到打卡', colour: AMBER },
  4: { text: '早退打卡', colour: AMBER },
}

/** The punch disc: the kind of punch due now, amber for a late or early one. */
export function discOf(checkType: unknown): { text: string; colour: string } {
  return DISC[Number(checkType)] ?? { text: '无法打卡', colour: GREY }
}

/** What the confirmation says before the pictures go: what will be recorded when it is not a normal punch. */
export function sendQuestion(checkType: unknown): string {
  const due = Number(checkType)
  if (due === 4) return '是否确认上传图片\n当前为早退打卡'
  if (due === 3) return '是否确认上传图片\n当前为迟到打卡'
  return '是否确认上传图片'
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad2 = (value: number) => String(value).padStart(2, '0')

/** The time of day in China, "HH:mm:ss", as the service stamps the punches. */
export function chinaClockText(ms: number): string {
  const shifted = new Date(ms + CHINA_OFFSET_MS)
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}:${pad2(shifted.getUTCSeconds())}`
}

export const IN_RANGE = '已进入打卡范围'
export const OUT_OF_RANGE = '未进入打卡范围'
export const LOCATING = '正在获取定位'
export const NO_LOCATION = '定位未开启，请允许获取位置后重试'

const EARTH_RADIUS_M = 6_371_008.8
const rad = (degrees: number) => (degrees * Math.PI) / 180

export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "76 米" below a kilometre, "1.2 公里" from there. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} 米` : `${(Math.floor(metres / 100) / 10).toFixed(1)} 公里`
}

/** A task without its own range is checked against 1 km, as the service does. */
const DEFAULT_RANGE_KM = 1

export interface TaskPlace {
  lat?: unknown
  lng?: unknown
  clockRange?: unknown
}

/** Where the phone's position stands: still being read, read, or refused or unavailable. */
export type LocationFix = { state: 'locating' } | { state: 'known'; position: Position } | { state: 'failed' }

export interface RangeLine {
  text: string
  inRange: boolean
  /** No position could be had: the line offers a retry. */
  failed: boolean
  /** Red: out of range, or no position. */
  warn: boolean
}

function placeOf(task: TaskPlace): Position | null {
  if (task.lat === undefined || task.lat === null || task.lat === '') return null
  const place = { latitude: Number(task.lat), longitude: Number(task.lng) }
  return Number.isFinite(place.latitude) && Number.isFinite(place.longitude) ? place : null
}

/** Whether the phone is within the task's clock-in range and how far it is from the place. */
export function rangeLine(fix: LocationFix, task: TaskPlace): RangeLine {
  if (fix.state === 'locating') return { text: LOCATING, inRange: false, failed: false, warn: false }
  if (fix.state === 'failed') return { text: NO_LOCATION, inRange: false, failed: true, warn: true }
  const place = placeOf(task)
  if (!place) return { text: OUT_OF_RANGE, inRange: false, failed: false, warn: true }
  const range = Number(task.clockRange)
  const km = Number.isFinite(range) && range > 0 ? range : DEFAULT_RANGE_KM
  const metres = distanceMetres(fix.position, place)
  const inRange = metres <= km * 1000
  return { text: `${inRange ? IN_RANGE : OUT_OF_RANGE}（距打卡点 ${distanceText(metres)}）`, inRange, failed: false, warn: !inRange }
}
