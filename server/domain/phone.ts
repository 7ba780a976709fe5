/** 11 digits, a 1 and then 3 to 9: the numbers the app accepts. */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** For logs: 13800000001 -> 138****0001. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}
