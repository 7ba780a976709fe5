/*
 * Checks how the shown document and the page stack divide the back gesture: while a document is
 * shown, back closes it and leaves the pages alone, and afterwards back acts on the stack again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '../testing'
import { closeDocument, shownDocument } from './state'

let kit: TestKit
const routes = () => kit.stack.state.pages.map((page) => page.route)
const show = () => (shownDocument.value = { kind: 'html', title: '协议', content: '<p>x</p>' })

beforeEach(() => {
  // The shown document is module state that outlives a test. If it stayed open, the old back hold
  // would remain set and the next document would take none on the new stack.
  closeDocument()
  kit = installTestKit()
  kit.stack.launch()
})

describe('the back gesture over the document viewer', () => {
  it('closes the viewer and keeps the screen under it, then goes back as usual', () => {
    kit.stack.open('pages-user/stencil/index')
    show()
    kit.addressBar.back()
    expect(shownDocument.value).toBeNull()
    expect(routes()).toEqual(['pages/index/index', 'pages-user/stencil/index'])
    kit.addressBar.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('closes a viewer opened on a tab screen, where back would otherwise leave the app', () => {
    show()
    expect(kit.addressBar.guarded).toBe(true)
    kit.addressBar.back()
    expect(shownDocument.value).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('no longer closes anything once the viewer was closed by its own button', () => {
    kit.stack.open('pages-user/stencil/index')
    show()
    // The watcher runs synchronously, so the hold is released before the next line.
    closeDocument()
    kit.addressBar.back()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
