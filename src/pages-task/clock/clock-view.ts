import type { Position } from '@/platform/device'
import { minutesOfDay } from '@shared/dates'

export const PUNCHED_BLUE = '#308BF6'
export const LATE_BLACK = '#000'
const GREY = '#bbb6b6'
const AMBER = '#ffbd3d'
const NO_SHIFT = '8-00'

export interface PunchBox {
  label: string
  punched: boolean
  time: string
  colour: string
  text: string
}

/**
 * One of the two boxes: the shift time, and today's punch with "异常打卡" when it is later
 * than the shift time. Times compare as minutes of the day, so "8:00" and "08:05" compare right.
 */
export function punchBox(kind: 'arrival' | 'departure', shiftTime: string | undefined, punch: string | undefined): PunchBox {
  const label = `${kind === 'arrival' ? '到场' : '离场'} ${shiftTime || NO_SHIFT}`
  if (!punch) return { label, punched: false, time: '', colour: '', text: '未打卡' }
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

/** A punch is due (1 to 4), or one was made today: the pictures can be sent. */
export function offersUpload(checkType: unknown, morningCard: string | undefined): boolean {
  const due = Number(checkType)
  return (due >= 1 && due <= 4) || Boolean(morningCard)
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

const EARTH_RADIUS_M = 6_371_008.8
const rad = (degrees: number) => (degrees * Math.PI) / 180

export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A task without its own range is checked against 1 km, as the service does. */
const DEFAULT_RANGE_KM = 1

export interface TaskPlace {
  lat?: unknown
  lng?: unknown
  clockRange?: unknown
}

/** Whether the phone is within the task's clock-in range, as a text; unknown until the position is known. */
export function rangeText(position: Position | null, task: TaskPlace): string {
  if (!position) return '正在获取定位'
  const place = { latitude: Number(task.lat), longitude: Number(task.lng) }
  if (
    task.lat === undefined ||
    task.lat === null ||
    task.lat === '' ||
    !Number.isFinite(place.latitude) ||
    !Number.isFinite(place.longitude)
  ) {
    return OUT_OF_RANGE
  }
  const range = Number(task.clockRange)
  const km = Number.isFinite(range) && range > 0 ? range : DEFAULT_RANGE_KM
  return distanceMetres(position, place) <= km * 1000 ? IN_RANGE : OUT_OF_RANGE
}
