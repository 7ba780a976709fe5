/** The agreement documents by type, as the app's agreement preview asks for them. */
export interface Agreement {
  type: number
  name: string
  /** The document file under content/agreements. */
  file: string
}

export const AGREEMENTS: readonly Agreement[] = [
  { type: 1, name: '用户协议', file: 'user-agreement.html' },
  { type: 2, name: '个人信息保护协议', file: 'personal-information.html' },
  { type: 3, name: '支付协议', file: 'payment.html' },
  { type: 4, name: '注册个体工商户授权书', file: 'business-registration-authorisation.html' },
  { type: 5, name: '实名认证授权书', file: 'real-name-authorisation.html' },
  { type: 13, name: 'Zorvane任务信息发布规则', file: 'task-publishing-rules.html' },
]

export function findAgreement(type: number): Agreement | undefined {
  return AGREEMENTS.find((agreement) => agreement.type === type)
}
