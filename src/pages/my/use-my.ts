import { computed, ref, shallowRef } from 'vue'
import { getUserMeInfo } from '@/api/common'
import { share, signingStatus, unreadNumber } from '@/api/message'
import type { UserInfo } from '@/api/types/user'
import { isClientError, tui } from '@/common/httpRequest'
import { device } from '@/platform/device'
import { externalApps } from '@/platform/external'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, LOGIN_ROUTE, nav, TAB_BAR } from '@/platform/pages'
import { storage, storedToken, type StorageValues } from '@/platform/storage'
import { settings } from '@/settings'
import { addFen, fenToYuan, yuanToFen, type Fen } from '@/utils/money'
import { comingSoon } from '@/utils/coming-soon'
import { enterpriseAuthWord } from '@/utils/enterprise-auth'
import { requireRealName } from '@/utils/real-name'
import { createStaleGuard, type StaleTicket } from '@/utils/stale-guard'
import { ALL_ENTRIES, entriesFor, MENU, type MenuEntry } from './menu'

export const WAY_DELAY_MS = 2000
export const LOGIN_FIRST = '请先登录！'
export const CHAT_UNAVAILABLE = '在线客服暂未开通，请电话咨询'
export const MESSAGE_ROUTE = 'pages-user/message/index'
export const UNKNOWN_AMOUNT = '--'

/** 1 task authentication (a signed contract), 2 training authentication (name and identity card). */
export type AuthWay = 1 | 2

/** A signing-status value; empty until the service has answered. */
type Status = number | ''

/** A sum for the figures and the wallet card: yuan as the service writes them, "20" or "12.5". */
export const yuanText = (amount: Fen): string => String(fenToYuan(amount))

/** The withdrawable amount: settlement income plus publishing balance, added in fen. */
export function withdrawableFen(user: Pick<UserInfo, 'settleAmount' | 'userWalletBalance'> | null): Fen {
  return addFen(yuanToFen(user?.settleAmount), yuanToFen(user?.userWalletBalance))
}

export interface CardRules {
  loggedIn: boolean
  isEmployer: boolean
  autonym: Status
  approve: Status
  /** A worker who passed training authentication (the name and identity-card check). */
  trained: boolean
}

/**
 * The card's button: an enterprise's own authentication state; a worker's signing, and short of
 * a signing, the training authentication that lets the worker into courses and exams already.
 */
export function authButtonText({ isEmployer, autonym, approve, trained }: Omit<CardRules, 'loggedIn'>): string {
  if (isEmployer) return enterpriseAuthWord(approve === '' ? 0 : approve, '添加认证')
  if (autonym === 1) return '认证中'
  if (signingDone(autonym)) return '已认证'
  return trained ? '培训已认证' : '添加认证'
}

/**
 * For logged-in users, except an authenticated enterprise. A worker whose signing is under way
 * needs it most: it is the way to continue or redo the signing.
 */
export function showsAuthCard({ loggedIn, isEmployer, approve }: CardRules): boolean {
  if (!loggedIn) return false
  return !(isEmployer && approve === 1)
}

/** A worker's signing is done: any status but none yet (0) and under way (1). */
export const signingDone = (autonym: Status) => autonym !== '' && autonym !== 0 && autonym !== 1

/** The tag stands for a finished authentication only, never for one under way. */
export function showsAuthenticatedTag({ loggedIn, isEmployer, autonym, approve, trained }: CardRules): boolean {
  if (!loggedIn) return false
  if (isEmployer) return approve === 1
  return signingDone(autonym) || trained
}

