import type { Component } from 'vue'

// The failed state's illustration and button are most of what the UI kit puts into a first screen,
// and a screen that loads shows them only when a load fails: they come then, for every screen at once.
let view: Component | null = null
let loading: Promise<Component> | null = null

/** The failed state's view once it has been fetched. */
export function failedView(): Component | null {
  return view
}

/** Fetches the failed state's view; a fetch that fails is tried again on the next call. */
export function loadFailedView(): Promise<Component> {
  return (loading ??= import('./load-failed.vue').then(
    (module) => (view = module.default),
    (error: unknown) => {
      loading = null
      throw error
    },
  ))
}
