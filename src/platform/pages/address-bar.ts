/** Mirrors the top screen in the browser's address and reports the browser's back gesture. */
export interface AddressBar {
  /** The page address the app was opened at ("pages/x?a=1"), or "" for none. */
  initial(): string
  /** The page stack (addresses, bottom first) this address showed before a reload; [] for none. */
  initialStack(): string[]
  /**
   * Shows `url` as the current address with the stack under it (bottom first, `url` last);
   * `guard` keeps a history entry below it to catch the back gesture.
   */
  show(url: string, guard: boolean, stack: string[]): void
  onBack(listener: () => void): void
  /** Reports an address typed or followed from outside (a link, the address field). */
  onExternal(listener: (url: string) => void): void
}

/** `initialStack` stands for what a reload finds kept with the address. */
export function createMemoryAddressBar(
  initialUrl = '',
  initialStack: string[] = [],
): AddressBar & { url: string; guarded: boolean; stack: string[]; back(): void; follow(url: string): void } {
  let listener: () => void = () => {}
  let external: (url: string) => void = () => {}
  const bar = {
    url: initialUrl,
    guarded: false,
    stack: [] as string[],
    initial: () => initialUrl,
    initialStack: () => initialStack,
    show(url: string, guard: boolean, stack: string[]) {
      bar.url = url
      bar.guarded = guard
      bar.stack = stack
    },
    onBack(next: () => void) {
      listener = next
    },
    onExternal(next: (url: string) => void) {
      external = next
    },
    back() {
      if (!bar.guarded) return
      bar.guarded = false
      listener()
    },
    follow(url: string) {
      bar.guarded = false
      external(url)
    },
  }
  return bar
}
