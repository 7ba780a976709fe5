import type { Plugin } from 'vite'
import { iconFontSubset } from './icon-font'

/** Every component is written with setup: the Options API's code would only weigh on the first screen. */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

/**
 * How the build treats Vant's icon font (`firstScreen`: the screen the app opens on; `laterSheet`:
 * the stylesheet that comes with everything after it); the benchmark's blank page is built the same way.
 */
export function vantIcons(firstScreen?: string, laterSheet?: string): Plugin[] {
  return [iconFontSubset(firstScreen, laterSheet)]
}
