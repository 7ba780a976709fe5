import type { Directive } from 'vue'

const COLUMN_LIST = '.van-picker-column__wrapper'

function markLayout(root: HTMLElement) {
  for (const list of root.querySelectorAll(COLUMN_LIST)) list.setAttribute('role', 'presentation')
}

/**
 * For a Vant picker: each column is drawn as a list whose items are buttons, and a list may hold
 * only list items, so to assistive technology the column's list is layout and its options stay
 * the buttons they are. Vant never renders a role on that list, so the one set here stays.
 */
export const vPickerLayout: Directive<HTMLElement> = {
  mounted: markLayout,
  updated: markLayout,
}
