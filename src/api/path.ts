import type { MaybeId } from './types/common'

/** One path or query argument as URL text: percent-encoded, and an absent value is the empty text. */
export const seg = (value: MaybeId): string => encodeURIComponent(value ?? '')
