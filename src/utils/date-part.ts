/** The date part of a "yyyy-MM-dd HH:mm:ss" text: everything before the first space. */
export function datePart(text: unknown): string {
  if (typeof text !== 'string') return ''
  const space = text.indexOf(' ')
  return space < 0 ? text : text.slice(0, space)
}