export function useMy() {
  const token = ref('')
  const useInfo = shallowRef<UserInfo | null>(null)
  const visibleJids = ref<readonly number[]>(ALL_ENTRIES)
  const autonym = ref<Status>('')
  const approve = ref<Status>('')
  const badge = ref(0)
  /** The user record did not arrive and none is shown: the amounts offer a retry. */
  const infoFailed = ref(false)
  const popupShow = ref(false)
  const keFuShow = ref(false)
  const capsuleTop = ref('0px')
  const guard = createStaleGuard()
  let wayTimer: ReturnType<typeof setTimeout> | undefined

  const loggedIn = computed(() => token.value !== '')
  const isEmployer = computed(() => Number(useInfo.value?.userType) === 1)
  const rules = computed<CardRules>(() => ({
    loggedIn: loggedIn.value && useInfo.value !== null,
    isEmployer: isEmployer.value,
    autonym: autonym.value,
    approve: approve.value,
    trained: !isEmployer.value && Number(useInfo.value?.twoElementsState) === 1,
  }))
  // logged in without the record yet (or it failed): an amount that is not known reads "--", not 0
  const unknown = computed(() => loggedIn.value && useInfo.value === null)
  const amount = (fen: Fen) => (unknown.value ? UNKNOWN_AMOUNT : yuanText(fen))
  const figures = computed(() => [
    { key: 100, name: '发单余额', value: amount(yuanToFen(useInfo.value?.userWalletBalance)) },
    { key: 101, name: '结算收入', value: amount(yuanToFen(useInfo.value?.settleAmount)) },
  ])
  const withdrawable = computed(() => amount(withdrawableFen(useInfo.value)))
  const totalIncome = computed(() => amount(yuanToFen(useInfo.value?.settleAmount)))
  const entries = computed<MenuEntry[]>(() => MENU.filter((entry) => visibleJids.value.includes(entry.jid)))
  const cardShown = computed(() => showsAuthCard(rules.value))
  const tagShown = computed(() => showsAuthenticatedTag(rules.value))
  const cardButton = computed(() => authButtonText(rules.value))
  const nickName = computed(() => useInfo.value?.nickName || '--')

  function applyBadge(count: number) {
    badge.value = count
    if (count > 0) nav.setTabBarBadge(TAB_BAR.badgeIndex, String(count))
    else nav.removeTabBarBadge(TAB_BAR.badgeIndex)
  }

  function showLoggedOut() {
    useInfo.value = null
    infoFailed.value = false
    visibleJids.value = ALL_ENTRIES
    autonym.value = ''
    approve.value = ''
    applyBadge(0)
  }

  let shows = 0

  // Each answer lands only if no later show (or logout, or another login) came in between.
  const when = <T>(ticket: StaleTicket, show: number, call: Promise<T>, apply: (answer: T) => void, failed?: () => void) =>
    call.then(
      (answer) => {
        if (guard.isCurrent(ticket)) apply(answer)
      },
      (error: unknown) => {
        if (show !== shows || !isClientError(error)) return
        // an expired login was dropped by the client; this page stays, as a guest's
        if (error.kind === 'auth' && !storedToken()) {
          token.value = ''
          showLoggedOut()
        } else failed?.()
      },
    )

  function show(): Promise<unknown> {
    const capsule = storage.get('capsule')
    if (capsule) capsuleTop.value = `${capsule.safeArea?.top ?? 0}px`
    token.value = storedToken()
    const ticket = guard.renew()
    const current = ++shows
    if (!loggedIn.value) {
      showLoggedOut()
      return Promise.resolve()
    }
    infoFailed.value = false
    return Promise.all([
      when(
        ticket,
        current,
        getUserMeInfo(),
        ({ data }) => {
          if (!data) return
          useInfo.value = data
          visibleJids.value = entriesFor(data.userType)
          storage.set('personage', data as unknown as StorageValues['personage'])
        },
        // a record shown before stays; only a page without one offers the retry
        () => (infoFailed.value = useInfo.value === null),
      ),
      when(ticket, current, signingStatus(), ({ data }) => {
        if (!Array.isArray(data)) return
        autonym.value = Number(data[0]) || 0
        approve.value = Number(data[2]) || 0
      }),
      when(ticket, current, unreadNumber({ current: 1, size: 1 }), ({ data }) => applyBadge(Math.max(0, Number(data) || 0))),
    ])
  }

  function hide() {
    if (wayTimer === undefined) return
    clearTimeout(wayTimer)
    wayTimer = undefined
    feedback.hideLoading()
  }

  const loginFirst = () => tui.msg(LOGIN_FIRST, 1500)

  function tapAvatar() {
    nav.open(loggedIn.value ? 'pages-user/myinformations/index' : LOGIN_ROUTE)
  }

  function openWallet() {
    if (!loggedIn.value) return loginFirst()
    nav.open('pages-user/Sithdraw/index')
  }

  async function showPoster() {
    let answer
    try {
      answer = await share()
    } catch {
      return
    }
    const url = typeof answer.msg === 'string' ? answer.msg : ''
    if (/^https?:\/\//i.test(url)) device.previewImage([url], url, '分享海报')
  }

  function tapEntry(entry: MenuEntry) {
    if (!loggedIn.value) return loginFirst()
    switch (entry.action.kind) {
      case 'open':
        nav.open(entry.action.url)
        return
      case 'share':
        return showPoster()
      case 'courses':
        return requireRealName().then((passed) => {
          if (passed) nav.open('pages-user/curriculums')
        })
      case 'service':
        keFuShow.value = true
        return
      default:
        return comingSoon()
    }
  }

  function tapAuthCard() {
    if (!loggedIn.value || !useInfo.value) return
    if (isEmployer.value) nav.open('pages-user/activeTasks')
    // nothing to choose once signed: the screen shows the authenticated state
    else if (signingDone(autonym.value)) nav.open(buildPageUrl('pages-user/authentication', { type: autonym.value }))
    else popupShow.value = !popupShow.value
  }

  const openMessages = () => nav.open(MESSAGE_ROUTE)

  /** The way is opened after a short pause; taps during it are ignored. */
  function chooseWay(way: AuthWay) {
    if (wayTimer !== undefined) return
    feedback.showLoading('加载中')
    wayTimer = setTimeout(() => {
      wayTimer = undefined
      nav.open(buildPageUrl('pages-user/authentication', { type: autonym.value, genre: way }))
      popupShow.value = false
      feedback.hideLoading()
    }, WAY_DELAY_MS)
  }

  function callHotline() {
    device.makePhoneCall(settings.hotline)
  }

  function openChat() {
    if (!settings.chatUrl) return tui.msg(CHAT_UNAVAILABLE, 2000)
    return externalApps.openCustomerChat(settings.corpId, settings.chatUrl).then(
      () => (keFuShow.value = false),
      () => {},
    )
  }

  return {
    token,
    useInfo,
    loggedIn,
    isEmployer,
    nickName,
    figures,
    withdrawable,
    totalIncome,
    entries,
    autonym,
    approve,
    badge,
    infoFailed,
    cardShown,
    tagShown,
    cardButton,
    popupShow,
    keFuShow,
    capsuleTop,
    show,
    hide,
    tapAvatar,
    openWallet,
    tapEntry,
    tapAuthCard,
    openMessages,
    chooseWay,
    callHotline,
    openChat,
  }
}
