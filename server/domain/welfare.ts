/**
 * The welfare items a template can tick. Templates keep the codes ("1,3");
 * task records carry the labels, so screens never need the table.
 */
export const WELFARE_OPTIONS = [
  { code: 1, desc: '包吃' },
  { code: 2, desc: '包住' },
  { code: 3, desc: '交通补贴' },
  { code: 4, desc: '加班补贴' },
  { code: 5, desc: '意外保险' },
  { code: 6, desc: '高温补贴' },
] as const

const LABELS = new Map<string, string>(WELFARE_OPTIONS.map((option) => [String(option.code), option.desc]))

/** Labels of the known codes in a comma-joined text, in its order; unknown codes are left out. */
export function welfareLabels(codes: string): string[] {
  return codes
    .split(',')
    .map((code) => LABELS.get(code.trim()))
    .filter((label): label is string => label !== undefined)
}
