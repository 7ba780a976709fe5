/** Mirrors the top screen in the browser's address and reports the browser's back gesture. */
export interface AddressBar {
  /** The page address the app was opened at ("pages/x?a=1"), or "" for none. */
  initial(): string
  /** Shows `url` as the current address; `guard` keeps a history entry below it to catch the back gesture. */
  show(url: string, guard: boolean): void
  onBack(listener: () => void): void
}

export function createMemoryAddressBar(initialUrl = ''): AddressBar & { url: string; guarded: boolean; back(): void } {
  let listener: () => void = () => {}
  const bar = {
    url: initialUrl,
    guarded: false,
    initial: () => initialUrl,
    show(url: string, guard: boolean) {
      bar.url = url
      bar.guarded = guard
    },
    onBack(next: () => void) {
      listener = next
    },
    back() {
      if (!bar.guarded) return
      bar.guarded = false
      listener()
    },
  }
  return bar
}
