import { computed, ref } from 'vue'
import { apply, taskHall } from '@/api/taskDetail'
import type { TaskRecord } from '@/api/types/task'
import { isClientError, tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { useLoad } from '@/utils/use-load'
import { shown } from '@/components/control/card-view'

export const HALL_ROUTE = 'pages/task/index'
export const ADD_CERTIFICATE_ROUTE = 'pages-user/AddCertificate/index'
export const SIGNED_UP_HOP_MS = 1000
/** The service's refusal for a missing certificate, compared as the whole text. */
export const CERTIFICATE_REFUSAL = '您不具备当前任务所需的资格证书!'
const CERTIFICATE_OFFER = '您不具备当前任务所需要的资格证书，是否即刻前往添加证书？'
/** Tells the task hall to open on the accepted tasks. */
const ACCEPTED_TAB = 2

export function useTaskDetail() {
  const id = ref('')
  const controList = ref<Partial<TaskRecord>>({})
  const signing = useBusy()
  const applyCount = computed(() => shown(controList.value.applyNumber))

  let hop: ReturnType<typeof setTimeout> | undefined
  let stopHop: (() => void) | undefined
  let disposed = false

  const loading = useLoad(async () => {
    const answer = await taskHall(id.value)
    if (answer.data && typeof answer.data === 'object') controList.value = answer.data
  })

  function load(query: Record<string, string>) {
    id.value = query.id ?? ''
    return loading.run()
  }

  /** Waits before the hop to the hall; resolves false when the screen went away meanwhile. */
  function waitForHop(): Promise<boolean> {
    return new Promise((resolve) => {
      stopHop = () => resolve(false)
      hop = setTimeout(() => {
        hop = undefined
        stopHop = undefined
        resolve(!disposed)
      }, SIGNED_UP_HOP_MS)
    })
  }

  async function offerCertificate() {
    const { confirm } = await feedback.modal({ title: '提示', content: CERTIFICATE_OFFER })
    if (confirm) nav.open(ADD_CERTIFICATE_ROUTE)
  }

  async function refused(error: unknown) {
    // transport failures and dead logins were reported by the client already
    if (!isClientError(error) || error.kind !== 'service' || error.shown) return
    if (error.msg === CERTIFICATE_REFUSAL) await offerCertificate()
    else tui.toast(error.msg)
  }

  /** Asks first, then signs up once; the button stays busy through the wait before the hop. */
  function signUp() {
    // nothing to sign up for until the task is shown
    if (!loading.ready.value) return Promise.resolve(undefined)
    return signing.run(async () => {
      const { confirm } = await feedback.modal({ title: '提示', content: '是否确定报名' })
      if (!confirm) return
      try {
        await apply(id.value, { quiet: true })
      } catch (error) {
        await refused(error)
        return
      }
      // stored before the wait, so the hall opens on the list even if the user leaves now
      storage.set('identType', ACCEPTED_TAB)
      tui.toast('报名成功', 2000, true)
      if (await waitForHop()) nav.switchTab(HALL_ROUTE)
    })
  }

  function dispose() {
    disposed = true
    if (hop !== undefined) clearTimeout(hop)
    hop = undefined
    stopHop?.()
    stopHop = undefined
  }

  return {
    id,
    controList,
    applyCount,
    busy: signing.busy,
    phase: loading.phase,
    ready: loading.ready,
    load,
    retry: loading.run,
    signUp,
    dispose,
  }
}
