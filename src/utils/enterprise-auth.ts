/** An enterprise's authentication: 0 none, 1 authenticated, 2 waiting for its signature, 3 rejected. */
const WORDS: Record<number, string> = { 0: '添加认证', 1: '已认证', 2: '待签约', 3: '认证驳回' }

/** The word for an enterprise's authentication state; `unknown` for a state the app does not know. */
export function enterpriseAuthWord(state: number, unknown: string): string {
  return WORDS[state] ?? unknown
}
