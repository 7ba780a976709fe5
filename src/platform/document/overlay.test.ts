/*
 * Opens an image through the real viewer with a small host component drawing the overlay, then
 * checks the picture's address and the focused title.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installTestKit } from '../testing'
import { createBrowserDocumentViewer } from './browser'
import { documentOverlay } from './overlay'
import { closeDocument } from './state'

// the app draws the overlay once the viewer has loaded it, as App.vue does
const Host = defineComponent(() => () => (documentOverlay.value ? h(documentOverlay.value) : null))

// Showing a document takes a hold on the back gesture through the page stack, so a stack must be
// installed first.
beforeEach(() => installTestKit().stack.launch())
// The shown document is module state; closing it also gives back that hold.
afterEach(() => closeDocument())

describe('the document overlay, loaded with the first document', () => {
  it('shows the first document opened and gives its title the focus', async () => {
    // Attached to the page because an element outside the document cannot take the focus.
    const wrapper = mount(Host, { attachTo: document.body })
    await createBrowserDocumentViewer().open({ filePath: '/uploads/a.png', contentType: 'image/png', title: '证书' })
    await nextTick()
    await nextTick()
    expect(wrapper.find('[role="dialog"] img').attributes('src')).toBe('/uploads/a.png')
    expect(document.activeElement?.textContent).toBe('证书')
    wrapper.unmount()
  })
})
