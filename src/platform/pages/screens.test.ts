/*
 * Holds the two loader tables against the route table and against the links of the home screen. A
 * route added without a loader, or a home link whose screen is left among the later ones, fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, LOGIN_ROUTE, ROUTES, TAB_BAR } from './routes'
import { NEAR_SCREENS } from './screens'
import { LATER_SCREENS } from './later-screens'
import { STORE_LIST_ROUTE, TASK_DETAIL_ROUTE, TRAINING_DETAIL_ROUTE } from '@/pages/index/use-home'
import { myanordnen } from '@/pages/index/shortcuts'
import { ENTERPRISE_AUTH_ROUTE, TEMPLATE_LIST_ROUTE, WORKER_AUTH_ROUTE } from '@/pages/task/publish-gate'
import { parsePageUrl } from './url'

describe('the screen loaders', () => {
  it('load every route of the route table, each from one place', () => {
    // The keys are joined as a list, not merged into one object, so a route present in both tables
    // appears twice and breaks the match.
    const loaded = [...Object.keys(NEAR_SCREENS), ...Object.keys(LATER_SCREENS)]
    expect(loaded.sort()).toEqual(ROUTES.map((route) => route.path).sort())
  })

  it('come with the app for every screen the first screen opens in one step', () => {
    // a screen missing here opens from the home screen a round of requests later than the others
    const opened = [
      ENTRY_ROUTE,
      LOGIN_ROUTE,
      STORE_LIST_ROUTE,
      TASK_DETAIL_ROUTE,
      TRAINING_DETAIL_ROUTE,
      TEMPLATE_LIST_ROUTE,
      ENTERPRISE_AUTH_ROUTE,
      WORKER_AUTH_ROUTE,
      ...TAB_BAR.list.map((tab) => tab.path),
      ...myanordnen.filter((shortcut) => shortcut.action !== 'soon').map((shortcut) => shortcut.target),
    ].map((url) => parsePageUrl(url).route)
    // Comparing the leftovers with an empty list makes a failure name the missing routes.
    expect(opened.filter((route) => !(route in NEAR_SCREENS))).toEqual([])
  })
})
