/*
 * Gives screens their navigation entry points and re-exports the page hooks, URL helpers and route
 * table. The calls in `nav` all forward to the page stack held in `stackSlot`, so they share its
 * state and rules, such as refusing a route outside the table.
 */
import { createSlot } from '../slot'
import type { PageStack } from './stack'

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onBeforeLeave,
  usePage,
  usePageScroller,
  PAGE_KEY,
  PAGE_SCROLL_KEY,
} from './lifecycle'
export { buildPageUrl, parsePageUrl, type Query } from './url'
export { ROUTES, TAB_BAR, ENTRY_ROUTE, LOGIN_ROUTE, findRoute, isTabRoute, type RouteDef } from './routes'
export type { PageStack } from './stack'

export const stackSlot = createSlot<PageStack>()

/** Navigation as screens use it. Each answers whether it did anything. */
export const nav = {
  // `current` is read when the call is made, not when this module loads, so `nav` can be imported
  // before the stack exists.
  open: (url: string) => stackSlot.current.open(url),
  replace: (url: string) => stackSlot.current.replace(url),
  relaunch: (url: string) => stackSlot.current.relaunch(url),
  switchTab: (url: string) => stackSlot.current.switchTab(url),
  back: (delta = 1) => stackSlot.current.back(delta),
  currentRoute: () => stackSlot.current.currentRoute(),
  setTabBarBadge: (index: number, text: string) => stackSlot.current.setTabBarBadge(index, text),
  removeTabBarBadge: (index: number) => stackSlot.current.removeTabBarBadge(index),
}
