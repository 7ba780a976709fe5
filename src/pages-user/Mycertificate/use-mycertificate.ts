/*
 * Holds the state behind the certificates screen: the active tab, the records and whether a load
 * has succeeded yet. Choosing a tab sets the index first and then reloads, since `reload` takes
 * its filter from the active tab. Adding goes through a gate on the stored user, which opens the
 * form, shows a toast or does nothing.
 */
import { ref, shallowRef } from 'vue'
import { getCerList } from '@/api/certificate'
import type { CertificateListQuery, CertificateRecord } from '@/api/types/certificate'
import { tui } from '@/common/httpRequest'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { createStaleGuard } from '@/utils/stale-guard'

export const ADD_ROUTE = 'pages-user/AddCertificate/index'
export const DETAIL_ROUTE = 'pages-user/Certificatedetails'

export const CERTIFICATE_TABS: readonly { title: string; state: CertificateListQuery['state'] }[] = [
  { title: '全部', state: '' },
  { title: '待审核', state: 0 },
  { title: '生效中', state: 1 },
  { title: '已失效', state: 2 },
]

/** What "添加证书" does for a real-name state. Unlike the other gates it reads `realAuthState` alone, not the two-element check. */
export function addGate(realAuthState: unknown): { open: true } | { toast: string } | null {
  const state = Number(realAuthState)
  // `Number(null)` and `Number('')` are both 0, so without this check a missing state would be
  // taken for state 0 and show its toast.
  if (realAuthState === undefined || realAuthState === null || realAuthState === '') return null
  if (state === 1) return { open: true }
  if (state === 0 || state === 3) return { toast: '请先完成实名验证！' }
  if (state === 2) return { toast: '实名认证审核中' }
  return null
}

export function useMyCertificate() {
  const active = ref(0)
  // Shallow, so the list has to be replaced as a whole; changing a record in place would not
  // update the screen.
  const records = shallowRef<CertificateRecord[]>([])
  const loaded = ref(false)
  const guard = createStaleGuard()

  /** Only the answer to the latest request counts; a failed one leaves the list shown. */
  async function reload() {
    // Taken before the request goes out, so a later reload makes this ticket stale while the
    // answer is still on its way.
    const ticket = guard.renew()
    let answer
    try {
      answer = await getCerList({ state: CERTIFICATE_TABS[active.value].state })
    } catch {
      return
    }
    if (!guard.isCurrent(ticket)) return
    records.value = Array.isArray(answer.data) ? answer.data : []
    loaded.value = true
  }

  function chooseTab(index: number) {
    // An index outside the table is ignored, since `reload` would fail on a tab that does not
    // exist.
    if (!CERTIFICATE_TABS[index]) return
    active.value = index
    void reload()
  }

  function add() {
    const user = storage.get('personage')
    const gate = addGate(user ? user.realAuthState : undefined)
    if (!gate) return
    if ('open' in gate) nav.open(ADD_ROUTE)
    else tui.toast(gate.toast)
  }

  function openDetail(record: CertificateRecord) {
    nav.open(buildPageUrl(DETAIL_ROUTE, { certificateId: record.id }))
  }

  return { active, records, loaded, reload, chooseTab, add, openDetail }
}
