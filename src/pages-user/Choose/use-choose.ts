/*
 * Keeps a two-pane job type picker in step: a menu of groups and a scrolling pane of stacked group
 * blocks. load resets the groups and fills them from the API, and replacing a group schedules a
 * measurement that stores the block tops in arr. A tap turns a menu index into a pane offset,
 * while scrolling turns the pane's offset back into an index; both paths set current and centre
 * the menu entry. Elements must be bound before anything can be measured, so attach belongs after
 * mounting, and dispose ends timers, frames and the observer. The single choice stays in memory
 * until confirm stores it and navigates.
 */
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { useLoad } from '@/utils/use-load'
import { classification, profession } from '@/api/jobCategory'
import type { JobType } from '@/api/types/template'
import { tui } from '@/common/httpRequest'
import { nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import {
  activeGroupAt,
  centreOffset,
  chipKey,
  generalGroup,
  openOnly,
  selectedRecord,
  settlementGroup,
  specialGroup,
  type MenuGroup,
} from './choose-groups'

export const TEMPLATE_MODE = '1'
const HALL_ROUTE = 'pages/task/index'
/** Blocks not laid out yet are measured again, a bounded number of times. */
export const MEASURE_RETRY_MS = 10
export const MEASURE_TRIES = 20

interface Frames {
  request(step: () => void): void
  cancel(): void
}

/** One pending animation frame at most; a timer where the platform has no frames. */
function createFrames(): Frames {
  let pending: { cancel: () => void } | undefined
  return {
    request(step) {
      // Requests made while a frame is pending are dropped. follow loses nothing by this, because
      // it reads the stored offset when the frame runs.
      if (pending) return
      const run = () => {
        // Cleared before the step runs, so the step itself may request another frame.
        pending = undefined
        step()
      }
      if (typeof requestAnimationFrame === 'function') {
        const id = requestAnimationFrame(run)
        pending = { cancel: () => cancelAnimationFrame(id) }
      } else {
        const id = setTimeout(run, 16)
        pending = { cancel: () => clearTimeout(id) }
      }
    },
    cancel() {
      pending?.cancel()
      pending = undefined
    },
  }
}

/**
 * A missing element counts as 0, the same as one not laid out; callers read 0 as "not measured
 * yet".
 */
const heightOf = (el: Element | null | undefined) => (el ? el.getBoundingClientRect().height : 0)

function smoothScroll(el: HTMLElement | null, top: number) {
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
  else el.scrollTop = top
}

export function useChoose() {
  const Choose = ref('')
  // Positions matter: index 0 is the special group, which toggleCategory and the loader address
  // directly, and index 1 is the general or settlement group.
  const tabbar = ref<MenuGroup[]>([specialGroup([]), generalGroup([])])
  const current = ref(0)
  const scrollTop = ref(0)
  const scrollRightTop = ref(0)
  // The offset the pane last reported, whereas scrollRightTop is the offset last asked of it.
  const oldScrollTop = ref(0)
  const menuHeight = ref(0)
  const menuItemHeight = ref(0)
  const arr = ref<number[]>([])
  const chevylist = ref<{ group: number; jobType: JobType } | null>(null)
  const chooselist = computed(() => (chevylist.value ? [chipKey(chevylist.value.group, chevylist.value.jobType.id)] : []))

  // elements, bound by the screen's template; the lists by index, since ref arrays keep no order
  const menuEl = shallowRef<HTMLElement | null>(null)
  const paneEl = shallowRef<HTMLElement | null>(null)
  const contentEl = shallowRef<HTMLElement | null>(null)
  const menuItemEls: (HTMLElement | null)[] = []
  const blockEls: (HTMLElement | null)[] = []
  const bindMenuItem = (index: number, el: unknown) => (menuItemEls[index] = el instanceof HTMLElement ? el : null)
  const bindBlock = (index: number, el: unknown) => (blockEls[index] = el instanceof HTMLElement ? el : null)

  const frames = createFrames()
  let retry: ReturnType<typeof setTimeout> | undefined
  let tries = 0
  let observer: ResizeObserver | undefined
  let disposed = false

  watch(scrollRightTop, (top) => smoothScroll(paneEl.value, top))
  watch(scrollTop, (top) => smoothScroll(menuEl.value, top))

  /** Each block's top relative to the first; false while the blocks are not laid out. */
  function measureBlocks(): boolean {
    // Trims entries left from a longer list. A null or unbound block makes the count fall short,
    // so a partial set is never stored.
    const blocks = blockEls.slice(0, tabbar.value.length).filter((el): el is HTMLElement => el !== null)
    if (blocks.length === 0 || blocks.length < tabbar.value.length) return false
    const rects = blocks.map((el) => el.getBoundingClientRect())
    if (rects.every((rect) => rect.height === 0)) return false
    // Subtracting the first top cancels the current scroll position: viewport tops of -150 and 250
    // become 0 and 400.
    arr.value = rects.map((rect) => rect.top - rects[0].top)
    return true
  }

  function measureMenu(): boolean {
    menuHeight.value = heightOf(menuEl.value)
    menuItemHeight.value = heightOf(menuItemEls[0])
    return menuHeight.value > 0 && menuItemHeight.value > 0
  }

  function clearRetry() {
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
  }

  function attempt() {
    retry = undefined
    if (disposed) return
    if (measureBlocks()) {
      measureMenu()
      return
    }
    tries++
    // The first attempt counts as a try, so 20 tries leave 19 waits of 10 ms, about 190 ms, before
    // giving up.
    if (tries < MEASURE_TRIES) retry = setTimeout(attempt, MEASURE_RETRY_MS)
  }

  /** Measures after the next render, then retries a few times while nothing is laid out. */
  function scheduleMeasure() {
    if (disposed) return
    clearRetry()
    tries = 0
    void nextTick(attempt)
  }

  function centre(index: number) {
    if (menuItemHeight.value === 0 || menuHeight.value === 0) measureMenu()
    scrollTop.value = centreOffset(index, menuItemHeight.value, menuHeight.value)
  }

  async function tapGroup(index: number) {
    if (index === current.value) return
    if (arr.value.length === 0) measureBlocks()
    // an unchanged target must still scroll: step through the last reported offset first
    scrollRightTop.value = oldScrollTop.value
    // The watcher compares values once per tick. If the target was 400 and the user has scrolled
    // to 120, writing 120 and then 400 without this wait would look unchanged and nothing would
    // scroll.
    await nextTick()
    scrollRightTop.value = arr.value[index] ?? 0
    current.value = index
    centre(index)
  }

  function follow() {
    if (disposed) return
    if (arr.value.length === 0 && !measureBlocks()) {
      scheduleMeasure()
      return
    }
    if (menuHeight.value === 0) measureMenu()
    const pane = paneEl.value
    // Scroll offsets can be fractional, hence the 1 px tolerance: 399.5 + 600 against a height of
    // 1000 counts as the end. A pane whose content fits entirely is never at the end.
    const atEnd = pane ? pane.scrollHeight > pane.clientHeight && pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1 : false
    // The probe point lies half a menu height below the pane's top: offset 300 with a menu of 600
    // looks up 600.
    const index = activeGroupAt(arr.value, oldScrollTop.value + menuHeight.value / 2, atEnd)
    if (index === current.value) return
    // scrollRightTop stays untouched here, so following the user's scroll never moves the pane
    // itself.
    current.value = index
    centre(index)
  }

  /** Every scroll event stores the offset; the active group follows once per frame. */
  function onPaneScroll() {
    oldScrollTop.value = paneEl.value?.scrollTop ?? 0
    frames.request(follow)
  }

  function setGroup(index: number, group: MenuGroup) {
    // Drops answers that arrive after the screen is gone.
    if (disposed) return
    tabbar.value = tabbar.value.map((existing, i) => (i === index ? group : existing))
    scheduleMeasure()
  }

  /** Each answer is shown as it arrives; a failed one leaves its group empty and the screen offers a retry. */
  const loading = useLoad(() => {
    const templateMode = Choose.value === TEMPLATE_MODE
    const tree = classification().then((answer) => setGroup(0, specialGroup(answer.data)))
    // Outside template mode load has already placed the settlement group, so there is no second
    // request to wait for.
    const positions = templateMode ? profession().then((answer) => setGroup(1, generalGroup(answer.data))) : Promise.resolve()
    return Promise.all([tree, positions])
  })

  function load(query: Record<string, string>) {
    Choose.value = query.Choose ?? ''
    const templateMode = Choose.value === TEMPLATE_MODE
    tabbar.value = [specialGroup([]), templateMode ? generalGroup([]) : settlementGroup()]
    scheduleMeasure()
    return loading.run().then(() => undefined)
  }

  function toggleCategory(index: number) {
    const special = tabbar.value[0]
    if (special?.kind !== 'categories') return
    // Going through setGroup also schedules a new measurement, since opening or closing a category
    // can shift the block below.
    setGroup(0, { ...special, categories: openOnly(special.categories, index) })
  }

  function choose(group: number, jobType: JobType) {
    chevylist.value = { group, jobType }
  }

  const isChosen = (group: number, id: number) => chooselist.value.includes(chipKey(group, id))

  function reset() {
    chevylist.value = null
  }

  function confirm() {
    // an empty record would wipe the job type the template already has
    if (!chevylist.value) return tui.msg('请选择工种')
    storage.set('selectedData', selectedRecord(chevylist.value.jobType))
    if (Choose.value === TEMPLATE_MODE) nav.back()
    else nav.switchTab(HALL_ROUTE)
  }

  /** Re-measures whenever the stacked groups change size (fonts, accordion, answers). */
  function attach() {
    // Lets the same instance be attached again after dispose.
    disposed = false
    if (typeof ResizeObserver === 'function' && contentEl.value) {
      observer = new ResizeObserver(() => scheduleMeasure())
      observer.observe(contentEl.value)
    }
    scheduleMeasure()
  }

  function dispose() {
    // An attempt already queued with nextTick cannot be cancelled, so this flag is what stops it.
    disposed = true
    clearRetry()
    frames.cancel()
    observer?.disconnect()
    observer = undefined
  }

  return {
    Choose,
    phase: loading.phase,
    retry: loading.run,
    tabbar,
    current,
    scrollTop,
    scrollRightTop,
    oldScrollTop,
    menuHeight,
    menuItemHeight,
    arr,
    chevylist,
    chooselist,
    menuEl,
    paneEl,
    contentEl,
    bindMenuItem,
    bindBlock,
    load,
    attach,
    dispose,
    tapGroup,
    onPaneScroll,
    toggleCategory,
    choose,
    isChosen,
    reset,
    confirm,
  }
}
