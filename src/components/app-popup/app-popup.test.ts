/*
 * Mounts small screens into the document and drives the popup wrapper and the sheet and dialog
 * beside it by keyboard and click, checking where focus lands and which parts of the page carry
 * `inert`. Most cases run through `openFromOpener`, which builds a screen, opens its popup from a
 * focused button and hands back the refs to assert on; keys then go through `press` to whatever
 * holds the focus. Cases that need several popups, or a sheet or dialog, mount their own screen.
 * The document is shared by all cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppPopup from './app-popup.vue'
import AppActionSheet from './app-action-sheet.vue'
import AppDialog from './app-dialog.vue'

// Many cases leave their screen mounted in the body. Without this, `el` could find an earlier
// case's `.opener`, since it takes the first match in the whole document.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A screen with a button that opens a popup of two buttons, beside a link that stays behind it. */
function mountScreen(popupProps: Record<string, unknown> = {}) {
  // `shown` is the screen's own state and `closes` counts close events. Both are returned so a
  // case can tell a popup that merely hid from one that also reported its closing, and can close
  // it without a key.
  const shown = ref(false)
  const closes = ref(0)
  const Screen = defineComponent({
    setup: () => () =>
      h('main', [
        h('button', { type: 'button', class: 'opener', onClick: () => (shown.value = true) }, '我要报名'),
        h('a', { href: '#x', class: 'behind' }, '规则'),
        h(
          AppPopup,
          {
            show: shown.value,
            label: '报名方式',
            'onUpdate:show': (value: boolean) => (shown.value = value),
            // `popupProps` is spread after the defaults, so a case can add a prop or replace any
            // of these, handlers included.
            onClose: () => closes.value++,
            ...popupProps,
          },
          () => [h('button', { type: 'button', class: 'first' }, '个人报名'), h('button', { type: 'button', class: 'last' }, '团队报名')],
        ),
      ]),
  })
  // Attached to the body because an element outside the document cannot take focus, and `el`
  // searches the document only.
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, shown, closes }
}

/**
 * The `!` hides a missing element from the type checker: a wrong selector fails where the result
 * is used, not here.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!
/**
 * Sent from the focused element and bubbling, as a real key would be. A scripted Tab does not move
 * the focus by itself, so any move seen afterwards was made by the popup's own key handling.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))

/**
 * The focus is set first because a scripted click does not focus the button, and the popup must
 * have an opener to give the focus back to. One tick lets the changed `shown` render; the second
 * leaves room for work queued by that render, such as moving the focus.
 */
async function openFromOpener(popupProps: Record<string, unknown> = {}) {
  const screen = mountScreen(popupProps)
  el('.opener').focus()
  el('.opener').click()
  await nextTick()
  await nextTick()
  return screen
}

describe('the app popup', () => {
  it('takes the focus, names itself a modal dialog and shuts the page behind out', async () => {
    await openFromOpener()
    expect(document.activeElement).toBe(el('.first'))
    const panel = el('.van-popup')
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), panel.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '报名方式',
    ])
    // `closest` accepts the attribute on the element or on any ancestor, so these checks hold
    // whichever level is made inert.
    expect(el('.opener').closest('[inert]')).not.toBeNull()
    expect(el('.behind').closest('[inert]')).not.toBeNull()
    expect(panel.closest('[inert]')).toBeNull()
    // the backdrop is no unnamed button of its own
    expect(el('.van-overlay').hasAttribute('role')).toBe(false)
  })

  // Each row gives a name, the control to start from, whether Shift is held and the control
  // expected next. With two buttons inside, both rows step over an edge.
  it.each([
    ['Tab from the last control', '.last', false, '.first'],
    ['Shift+Tab from the first control', '.first', true, '.last'],
  ])('holds the focus inside: %s goes round', async (_, from, shiftKey, to) => {
    await openFromOpener()
    el(from).focus()
    press('Tab', { shiftKey })
    expect(document.activeElement).toBe(el(to))
  })

  it('closes on Escape and gives the focus back to the opener, with the page behind usable again', async () => {
    const { shown, closes } = await openFromOpener()
    press('Escape')
    await nextTick()
    await nextTick()
    // The count must be exactly 1: Escape both updates `show` and emits one `close`, not two.
    expect([shown.value, closes.value]).toEqual([false, 1])
    expect(document.activeElement).toBe(el('.opener'))
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('stays open on Escape when it has to be answered', async () => {
    const { shown } = await openFromOpener({ closeOnEscape: false })
    press('Escape')
    await nextTick()
    expect(shown.value).toBe(true)
    expect(document.activeElement).toBe(el('.first'))
  })

  // Unmounting skips the normal close, so this covers cleanup done on teardown; a leftover `inert`
  // would lock whatever screen comes next.
  it('lets go when its screen goes while it is open', async () => {
    const { wrapper } = await openFromOpener()
    wrapper.unmount()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('keeps the keys for the newest of two open popups, and gives the first its focus back', async () => {
    await openFromOpener()
    // Focus moves off `.first`, where opening puts it, so that its later return to `.last` proves
    // it was remembered and not simply set anew.
    el('.last').focus()
    const inner = ref(true)
    // A separate mount, so the two popups share no parent component and can only know of each
    // other through something outside their screens.
    const second = mount(
      defineComponent({
        setup: () => () =>
          h(AppPopup, { show: inner.value, label: '确认', 'onUpdate:show': (v: boolean) => (inner.value = v) }, () => [
            h('button', { type: 'button', class: 'inner' }, '确定'),
          ]),
      }),
      { attachTo: document.body },
    )
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(el('.inner'))
    expect(el('.last').closest('[inert]')).not.toBeNull()
    press('Escape')
    await nextTick()
    await nextTick()
    expect(inner.value).toBe(false)
    expect(document.activeElement).toBe(el('.last'))
    expect(el('.last').closest('[inert]')).toBeNull()
    // Closing the inner popup undoes its own layer only: the first popup is still open, so the
    // page behind stays shut out.
    expect(el('.opener').closest('[inert]')).not.toBeNull()
    second.unmount()
  })
})

describe('the kit popups drawn through the wrapper', () => {
  it('an action sheet takes the focus, is named, and Escape cancels it back to the opener', async () => {
    const shown = ref(false)
    mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            h('button', { type: 'button', class: 'opener', onClick: () => (shown.value = true) }, '联系客服'),
            h(AppActionSheet, {
              show: shown.value,
              label: '联系客服',
              actions: [{ name: '电话咨询' }],
              cancelText: '取消',
              'onUpdate:show': (v: boolean) => (shown.value = v),
            }),
          ]),
      }),
      { attachTo: document.body },
    )
    el('.opener').focus()
    el('.opener').click()
    await nextTick()
    await nextTick()
    expect(el('.van-action-sheet').getAttribute('aria-label')).toBe('联系客服')
    // Asks only that the focus is somewhere in the sheet, without fixing which control gets it.
    expect(el('.van-action-sheet').contains(document.activeElement)).toBe(true)
    press('Escape')
    await nextTick()
    await nextTick()
    expect(shown.value).toBe(false)
    expect(document.activeElement).toBe(el('.opener'))
  })

  // No tick is awaited, so the message has to be there in the first render.
  it('a dialog without content of its own shows its message', () => {
    mount(AppDialog, { props: { show: true, title: '提示', message: '是否确认交卷?' } as never, attachTo: document.body })
    expect(el('.van-dialog__message').textContent).toBe('是否确认交卷?')
  })

  it('a dialog answers Escape as its cancel button does', async () => {
    // Open from the start, so there is no opener here; the case looks only at what Escape reports.
    const shown = ref(true)
    const cancelled = ref(0)
    mount(
      defineComponent({
        setup: () => () =>
          h(AppDialog, {
            show: shown.value,
            title: '退出其他设备',
            showCancelButton: true,
            'onUpdate:show': (v: boolean) => (shown.value = v),
            onCancel: () => cancelled.value++,
          }),
      }),
      { attachTo: document.body },
    )
    await nextTick()
    await nextTick()
    expect(el('.van-dialog').contains(document.activeElement)).toBe(true)
    press('Escape')
    await nextTick()
    expect([shown.value, cancelled.value]).toEqual([false, 1])
  })
})

