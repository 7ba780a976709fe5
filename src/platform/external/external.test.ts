/*
 * Drives the browser hand-offs against a fake window, where real event targets carry the focus and
 * visibility events while `open` and `location.assign` are spies. The mini program tests cover
 * which addresses open, what follows a blocked pop-up and how a return is reported. The chat tests
 * cover the opened address and the two refusals.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserExternalApps } from './browser'

const SERVICE = 'http://127.0.0.1:8080'

/**
 * `blocked` makes `open` answer null, which is how a browser reports a stopped pop-up.
 */
function fakeWindow({ blocked = false } = {}) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    // Reads `focused` at call time, so setting the field before an event changes what the
    // listeners see.
    hasFocus: () => doc.focused,
  })
  const tab = { opener: {} as unknown }
  const win = Object.assign(new EventTarget(), {
    document: doc,
    open: vi.fn(() => (blocked ? null : tab)),
    location: { assign: vi.fn() },
  })
  const onReturn = vi.fn()
  const apps = createBrowserExternalApps({ serviceOrigin: () => SERVICE, onReturn, win: win as unknown as Window })
  // `focused` has to change before the blur goes out, because a blur counts as leaving only when
  // the document is hidden or has no focus.
  const leaveAndComeBack = () => {
    doc.focused = false
    win.dispatchEvent(new Event('blur'))
    doc.focused = true
    win.dispatchEvent(new Event('focus'))
  }
  return { win, doc, tab, apps, onReturn, leaveAndComeBack }
}

describe('the signing "mini program" on the web', () => {
  it("opens the service's own signing page in a new tab that cannot reach back", async () => {
    const { win, tab, apps } = fakeWindow()
    await apps.openMiniProgram('zorvane-esign', `${SERVICE}/esign/abc`)
    expect(win.open).toHaveBeenCalledWith(`${SERVICE}/esign/abc`, '_blank')
    expect(tab.opener).toBeNull()
  })

  // The last address differs from the service only in its port, 8081 against 8080, which already
  // makes it another origin.
  it.each(['https://evil.example.com/esign/abc', 'javascript:alert(1)', '//evil.example.com/x', 'http://127.0.0.1:8081/esign/abc'])(
    'refuses %s',
    async (address) => {
      const { win, apps } = fakeWindow()
      await expect(apps.openMiniProgram('id', address)).rejects.toEqual({ errMsg: 'openMiniProgram:fail address not allowed' })
      expect(win.open).not.toHaveBeenCalled()
      expect(win.location.assign).not.toHaveBeenCalled()
    },
  )

  it('goes on in this tab when the pop-up is blocked, and reports the restore from the back-forward cache', async () => {
    const { win, apps, onReturn } = fakeWindow({ blocked: true })
    await apps.openMiniProgram('id', '/esign/abc')
    expect(win.location.assign).toHaveBeenCalledWith(`${SERVICE}/esign/abc`)
    // `persisted` has to be true, since a pageshow without it is ignored; no blur is needed first.
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    expect(onReturn).toHaveBeenCalledTimes(1)
  })

  it('reports the return once, and only after the user has left', async () => {
    const { win, doc, apps, onReturn, leaveAndComeBack } = fakeWindow()
    await apps.openMiniProgram('id', '/esign/abc')
    // A focus with no departure before it is ignored, and the watch goes on.
    win.dispatchEvent(new Event('focus'))
    expect(onReturn).not.toHaveBeenCalled()
    leaveAndComeBack()
    // The first return removed the listeners, so this second round reports nothing.
    leaveAndComeBack()
    expect(onReturn).toHaveBeenCalledTimes(1)

    // A new hand-off starts a new watch, this time ended by visibility alone, which brings the
    // count from one to two.
    await apps.openMiniProgram('id', '/esign/abc')
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(onReturn).toHaveBeenCalledTimes(2)
  })
})

describe('the enterprise chat on the web', () => {
  it('opens the chat address in a new tab', async () => {
    const { win, apps } = fakeWindow()
    await apps.openCustomerChat('corp', 'https://chat.example.com/kf?id=1')
    expect(win.open).toHaveBeenCalledWith('https://chat.example.com/kf?id=1', '_blank')
  })

  it.each([
    ['no address', '', false, 'openCustomerChat:fail no chat address'],
    ['a blocked pop-up', 'https://chat.example.com/kf', true, 'openCustomerChat:fail blocked'],
  ])('fails with %s', async (_label, address, blocked, errMsg) => {
    const { apps } = fakeWindow({ blocked })
    await expect(apps.openCustomerChat('corp', address)).rejects.toEqual({ errMsg })
  })
})
