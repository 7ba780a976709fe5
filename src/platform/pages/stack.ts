import { reactive, shallowReactive } from 'vue'
import type { AddressBar } from './address-bar'
import { createInstance, setVisible, unload, type PageInstance } from './instance'
import { ENTRY_ROUTE, findRoute, isTabRoute, TAB_BAR } from './routes'
import { buildPageUrl, parsePageUrl } from './url'

export interface StackState {
  /** Bottom to top; the bottom may be a tab screen. */
  pages: PageInstance[]
  /** Tab screens, created once and kept alive. */
  tabs: Map<string, PageInstance>
  /** Badge texts by tab index. */
  badges: Record<number, string>
}

/** A kept stack longer than this is not one the app made. */
const MAX_KEPT_PAGES = 20

/**
 * The kept stack when it can be rebuilt as it was: it ends at the address being opened, every
 * page is in the route table, and a tab screen can only be at the bottom. History state can be
 * written by anything running in this page, so it is checked rather than trusted.
 */
function keptStack(kept: string[], address: string): string[] | null {
  if (kept.length < 2 || kept.length > MAX_KEPT_PAGES || kept[kept.length - 1] !== address) return null
  const sound = kept.every((url, at) => {
    const def = findRoute(parsePageUrl(url).route)
    return def !== undefined && (def.tab === undefined || at === 0)
  })
  return sound ? kept : null
}

/**
 * The page stack and its navigation rules. Tab routes are reached only by switching or
 * relaunching; switching drops the pages pushed above; a route outside the table does nothing.
 */
export function createPageStack(addressBar: AddressBar) {
  const state: StackState = shallowReactive<StackState>({ pages: [], tabs: new Map(), badges: reactive<Record<number, string>>({}) })

  const top = (): PageInstance | undefined => state.pages[state.pages.length - 1]
  // things drawn over the screens (a document viewer) that the back gesture closes first, latest on top
  const overlays: (() => void)[] = []

  const addressOf = (page: PageInstance) => buildPageUrl(page.route, page.query)

  function mirror() {
    const page = top()
    if (!page) return
    // keep a guard entry whenever back has somewhere to go (an overlay, a page below, or the home tab)
    const guard = overlays.length > 0 || state.pages.length > 1 || page.def.tab === undefined
    // the whole stack goes with the address, so a reload can give back what back had to go to
    addressBar.show(addressOf(page), guard, state.pages.map(addressOf))
  }

  /** While held, the back gesture runs `close` instead of leaving the screen; answers the release. */
  function holdBack(close: () => void): () => void {
    overlays.push(close)
    mirror()
    return () => {
      const at = overlays.indexOf(close)
      if (at >= 0) overlays.splice(at, 1)
    }
  }

  function setPages(pages: PageInstance[]) {
    state.pages = pages
    mirror()
  }

  function tabInstance(route: string): PageInstance {
    let page = state.tabs.get(route)
    if (!page) {
      page = createInstance(findRoute(route)!, {})
      state.tabs.set(route, page)
    }
    return page
  }

  function dropAbove(keep: number) {
    const dropped = state.pages.slice(keep)
    for (const page of dropped.reverse()) {
      if (page.def.tab === undefined) unload(page)
      else setVisible(page, false)
    }
  }

  function showTop() {
    const page = top()
    if (page) setVisible(page, true)
  }

  function open(url: string): boolean {
    const { route, query } = parsePageUrl(url)
    const def = findRoute(route)
    if (!def || def.tab !== undefined) return false
    const below = top()
    if (below) setVisible(below, false)
    setPages([...state.pages, createInstance(def, query)])
    showTop()
    return true
  }

  function replace(url: string): boolean {
    const { route, query } = parsePageUrl(url)
    const def = findRoute(route)
    if (!def || def.tab !== undefined) return false
    dropAbove(state.pages.length - 1)
    setPages([...state.pages.slice(0, -1), createInstance(def, query)])
    showTop()
    return true
  }

  function switchTab(url: string): boolean {
    const { route } = parsePageUrl(url)
    if (!isTabRoute(route)) return false
    const target = tabInstance(route)
    if (state.pages.length === 1 && top() === target) return true
    dropAbove(0)
    setPages([target])
    showTop()
    return true
  }

  function relaunch(url: string): boolean {
    const { route, query } = parsePageUrl(url)
    const def = findRoute(route)
    if (!def) return false
    if (def.tab !== undefined) return switchTab(route)
    dropAbove(0)
    setPages([createInstance(def, query)])
    showTop()
    return true
  }

  let askingToLeave = false

  /** Goes back `delta` pages, once the top page's leave guard (if any) agrees. */
  function back(delta = 1): boolean {
    const page = top()
    if (!page?.leaveGuard) return goBack(delta)
    // a browser back has used up the guard entry already: the screen stays until it is answered,
    // so the address gets it back now (a reload meanwhile reopens this screen, not an older one)
    mirror()
    if (askingToLeave) return true
    askingToLeave = true
    void page.leaveGuard().then(
      (leave) => {
        askingToLeave = false
        if (top() !== page || !leave) return
        page.leaveGuard = null
        goBack(delta)
      },
      () => {
        askingToLeave = false
      },
    )
    return true
  }

  /** Goes back `delta` pages; with no page below, a screen falls back to the home tab. */
  function goBack(delta = 1): boolean {
    const page = top()
    if (!page) return false
    if (state.pages.length > 1) {
      const keep = Math.max(1, state.pages.length - Math.max(1, Math.floor(delta)))
      dropAbove(keep)
      setPages(state.pages.slice(0, keep))
      showTop()
      return true
    }
    if (page.def.tab !== undefined) return false
    return switchTab(ENTRY_ROUTE)
  }

  /**
   * After a reload, the stack kept with the address; a shared link opens the page it names as the
   * only page; anything else opens the entry tab.
   */
  function launch() {
    const address = addressBar.initial()
    const kept = keptStack(addressBar.initialStack(), address)
    if (kept) {
      relaunch(kept[0])
      for (const url of kept.slice(1)) open(url)
      return
    }
    const initial = parsePageUrl(address)
    if (initial.route && findRoute(initial.route)) relaunch(address)
    else switchTab(ENTRY_ROUTE)
  }

  addressBar.onBack(() => {
    const close = overlays.pop()
    if (close) {
      close()
      return mirror()
    }
    // nowhere to go back to: the address still has to show the screen that stays
    if (!back(1)) mirror()
  })
  addressBar.onExternal((url) => {
    if (!relaunch(url)) mirror()
  })

  return {
    state,
    top,
    open,
    replace,
    switchTab,
    relaunch,
    back,
    holdBack,
    launch,
    /** The route of the screen on top right now ("" before launch). */
    currentRoute: () => top()?.route ?? '',
    setTabBarBadge(index: number, text: string) {
      if (index === TAB_BAR.badgeIndex) state.badges[index] = text
    },
    removeTabBarBadge(index: number) {
      delete state.badges[index]
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
