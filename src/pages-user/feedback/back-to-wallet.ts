import { nav, stackSlot } from '@/platform/pages'

export const WALLET_ROUTE = 'pages-user/Sithdraw/index'

/**
 * Back to the wallet the result came from, which shows the new balances when it is shown
 * again; opened from elsewhere (the order centre), the wallet becomes the only page.
 */
export function backToWallet(): boolean {
  const pages = stackSlot.current.state.pages
  const index = pages.map((page) => page.route).lastIndexOf(WALLET_ROUTE)
  return index >= 0 ? nav.back(pages.length - 1 - index) : nav.relaunch(WALLET_ROUTE)
}
