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

/**
 * The page stack and its navigation rules. Tab routes are reached only by switching or
 * relaunching; switching drops the pages pushed above; a route outside the table does nothing.
 */
export function createPageStack(addressBar: AddressBar) {
  const state: StackState = shallowReactive<StackState>({ pages: [], tabs: new Map(), badges: reactive<Record<number, string>>({}) })

  const top = (): PageInstance | undefined => state.pages[state.pages.length - 1]
  // things drawn over the screens (a document viewer) that the back gesture closes first, latest on top
  const overlays: (() => void)[] = []

  function mirror() {
    const page = top()
    if (!page) return
    const url = buildPageUrl(page.route, page.query)
    // keep a guard entry whenever back has somewhere to go (an overlay, a page below, or the home tab)
    addressBar.show(url, overlays.length > 0 || state.pages.length > 1 || page.def.tab === undefined)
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
    if (askingToLeave) return true
    askingToLeave = true
    void page.leaveGuard().then(
      (leave) => {
        askingToLeave = false
        if (top() !== page) return
        // staying: the address bar gets its guard entry back after a browser back
        if (!leave) return mirror()
        page.leaveGuard = null
        goBack(delta)
      },
      () => {
        askingToLeave = false
        mirror()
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

  /** Opens the page the address names (a reload or a shared link) as the only page, else the entry tab. */
  function launch() {
    const initial = parsePageUrl(addressBar.initial())
    if (initial.route && findRoute(initial.route)) relaunch(addressBar.initial())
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
