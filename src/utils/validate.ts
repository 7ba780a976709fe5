/** An 11-digit mainland mobile number. */
export const PHONE_RULE = /^1[3456789]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}

/** A typed amount: digits with at most two decimals, not starting with the point. */
export const AMOUNT_RULE = /^(?!\.)\d*(\.\d{1,2})?$/
export const AMOUNT_RULE_MESSAGE = '请输入有效的数字（可包含小数点后两位）'

/** The shared phone check of the authentication and template screens: an 11-digit mobile number. */
export const isValidPhoneNumber = isPhone

export { isValidIdCard } from '@shared/id-card'
