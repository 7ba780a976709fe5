import { computed, ref, shallowRef } from 'vue'
import { allSettlements, recipient, registration, releaseId, review, salaryDetails, taskHall } from '@/api/taskManage'
import type { SignUpRecord, TaskRecord, Worker, WorkerSummary } from '@/api/types/task'
import type { Page } from '@/common/envelope'
import type { ListedWorker, Receiving } from '@/components/batch/types'
import { useWorkerPay } from '@/components/pay-days/use-worker-pay'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { isClientError } from '@/common/client-error'
import { useBusy } from '@/utils/busy'
import { ABOVE_PROPOSAL, daysToComeOf, earlyQuestion } from '@/utils/settlement-refusals'
import { usePagedList } from '@/utils/paged-list'
import { cachedUser } from '@/utils/session'
import { type ManageTab, reviewQuestion, TAB_DETAILS, TAB_LABELS, TAB_SIGN_UPS, TAB_WORKERS, tabOfQuery } from './sign-up-view'

export const PAGE_SIZE = 10
const SETTLEMENT_ROUTE = 'pages-user/task-settlement'
export const ATTENDANCE_ROUTE = 'pages-user/attendance-record'
export const NOBODY_ACCEPTED = '暂无可用人员，请先选择报名人'

const listed = (worker: Worker): ListedWorker => ({ ...worker, value: worker.userId })

