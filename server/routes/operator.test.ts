/*
 * Tests the operator commands twice: over HTTP through an injected POST, and directly on a
 * registry built from made-up steps. The HTTP cases start a service with or without
 * OPERATOR_TOKEN, because that setting decides whether the route exists at all. They then check
 * who is let in and how refusals are worded. The registry cases check the naming rules and the
 * passing of arguments.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createOperatorRegistry } from '../operator/registry'
import { startTestService, type TestService } from '../testing/harness'

const OPERATOR_TOKEN = 'operator-token-for-tests-0123'

let service: TestService
// The registry's refusal cases start no service, hence the optional call. The variable is not
// reset, so after such a case it may still hold an earlier test's service.
afterEach(() => service?.cleanup())

const callOperator = (command: string, headers: Record<string, string>, body: unknown = {}) =>
  service.app.inject({
    method: 'POST',
    url: `/operator/${command}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })

describe('operator endpoints', () => {
  it('do not exist while OPERATOR_TOKEN is unset', async () => {
    service = await startTestService({ seed: true })
    // The header is sent empty to show that an empty token does not match an unset setting: the
    // answer is 404 for an unknown route, not 403.
    const answer = await callOperator('help', { 'x-operator-token': '' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // The headers come from functions because two cases need a login, and the service to log in to
  // is started only inside the test body.
  it.each([
    ['no operator token', async () => ({})],
    ['a wrong operator token', async () => ({ 'x-operator-token': `${OPERATOR_TOKEN}x` })],
    ['a user token as Authorization', async () => ({ authorization: await service.loginBySms('13912345678', 1) })],
    ['a user token as operator token', async () => ({ 'x-operator-token': await service.loginBySms('13912345678', 1) })],
  ])('refuse a call with %s', async (_label, headersOf) => {
    service = await startTestService({ seed: true, env: { OPERATOR_TOKEN } })
    const answer = await callOperator('help', await headersOf())
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toEqual({ code: 403, msg: '操作员口令无效', data: null })
  })

  it('run a command with the operator token', async () => {
    service = await startTestService({ seed: true, env: { OPERATOR_TOKEN } })
    const help = await callOperator('help', { 'x-operator-token': OPERATOR_TOKEN })
    // arrayContaining leaves room for further commands: only these two entries are pinned.
    expect(help.json().data).toEqual(
      expect.arrayContaining([
        { name: 'help', args: '', summary: expect.any(String) },
        { name: 'ledger-check', args: '', summary: expect.any(String) },
      ]),
    )
    const check = await callOperator('ledger-check', { 'x-operator-token': OPERATOR_TOKEN })
    // On freshly seeded data the ledger check has nothing to report, so its result is an empty
    // list.
    expect(check.json()).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it.each([
    ['an unknown command', 'no-such-step', {}, /^未知的操作命令: no-such-step/],
    // a file written where the caller says is for the operator's shell only
    ['the backup, which is not served over HTTP', 'backup', { args: ['/tmp/zorvane-from-http.sqlite'] }, /^未知的操作命令: backup/],
    ['arguments that are not a list', 'help', { args: 'x' }, /^args 应为文本列表$/],
  ])('refuse %s in the envelope', async (_label, command, body, msg) => {
    service = await startTestService({ env: { OPERATOR_TOKEN } })
    const answer = (await callOperator(command, { 'x-operator-token': OPERATOR_TOKEN }, body)).json()
    // These refusals come after the token check and carry their code in the body, unlike the 403
    // above, which is also the HTTP status.
    expect(answer.code).toBe(500)
    expect(answer.msg).toMatch(msg)
  })
})

describe('operator registry', () => {
  const step = (name: string) => ({ name, args: '', summary: '', run: () => name })

  // Names are checked while the registry is built, so the constructor itself throws. A single step
  // called help is enough for a clash, as that name is already taken.
  it.each([
    ['a name used twice', [step('a'), step('a')]],
    ['a taken name', [step('help')]],
    ['a name that is no word', [step('Approve Template')]],
  ])('refuses %s', (_label, commands) => {
    expect(() => createOperatorRegistry(commands)).toThrow()
  })

  it('hands the arguments to the command', async () => {
    const registry = createOperatorRegistry([{ name: 'echo', args: '<words...>', summary: '', run: (_ctx, args) => args }])
    service = await startTestService()
    expect(await registry.run(service.ctx, 'echo', ['1', 'approve'])).toEqual(['1', 'approve'])
  })
})
