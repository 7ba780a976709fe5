import type { ScreenLoaders, ScreenModule } from './screen-types'
import { ENTRY_ROUTE } from './routes'

/**
 * Each screen is its own lazily loaded chunk, and its loader names every file the chunk needs, so
 * that they are all fetched at once. These are the screens the app opens on and those its first
 * screen opens in one step (its links, the tab bar, the login a call may ask for): their loaders
 * come with the app.
 */
export const NEAR_SCREENS: ScreenLoaders = {
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/my/index': () => import('@/pages/my/index.vue'),
  'pages/task/index': () => import('@/pages/task/index.vue'),
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages-user/detail': () => import('@/pages-user/detail.vue'),
  'pages-user/RenCounty/index': () => import('@/pages-user/RenCounty/index.vue'),
  'pages-user/myTrain': () => import('@/pages-user/myTrain.vue'),
  'pages-user/activeTasks': () => import('@/pages-user/activeTasks.vue'),
  'pages-user/storeListPage': () => import('@/pages-user/storeListPage.vue'),
  'pages-user/authentication': () => import('@/pages-user/authentication.vue'),
  'pages-task/taskDetail/index': () => import('@/pages-task/taskDetail/index.vue'),
}

let later: Promise<ScreenLoaders> | null = null

/**
 * The other screens' loaders, a good part of the app's weight, are not needed to draw the first
 * screen. They come in parallel with the first other screen opened, so a screen reached from that
 * one waits for nothing more than its own files; a launch straight onto one of them has the page
 * fetch them with the app (see `build/home-preload.ts`).
 */
export function laterScreens(): Promise<ScreenLoaders> {
  return (later ??= import('./later-screens').then(
    (module) => module.LATER_SCREENS,
    (error: unknown) => {
      later = null
      throw error
    },
  ))
}

/**
 * Loads the screen of `route`, a route of the route table. Any screen but the first comes with the
 * UI kit's theme for the pieces the first screen does not draw, fetched beside it.
 */
export function loadScreen(route: string): Promise<ScreenModule> {
  const near = route in NEAR_SCREENS ? NEAR_SCREENS[route] : undefined
  if (near && route === ENTRY_ROUTE) return near()
  const theme = import('@/styles/theme-kit')
  if (near) void laterScreens().catch(() => {})
  const screen = near ? near() : laterScreens().then((loaders) => loaders[route]())
  return Promise.all([screen, theme]).then(([module]) => module)
}
