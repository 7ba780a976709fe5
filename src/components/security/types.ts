export interface SecurityProps {
  /** Whether the popup is shown; hosts also create it only while shown, so each opening starts afresh. */
  show: boolean
  /** The number the code goes to: the signed-in user's own phone. */
  phone: string
}

export interface SecurityEmits {
  /** "取消" */
  abolish: []
  /** "确认", with the code as entered; the host decides what an empty code means. */
  notarize: [code: string]
}
