/**
 * Resolves after at least `ms` milliseconds; it never rejects or cancels.
 */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
