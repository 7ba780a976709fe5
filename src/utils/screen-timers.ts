/**
 * The delayed steps of one screen (a toast, a navigation after success). `clear` drops all
 * that are still waiting, so nothing fires once the screen has closed.
 */
export function createScreenTimers() {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms: number, step: () => void): void {
      const timer = setTimeout(() => {
        waiting.delete(timer)
        step()
      }, ms)
      waiting.add(timer)
    },
    clear(): void {
      waiting.forEach((timer) => clearTimeout(timer))
      waiting.clear()
    },
  }
}
