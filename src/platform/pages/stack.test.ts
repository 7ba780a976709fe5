/*
 * Exercises the page stack through the test kit: its navigation rules, the order of page hooks,
 * rebuilding after a reload, and addresses that arrive from outside. Each test begins with a
 * launched stack holding the home tab, drives it through the stack or the kit's address bar, and
 * compares the resulting routes. No component is mounted, so a page runs its hooks only after
 * `track` has marked it ready.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '../testing'
import { markReady, type PageInstance } from './instance'

let kit: TestKit
/**
 * Reads `kit` on every call, so it follows the new kit that a simulated reload puts in place.
 */
const routes = () => kit.stack.state.pages.map((page) => page.route)

/** Marks pages ready as a mounted screen would, recording its lifecycle. */
function track(page: PageInstance, log: string[]) {
  for (const name of ['load', 'show', 'hide', 'unload'] as const) {
    page.hooks[name].push((query) => log.push(name === 'load' ? `${page.route} load ${JSON.stringify(query)}` : `${page.route} ${name}`))
  }
  // Has to come after the hooks are pushed: it runs `load` at once, and `show` too if the page is
  // visible, so hooks added later would miss them.
  markReady(page)
}

beforeEach(() => {
  kit = installTestKit()
  kit.stack.launch()
})

describe('navigation rules', () => {
  it('launches on the home tab and mirrors the top screen in the address bar', () => {
    expect(routes()).toEqual(['pages/index/index'])
    kit.stack.open('pages-user/detail?id=3&next=1')
    expect(kit.addressBar.url).toBe('pages-user/detail?id=3&next=1')
    expect(kit.addressBar.guarded).toBe(true)
  })

  it.each([
    ['open', 'pages/task/index'],
    ['replace', 'pages/my/index'],
    ['open', 'pages-user/resetpassword?index=0'],
    ['replace', 'pages-user/nowhere'],
    ['relaunch', 'pages-user/nowhere'],
    ['switchTab', 'pages-user/Set'],
  ] as const)('%s %s does nothing', (operation, url) => {
    // With a page above home, a refused call that still dropped or replaced something would show
    // in the routes.
    kit.stack.open('pages-user/Set')
    expect(kit.stack[operation](url)).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/Set'])
  })

  it('replaces the top page, switches tabs dropping pushed pages, and relaunches alone', () => {
    kit.stack.open('pages-user/Set')
    kit.stack.replace('pages-user/myinformations/index')
    expect(routes()).toEqual(['pages/index/index', 'pages-user/myinformations/index'])
    kit.stack.switchTab('pages/my/index')
    expect(routes()).toEqual(['pages/my/index'])
    // Relaunching drops the tab screen at the bottom too, so the detail page stands alone.
    kit.stack.relaunch('pages-user/detail?id=9')
    expect(routes()).toEqual(['pages-user/detail'])
  })

  it('goes back one or more pages, never below the bottom page', () => {
    kit.stack.open('pages-user/Set')
    kit.stack.open('pages-user/myinformations/index')
    kit.stack.open('pages-task/intimacy')
    // Four pages less two keeps two. The later `back(5)` works out as 2 - 5 = -3, which is raised
    // to 1, so the bottom page stays.
    kit.stack.back(2)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/Set'])
    kit.stack.back(5)
    expect(routes()).toEqual(['pages/index/index'])
    expect(kit.stack.back()).toBe(false)
  })

  it('falls back to the home tab from a screen with nothing below it', () => {
    // The only page is not a tab screen, so going back switches to the entry tab instead of
    // answering false.
    kit.stack.relaunch('pages-user/detail?id=1&next=1')
    kit.stack.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('reopens the screen of a reloaded address as the only page', () => {
    kit = installTestKit('pages-user/detail?id=7&next=1')
    kit.stack.launch()
    expect(routes()).toEqual(['pages-user/detail'])
    expect(kit.stack.top()?.query).toEqual({ id: '7', next: '1' })
  })

  it('goes back one page on the browser back gesture', () => {
    kit.stack.open('pages-user/Set')
    kit.addressBar.back()
    expect(routes()).toEqual(['pages/index/index'])
    // A tab screen alone has nowhere to go back to, so the address drops its guard entry.
    expect(kit.addressBar.guarded).toBe(false)
  })

  it('keeps tab screens alive and creates each once', () => {
    const home = kit.stack.top()
    kit.stack.switchTab('pages/task/index')
    kit.stack.switchTab('pages/index/index')
    // Identity matters here: the same instance returns, because leaving a tab hides it without
    // unloading it. Only the two tabs visited so far have been created.
    expect(kit.stack.top()).toBe(home)
    expect(kit.stack.state.tabs.size).toBe(2)
  })

  it('puts a badge only on the My tab', () => {
    kit.stack.setTabBarBadge(0, '3')
    // Index 2 is `TAB_BAR.badgeIndex`; a text for any other tab is ignored.
    kit.stack.setTabBarBadge(2, '5')
    expect({ ...kit.stack.state.badges }).toEqual({ 2: '5' })
  })
})

describe('page lifecycle', () => {
  it('loads with query texts, shows and hides around pushes, unloads on back', () => {
    const log: string[] = []
    track(kit.stack.top()!, log)
    // Home is hidden before the new page is created, and on the way back the leaving page hides
    // and unloads before home shows again.
    kit.stack.open('pages-user/Set?id=5&name=%E5%BC%A0')
    track(kit.stack.top()!, log)
    kit.stack.back()
    expect(log).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/index/index hide',
      'pages-user/Set load {"id":"5","name":"张"}',
      'pages-user/Set show',
      'pages-user/Set hide',
      'pages-user/Set unload',
      'pages/index/index show',
    ])
  })

  it('runs the hooks of a screen that finished loading after it was covered', () => {
    const log: string[] = []
    kit.stack.open('pages-user/Set')
    const covered = kit.stack.top()!
    kit.stack.open('pages-task/intimacy')
    // The page was shown and covered before it was ready, so neither hook ran then. Now it loads,
    // but being hidden it gets no `show`, and the missed `hide` is not replayed.
    track(covered, log)
    expect(log).toEqual(['pages-user/Set load {}'])
  })

  it('hides a tab screen on switching, without unloading it', () => {
    const log: string[] = []
    track(kit.stack.top()!, log)
    kit.stack.switchTab('pages/my/index')
    // `hide` being the last entry proves that no `unload` followed it.
    expect(log.slice(-1)).toEqual(['pages/index/index hide'])
  })
})

