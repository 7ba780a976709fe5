import { inject, type InjectionKey, type Ref } from 'vue'
import type { HookName, PageInstance } from './instance'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const PAGE_SCROLL_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-scroll')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks are used inside a screen only')
  return page
}

function register(name: HookName, hook: (query: Query) => void) {
  currentPage().hooks[name].push(hook)
}

/** Runs once with the screen's query (values are texts). */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', () => hook())
export const onHide = (hook: () => void) => register('hide', () => hook())
export const onUnload = (hook: () => void) => register('unload', () => hook())
export const onReachBottom = (hook: () => void) => register('reachBottom', () => hook())
export const onPullDownRefresh = (hook: () => void) => register('pullDown', () => hook())
/** Going back from this screen (its bar, the system back) first asks `guard`; only true leaves. */
export const onBeforeLeave = (guard: () => Promise<boolean>) => {
  currentPage().leaveGuard = guard
}

/** The screen's own page: its route and query, its title, and the pull-down indicator. */
export function usePage() {
  const page = currentPage()
  return {
    route: page.route,
    query: page.query,
    setTitle: (title: string) => {
      page.title.value = title
    },
    stopPullDownRefresh: () => {
      page.refreshing.value = false
    },
  }
}

/** The element the screen scrolls in (null outside a page view, as in screen tests). */
export const usePageScroller = (): Readonly<Ref<HTMLElement | null>> | null => inject(PAGE_SCROLL_KEY, null)
