const STUDY = '理论学习'
const COLUMN = '专栏'

/**
 * A course's name as its card shows it: what stands before "理论学习", then what follows it up
 * to "专栏" ("焊工理论学习（初级）专栏" → "焊工（初级）"). Without "理论学习" the whole name;
 * without "专栏" after it, all that follows.
 */
export function courseDisplayName(name: string | null | undefined): string {
  const text = name ?? ''
  const at = text.indexOf(STUDY)
  if (at < 0) return text
  const rest = text.slice(at + STUDY.length)
  const end = rest.indexOf(COLUMN)
  return text.slice(0, at) + (end < 0 ? rest : rest.slice(0, end))
}