describe('a reload', () => {
  /** The stack a reload of the current address starts from, as the address bar kept it. */
  function reload() {
    // The arguments are read from the old kit before the assignment replaces it, which is how the
    // address and kept stack carry over.
    kit = installTestKit(kit.addressBar.url, kit.addressBar.stack)
    kit.stack.launch()
  }

  it('rebuilds the stack it had, so back goes where it went before', () => {
    kit.stack.open('pages-user/StartExamination?id=4')
    kit.stack.open('pages-user/timeLimit?id=4&paper=2')
    reload()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/StartExamination', 'pages-user/timeLimit'])
    // Every kept entry is a full address, so each rebuilt page gets its own query back, the
    // covered ones included.
    expect(kit.stack.top()?.query).toEqual({ id: '4', paper: '2' })
    expect(kit.addressBar.guarded).toBe(true)
    kit.stack.back()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/StartExamination'])
    expect(kit.stack.top()?.query).toEqual({ id: '4' })
    kit.addressBar.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps what a back or a tab switch left, not the stack before it', () => {
    kit.stack.open('pages-user/curriculums')
    kit.stack.open('pages-user/online?type=2')
    // Each change of pages writes the whole stack to the address bar again, so the reload finds
    // two entries, not the three from before.
    kit.stack.back()
    reload()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/curriculums'])
    kit.stack.switchTab('pages/my/index')
    reload()
    expect(routes()).toEqual(['pages/my/index'])
  })

  // Each row breaks one condition for a kept stack; the last has 30 entries where at most 20 are
  // accepted. A refused stack is dropped whole, with no attempt to save its valid part.
  it.each([
    ['ends at another address', ['pages/index/index', 'pages-user/Set']],
    ['has a page outside the route table', ['pages/index/index', 'pages-user/nowhere', 'pages-user/detail?id=7']],
    ['has a tab screen above the bottom', ['pages-user/Set', 'pages/my/index', 'pages-user/detail?id=7']],
    ['is longer than any the app makes', Array.from({ length: 30 }, () => 'pages-user/detail?id=7')],
  ])('opens the address alone when the kept stack %s', (_case, kept) => {
    kit = installTestKit('pages-user/detail?id=7', kept)
    kit.stack.launch()
    expect(routes()).toEqual(['pages-user/detail'])
  })
})

describe('addresses from outside', () => {
  it('opens an address followed from a link as the only page', () => {
    kit.stack.open('pages-user/Set')
    // An outside address is relaunched rather than opened, so the pages already there are dropped
    // and back leads to the home tab.
    kit.addressBar.follow('pages-user/detail?id=4')
    expect(routes()).toEqual(['pages-user/detail'])
    expect(kit.stack.top()?.query).toEqual({ id: '4' })
  })

  it('stays where it is for an address outside the route table', () => {
    kit.stack.open('pages-user/Set')
    kit.addressBar.follow('pages-user/nowhere')
    expect(routes()).toEqual(['pages/index/index', 'pages-user/Set'])
    // The refused address has already replaced the old one in the bar, so the stack mirrors its
    // top page again to keep the two in step.
    expect(kit.addressBar.url).toBe('pages-user/Set')
  })
})
