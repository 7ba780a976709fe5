import { ref, type Ref } from 'vue'
import type { RouteDef } from './routes'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown'
type Hook = (query: Query) => void

/** One live screen on the page stack or in the tab cache. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  readonly query: Query
  /** The system bar's title; screens change it with `setTitle`. */
  readonly title: Ref<string>
  /** Whether the pull-down refresh indicator is showing. */
  readonly refreshing: Ref<boolean>
  readonly hooks: Record<HookName, Hook[]>
  /** Asked before the page is left by going back; it stays unless the answer is true. */
  leaveGuard: (() => Promise<boolean>) | null
  /** The screen's setup has run and its hooks are registered. */
  ready: boolean
  loaded: boolean
  visible: boolean
  unloaded: boolean
}

let nextId = 1

export function createInstance(def: RouteDef, query: Query): PageInstance {
  return {
    id: nextId++,
    route: def.path,
    def,
    query,
    title: ref(def.title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [] },
    leaveGuard: null,
    ready: false,
    loaded: false,
    visible: false,
    unloaded: false,
  }
}

export function runHooks(page: PageInstance, name: HookName): void {
  if (!page.ready) return
  for (const hook of [...page.hooks[name]]) hook(page.query)
}

/** Called once the screen's component has set up: it loads, and shows if it is on top. */
export function markReady(page: PageInstance): void {
  if (page.ready || page.unloaded) return
  page.ready = true
  page.loaded = true
  runHooks(page, 'load')
  if (page.visible) runHooks(page, 'show')
}

export function setVisible(page: PageInstance, visible: boolean): void {
  if (page.visible === visible) return
  page.visible = visible
  runHooks(page, visible ? 'show' : 'hide')
}

export function unload(page: PageInstance): void {
  if (page.unloaded) return
  setVisible(page, false)
  page.unloaded = true
  runHooks(page, 'unload')
}