/** The task management screen: the task, its sign-ups and review, the start, its workers and settle-all. */
export function usePendingOrders() {
  const taskId = ref('')
  const forWorker = ref(false)
  const current = ref<ManageTab>(TAB_DETAILS)
  const mobile = ref('')
  const task = ref<Partial<TaskRecord>>({})
  const summary = shallowRef<WorkerSummary | null>(null)
  const isRefresher = ref(false)
  const showSecurity = ref(false)

  const title = computed(() => (forWorker.value ? '任务详情' : '任务'))
  /** The worker's own proposal, shown on the details of a task it was accepted on. */
  const pay = useWorkerPay()
  const showsPay = computed(() => forWorker.value && task.value.applyStatus === 1)
  let userId = ''
  const tabs = computed(() => (forWorker.value ? [] : TAB_LABELS))

  const idNumber = () => Number(taskId.value)

  const signUps = usePagedList<SignUpRecord>(
    async (page, size) => {
      const { data } = await registration({ current: page, size, taskId: idNumber() })
      return { records: data?.records ?? [], total: data?.total ?? 0 }
    },
    { size: PAGE_SIZE },
  )

  // the summary comes with every page of workers; only the answers of the current load may set it
  let workersLoad = 0
  async function fetchWorkers(page: number, size: number): Promise<Page<ListedWorker>> {
    const load = workersLoad
    const { data } = await recipient({ current: page, size, taskId: idNumber() })
    if (load === workersLoad && data) summary.value = data
    return { records: (data?.userInfoList?.records ?? []).map(listed), total: data?.userInfoList?.total ?? 0 }
  }
  const workers = usePagedList<ListedWorker>(fetchWorkers, { size: PAGE_SIZE })

  const receiving = computed<Receiving>(() => {
    if (!summary.value) return {}
    return {
      ...summary.value,
      JobName: task.value.positionTitle,
      total: summary.value.userInfoList?.total,
      Status: workers.records.value.find((worker) => worker.confirmStatus === 1),
    }
  })

  const reviewing = useBusy()
  const starting = useBusy()
  const settling = useBusy()

  const taskFailed = ref(false)
  async function loadTask() {
    try {
      const { data } = await taskHall(taskId.value)
      if (data) task.value = data
      taskFailed.value = false
      if (showsPay.value && userId) void pay.load(userId, taskId.value)
    } catch {
      // the client has said why; the details stay as they were, and the tab offers a retry
      taskFailed.value = true
    }
  }

  /** The open tab's load failed with nothing to show: it says so instead of an empty list. */
  const tabFailed = computed(() => {
    if (current.value === TAB_DETAILS) return taskFailed.value
    return (current.value === TAB_SIGN_UPS ? signUps.phase.value : workers.phase.value) === 'failed'
  })

  let tabLoad = 0
  /** Empties both lists and loads the current tab from its first page, with the refresher shown meanwhile. */
  async function loadTab() {
    const load = ++tabLoad
    workersLoad++
    signUps.reset()
    workers.reset()
    isRefresher.value = true
    try {
      if (current.value === TAB_DETAILS) await loadTask()
      else if (current.value === TAB_SIGN_UPS) await signUps.refresh()
      else await workers.refresh()
    } finally {
      if (load === tabLoad) isRefresher.value = false
    }
  }

  function load(query: Query) {
    taskId.value = query.id ?? ''
    forWorker.value = Number(query.type) === 2
    current.value = tabOfQuery(query.current, forWorker.value)
    const user = cachedUser()
    mobile.value = typeof user?.mobile === 'string' ? user.mobile : ''
    userId = user?.userId === undefined || user.userId === null ? '' : String(user.userId)
    const loads = [loadTab()]
    if (current.value !== TAB_DETAILS) loads.push(loadTask())
    return Promise.all(loads)
  }

  let shown = false
  /** Coming back into view (the first show is the load's): the task and the tab may have changed elsewhere. */
  function show() {
    if (!shown) {
      shown = true
      return undefined
    }
    return Promise.all([loadTask(), loadTab()])
  }

  function chooseTab(tab: ManageTab) {
    if (forWorker.value || tab === current.value) return undefined
    current.value = tab
    return loadTab()
  }

  function reachBottom() {
    if (current.value === TAB_SIGN_UPS) signUps.nextPage()
    else if (current.value === TAB_WORKERS) workers.nextPage()
  }

  function reviewSignUp(signUp: SignUpRecord, decision: 1 | 2) {
    return reviewing.run(async () => {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: reviewQuestion(signUp.applyUserName, decision) })
      if (!confirm) return
      try {
        await review({ applyStatus: decision, applyUserId: signUp.applyUserId, taskId: idNumber() })
      } catch {
        return
      }
      if (decision === 1) feedback.toast({ title: '已通过', icon: 'success' })
      await loadTab()
    })
  }

  /**
   * Only a complete list can tell that nobody is accepted; with sign-ups still unloaded the
   * service decides, with the same words.
   */
  function startTask() {
    return starting.run(async () => {
      const complete = signUps.records.value.length >= signUps.total.value
      if (complete && !signUps.records.value.some((signUp) => signUp.applyStatus === 1)) {
        feedback.toast({ title: NOBODY_ACCEPTED, icon: 'none' })
        return
      }
      const { confirm } = await feedback.modal({ title: '温馨提示', content: '是否确认开始任务？' })
      if (!confirm) return
      try {
        await releaseId(taskId.value)
      } catch {
        return
      }
      await Promise.all([loadTask(), loadTab()])
    })
  }

  /** Every listed worker: the loaded ones and the pages not loaded yet. */
  async function allWorkers(): Promise<ListedWorker[]> {
    const all = new Map(workers.records.value.map((worker) => [worker.userId, worker]))
    let total = workers.total.value
    for (let page = workers.current.value + 1; all.size < total; page++) {
      const { data } = await recipient({ current: page, size: PAGE_SIZE, taskId: idNumber() })
      const records = data?.userInfoList?.records ?? []
      total = data?.userInfoList?.total ?? 0
      if (records.length === 0) break
      for (const worker of records) all.set(worker.userId, listed(worker))
    }
    return [...all.values()]
  }

  /** "全部结算" shows or hides the SMS popup, but not while a settlement is on its way. */
  function toggleSecurity() {
    if (settling.busy.value) return
    showSecurity.value = !showSecurity.value
  }

  /** Before the task's last day the employer is told the days left count as absent, by the service's days of a worker. */
  async function settleQuestion(): Promise<string> {
    const someone = workers.records.value.find((worker) => worker.closingStatus === 0)
    if (!someone) return '是否确认结算？'
    try {
      const { data } = await salaryDetails(someone.userId, idNumber())
      const left = daysToComeOf(data?.dayDetails)
      return left > 0 ? earlyQuestion(left) : '是否确认结算？'
    } catch {
      return '是否确认结算？'
    }
  }

  function settleAll(code: string) {
    if (!code) {
      feedback.toast({ title: '请输入验证码', icon: 'none' })
      return undefined
    }
    return settling.run(async () => {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: await settleQuestion() })
      if (!confirm) return
      try {
        const unsettled = (await allWorkers()).filter((worker) => worker.closingStatus === 0)
        await allSettlements({
          settlementDetail: unsettled.map((worker) => ({ applyUserId: worker.userId, settlementAmount: worker.actualSettlement ?? 0 })),
          taskId: idNumber(),
          verificationCode: code,
          taskAmount: task.value.taskAmount ?? 0,
        })
      } catch (error) {
        // a proposal moved since the list was loaded: nobody was paid, the list shows the new ones
        if (isClientError(error) && error.msg === ABOVE_PROPOSAL) {
          showSecurity.value = false
          await loadTab()
        }
        // otherwise the popup stays for another try
        return
      }
      showSecurity.value = false
      // the task has ended once everyone is settled: the other tabs read its new state
      await Promise.all([loadTask(), loadTab()])
    })
  }

  function settleOne(worker: ListedWorker) {
    nav.open(buildPageUrl(SETTLEMENT_ROUTE, { applyUserId: worker.userId, taskId: taskId.value }))
  }

  function openAttendance(worker: ListedWorker) {
    nav.open(buildPageUrl(ATTENDANCE_ROUTE, { applyUserId: worker.userId, taskId: taskId.value, name: worker.name ?? '' }))
  }

  return {
    taskId,
    forWorker,
    title,
    tabs,
    current,
    mobile,
    task,
    isRefresher,
    showSecurity,
    tabFailed,
    signUps: signUps.records,
    signUpTotal: signUps.total,
    workers: workers.records,
    receiving,
    reviewing: reviewing.busy,
    starting: starting.busy,
    settling: settling.busy,
    load,
    show,
    chooseTab,
    loadTab,
    reachBottom,
    reviewSignUp,
    startTask,
    toggleSecurity,
    hideSecurity: () => (showSecurity.value = false),
    settleAll,
    settleOne,
    openAttendance,
    pay,
    showsPay,
    dispose: () => {
      signUps.dispose()
      workers.dispose()
    },
  }
}
