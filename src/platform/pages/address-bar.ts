/** Mirrors the top screen in the browser's address and reports the browser's back gesture. */
export interface AddressBar {
  /** The page address the app was opened at ("pages/x?a=1"), or "" for none. */
  initial(): string
  /** Shows `url` as the current address; `guard` keeps a history entry below it to catch the back gesture. */
  show(url: string, guard: boolean): void
  onBack(listener: () => void): void
  /** Reports an address typed or followed from outside (a link, the address field). */
  onExternal(listener: (url: string) => void): void
}

export function createMemoryAddressBar(
  initialUrl = '',
): AddressBar & { url: string; guarded: boolean; back(): void; follow(url: string): void } {
  let listener: () => void = () => {}
  let external: (url: string) => void = () => {}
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
