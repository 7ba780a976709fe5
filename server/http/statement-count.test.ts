/*
 * Drives a test service with injected requests to check when the `x-sql-statements` header appears
 * and what it counts. Each test must assign `service` before calling `hallStatements`, and the
 * hook cleans it up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, signedInUser } from '../testing/tasks'

let service: TestService
afterEach(() => service.cleanup())

const hallStatements = async (size: number, remoteAddress = '127.0.0.1') => {
  const answer = await service.app.inject({ method: 'POST', url: '/api/taskHall/page', payload: { current: 1, size }, remoteAddress })
  return answer.headers['x-sql-statements']
}

describe('the SQL statement count', () => {
  it('answers each request its own count, the same for a page of 2 as of 20 hall tasks', async () => {
    service = await startTestService({ env: { COUNT_SQL_STATEMENTS: '1' } })
    const employer = await signedInUser(service, '13900000001', 1)
    // Twenty tasks fill the larger page, so a query run once per task would raise its count above
    // that of the page of 2.
    for (let k = 0; k < 20; k++) await createPaidTask(service.ctx, employer.id)
    expect(await hallStatements(2)).toBe('2')
    expect(await hallStatements(20)).toBe('2')
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/user/info/getUserMeInfo',
      headers: { authorization: employer.token },
    })
    // A missing header turns into NaN, which fails this comparison too.
    expect(Number(answer.headers['x-sql-statements'])).toBeGreaterThan(0)
  })

  // Each row breaks one condition: a caller outside loopback, then counting switched off.
  it.each([
    { setting: '1', remote: '192.168.1.20', header: undefined },
    { setting: '0', remote: '127.0.0.1', header: undefined },
  ])('is not answered with COUNT_SQL_STATEMENTS=$setting to $remote', async ({ setting, remote, header }) => {
    service = await startTestService({ env: { COUNT_SQL_STATEMENTS: setting } })
    expect(await hallStatements(5, remote)).toBe(header)
  })
})
