import { computed, shallowRef } from 'vue'
import type { UserInfo } from '@/api/types/user'
import { buildPageUrl, nav } from '@/platform/pages'
import publishIcon from '@/static/img1/wallet-publish.svg'
import settleIcon from '@/static/img1/wallet-settle.svg'
import inviteIcon from '@/static/img1/wallet-invite.svg'
import salaryIcon from '@/static/img1/wallet-salary.svg'
import { yuanText } from '@/utils/amount-text'
import { fetchCurrentUser } from '@/utils/session'
import { useLoad } from '@/utils/use-load'

type Balances = Pick<UserInfo, 'userType' | 'userWalletBalance' | 'settleAmount' | 'taskBalance'>

export interface WalletCard {
  /** The card's place, handed to the records screen as `infos`. */
  index: number
  name: string
  icon: string
  /** Two decimals; "0.00" until the record arrives. */
  amount: string
  button: string
  /** Where the button goes; null for the cards whose button does nothing yet. */
  target: string | null
}

/** The wallet's cards for a user record; an enterprise (userType 1) has no settlement income. */
export function walletCards(user: Balances | null): WalletCard[] {
  const cards: WalletCard[] = [
    {
      index: 0,
      name: '发单余额',
      icon: publishIcon,
      amount: yuanText(user?.userWalletBalance),
      button: '充值',
      target: 'pages-user/recharge?type=1',
    },
    {
      index: 1,
      name: '结算收入',
      icon: settleIcon,
      amount: yuanText(user?.settleAmount),
      button: '提现',
      target: 'pages-user/deposit?type=2',
    },
    { index: 2, name: '邀请收益', icon: inviteIcon, amount: yuanText(0), button: '提现', target: null },
    { index: 3, name: '薪资发放', icon: salaryIcon, amount: yuanText(user?.taskBalance), button: '提现', target: null },
  ]
  return cards.filter((card) => card.index !== 1 || user?.userType !== 1)
}

export function useWallet() {
  const user = shallowRef<UserInfo | null>(null)
  const cards = computed(() => walletCards(user.value))

  // no card is shown before the record: neither a balance that is not known nor a card the account does not have
  const loading = useLoad(async () => {
    const loaded = await fetchCurrentUser()
    if (loaded) user.value = loaded
  })

  /** Every show reloads the record, so a recharge or withdrawal shows at once; it is cached as `personage`. */
  function show() {
    return loading.run()
  }

  return {
    cards,
    phase: loading.phase,
    show,
    openDetails: (card: WalletCard) => nav.open(buildPageUrl('pages-user/Withdrawaldetails', { infos: String(card.index) })),
    openLedger: () => nav.open('pages-user/Funddetails/index'),
    tapButton: (card: WalletCard) => (card.target ? nav.open(card.target) : false),
  }
}
