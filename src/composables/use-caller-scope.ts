import { getCurrentInstance } from 'vue'

/**
 * The scoped-style attribute of the screen that uses a wrapper of ours, to hand on to the UI kit's
 * element inside it. Vant marks its popup with the scope of the component that renders it; behind
 * a wrapper that would be the wrapper's, and the screen's own popup styles would no longer reach.
 */
export function useCallerScope(): Record<string, string> {
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return scopeId ? { [scopeId]: '' } : {}
}
