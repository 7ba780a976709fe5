/*
 * Turns a page query into the address a web view shows, with flags for its loading state. The
 * address is assigned before ready turns true; a query that yields no address still sets ready,
 * with an empty address. The loading flag stays true until loaded is called.
 */
import { ref } from 'vue'
import { feedback } from '@/platform/feedback'
import type { Query } from '@/platform/pages'
import { settings } from '@/settings'
import { webViewRequest } from './web-address'

export const LEAVE_QUESTION = '是否确认退出?'

export function useOnline() {
  /** Set once: the web view is created only with its address. */
  const address = ref('')
  const ready = ref(false)
  const loading = ref(true)

  function load(query: Query) {
    address.value = webViewRequest(query, settings.courseSignOnUrl)
    ready.value = true
  }

  async function confirmLeave(): Promise<boolean> {
    const { confirm } = await feedback.modal({ title: '提示', content: LEAVE_QUESTION })
    return confirm
  }

  return { address, ready, loading, load, loaded: () => (loading.value = false), confirmLeave }
}
