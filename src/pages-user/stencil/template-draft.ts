import type { TaskTemplate, WelfareOption } from '@/api/types/template'
import type { ChoiceOption } from '@/components/choice/choice-rules'
import type { PickedAddress, SelectedCategory } from '@/platform/storage/keys'
import { isValidPhoneNumber } from '@/utils/validate'

/** Shown in place of an empty field; never part of the record. */
export const PROMPTS = { time: '请选择作业时间', category: '请选择工种', place: '请选择工作地点' } as const

/** The record as the form keeps it: what the service sent, plus whatever it sends back untouched. */
export type TemplateDraft = Partial<TaskTemplate> & Record<string, unknown>

export type WelfareTile = ChoiceOption & WelfareOption

export const proficiencyTiles = (): ChoiceOption[] => [
  { name: '小工', size: 0 },
  { name: '中工', size: 1 },
  { name: '大工', size: 2 },
]

/** Clock-in range tiles; the size is the radius in kilometres. */
export const rangeTiles = (): ChoiceOption[] => [
  { name: '500米', size: 0.5 },
  { name: '1000米', size: 1 },
  { name: '2000米', size: 2 },
]

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Selects the tile whose size equals `value` as a number; nothing when there is no value. */
export function selectBySize(tiles: ChoiceOption[], value: unknown): ChoiceOption[] {
  return tiles.map((tile) => ({ ...tile, checked: isSet(value) && tile.size === Number(value) }))
}

/** The options, ticked where their code (as text) is among the record's codes. */
export function tickWelfare(options: WelfareOption[], welfare: unknown): WelfareTile[] {
  const codes = new Set(
    typeof welfare === 'string' || typeof welfare === 'number'
      ? String(welfare)
          .split(',')
          .map((code) => code.trim())
      : [],
  )
  return options.map((option) => ({ ...option, checked: codes.has(String(option.code)) }))
}

export function workTimeText(record: TemplateDraft): string {
  return record.onDutyTime && record.offDutyTime ? `${record.onDutyTime}至${record.offDutyTime}` : PROMPTS.time
}

/** The record to send: the form's choices written into a copy of it. */
export function buildSaveRecord(
  record: TemplateDraft,
  welfare: WelfareTile[],
  proficiency: ChoiceOption[],
  range: ChoiceOption[],
  phone: string,
): TemplateDraft {
  const welfareList = welfare.filter((option) => option.checked).map((option) => option.code)
  const level = proficiency.find((tile) => tile.checked)
  const radius = range.find((tile) => tile.checked)
  return {
    ...record,
    welfareList,
    proficiency: level ? Number(level.size) : record.proficiency,
    clockRange: radius ? Number(radius.size) : record.clockRange,
    contactTel: phone,
    welfare: welfareList.join(','),
  }
}

const hasPoint = (record: TemplateDraft) =>
  Number.isFinite(Number(record.lat)) && Number.isFinite(Number(record.lng)) && isSet(record.lat) && isSet(record.lng)

/** The first check the record fails, in the order the form asks them; null when all pass. */
export function firstSaveProblem(record: TemplateDraft): string | null {
  if (!record.onDutyTime || !record.offDutyTime) return PROMPTS.time
  if (!isSet(record.certificateId)) return PROMPTS.category
  if (!record.taskAddress || !hasPoint(record)) return PROMPTS.place
  if (!isValidPhoneNumber(String(record.contactTel ?? ''))) return '请输入手机号码'
  return null
}

/** The job category the filter handed back; a record without an id is none. */
export function categoryOf(value: SelectedCategory | SelectedCategory[] | ''): Partial<TemplateDraft> | null {
  const chosen = Array.isArray(value) ? value[0] : value
  if (!chosen || typeof chosen !== 'object' || !isSet(chosen.id)) return null
  const need = chosen.needCertificate
  return {
    certificateId: chosen.id as number,
    certificateName: String(chosen.name ?? ''),
    needCertificate: typeof need === 'boolean' ? Number(need) : Number(need ?? 0),
  }
}

/** The work place the map picker handed back. */
export function placeOf(value: PickedAddress | ''): Partial<TemplateDraft> | null {
  if (!value || typeof value !== 'object') return null
  return { taskAddress: String(value.taskAddress ?? ''), lat: Number(value.latitude), lng: Number(value.longitude) }
}
