/*
 * Signs in as one of the seeded demo accounts through the service's own login route, so those
 * accounts must already be in its database. A refused login throws with the service's message.
 */
import { DEMO_EMPLOYER, DEMO_WORKER } from '../seed/demo-accounts'
import type { TestService } from './harness'

/** Logs a seeded demo account in by password; answers the token. */
export async function loginDemo(service: TestService, who: 'worker' | 'employer'): Promise<string> {
  const account = who === 'worker' ? DEMO_WORKER : DEMO_EMPLOYER
  const answer = await service.post<{ token: string }>('/api/login/userPassword', {
    account: account.phone,
    password: service.settings.seedPassword,
    userType: account.userType,
  })
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
  return answer.data.token
}
