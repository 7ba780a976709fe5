/** 1 ticks any number of options by `code`; 2 and 3 select exactly one by `size`. */
export type ChoiceMode = 1 | 2 | 3

export interface ChoiceOption {
  code?: string | number
  size?: number
  name?: string
  desc?: string
  /** Ticked (mode 1) or selected (modes 2 and 3). */
  checked?: boolean
}

export const labelOf = (option: ChoiceOption) => option.name || option.desc || ''

/**
 * The list after a tap. A single choice, once made, stays made: tapping the
 * selected tile keeps it selected.
 */
export function applyChoice<T extends ChoiceOption>(list: readonly T[], mode: ChoiceMode, tapped: T): T[] {
  if (mode === 1) {
    return list.map((option) => (String(option.code) === String(tapped.code) ? { ...option, checked: !option.checked } : option))
  }
  return list.map((option) => ({ ...option, checked: option.size === tapped.size }))
}