describe('focus given back to a busy opener', () => {
  it('waits until the opener is enabled again, as a busy button is once the answer is dealt with', async () => {
    const { shown } = await openFromOpener()
    const opener = el('.opener') as HTMLButtonElement
    // Set on the element directly, outside the screen's render. A disabled button ignores
    // `focus()`, so a single attempt at closing time would lose the focus for good.
    opener.disabled = true
    shown.value = false
    await nextTick()
    await nextTick()
    expect(document.activeElement).not.toBe(opener)
    opener.disabled = false
    // Polls instead of counting ticks, since the retry may come at any moment after the button is
    // enabled.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })
})

describe('popups opened from one another', () => {
  // Both popups sit in one screen and are driven by their refs alone, with no update handler. The
  // order is open first, open second, close first, close second.
  it('reaches a popup that was shut out by an earlier one, and closing them out of order leaves nothing inert', async () => {
    const first = ref(false)
    const second = ref(false)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('main', [
            h('button', { type: 'button', class: 'opener' }, '题卡'),
            h(AppPopup, { show: first.value, label: '答题卡' }, () => [h('button', { type: 'button', class: 'in-first' }, '1')]),
            h(AppPopup, { show: second.value, label: '交卷' }, () => [h('button', { type: 'button', class: 'in-second' }, '现在交卷')]),
          ]),
      }),
      { attachTo: document.body },
    )
    first.value = true
    await nextTick()
    await nextTick()
    second.value = true
    await nextTick()
    await nextTick()
    // the later popup, drawn beside the first, is reachable; the first is behind it
    expect(el('.in-second').closest('[inert]')).toBeNull()
    expect(el('.in-first').closest('[inert]')).not.toBeNull()
    first.value = false
    await nextTick()
    await nextTick()
    // The first popup's closing must neither shut the second out again nor free the page, which
    // the second still covers.
    expect(el('.in-second').closest('[inert]')).toBeNull()
    expect(el('.opener').closest('[inert]')).not.toBeNull()
    second.value = false
    await nextTick()
    await nextTick()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('the screen’s own styles', () => {
  it('reach the popup through the wrapper, as they reach a popup of the kit', async () => {
    // Vue puts a component's `__scopeId` on the elements it renders as an attribute, and scoped
    // styles match on it. Setting it by hand shows whether it gets through the wrapper to the
    // element bearing the class.
    const Screen = defineComponent({
      __scopeId: 'data-v-screen',
      setup: () => () =>
        h(AppPopup, { show: true, label: '交卷', class: 'exam__summary' }, () => [h('button', { type: 'button' }, '现在交卷')]),
    })
    mount(Screen, { attachTo: document.body })
    await nextTick()
    expect(el('.exam__summary').hasAttribute('data-v-screen')).toBe(true)
  })
})
