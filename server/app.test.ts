/*
 * Drives the whole service through its HTTP surface and checks what a client receives: the JSON
 * envelope for bad input, unknown addresses and faults, the agreement documents, the built front
 * end and its cache headers, and what reaches the log. Every test starts its own service, with
 * settings passed as environment values, and sends requests through Fastify's inject or the
 * harness helpers. Tests about logging hand in a stream that collects the lines, so they can be
 * searched afterwards. The running service sits in one shared variable, which the hook after each
 * test cleans up.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { AGREEMENTS } from './domain/agreements'
import { startTestService, tempDir, type TestService } from './testing/harness'

let service: TestService
// The optional call covers a first start that fails before anything is assigned; the hook would
// otherwise add a second error that hides the first.
afterEach(() => service?.cleanup())

describe('the envelope at the edges', () => {
  // Fastify's stock JSON parser rejects an empty body sent with a JSON content type, so this holds
  // the replacement parser to accepting it. The sent message shows that the handler really ran.
  it('takes a JSON POST with an empty body as a POST without body', async () => {
    service = await startTestService()
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/sms/sendSms/13912345678',
      headers: { 'content-type': 'application/json', authorization: '' },
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: 200 })
    expect(service.sentSms).toHaveLength(1)
  })

  // The HTTP status stays 200 and the failure is carried by the envelope's own code. The last
  // sample starts with a valid value, so a parser that ignored trailing text would let it through.
  it.each(['{bad', '{"phone": "1380', 'null x'])('answers malformed JSON %j with a 500 envelope', async (payload) => {
    service = await startTestService()
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/login/phoneCode',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 500, msg: '请求内容不是有效的JSON', data: null })
  })

  // This body is well-formed JSON, so a syntax check alone would accept it; the key itself has to
  // cause the refusal, with the same message as malformed input.
  it('refuses a body with a __proto__ key', async () => {
    service = await startTestService()
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/login/userPassword',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"account": "13800000001"}, "password": "x", "userType": 0}',
    })
    expect(answer.json()).toMatchObject({ code: 500, msg: '请求内容不是有效的JSON' })
  })

  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/no-such-area/page'],
    ['POST', '/exercise/history/no-such-list'],
    ['POST', '/user/wealthDetail/no-such-list'],
    ['GET', '/pages/index/index'],
    ['GET', '/index.html'],
    ['GET', '/operator/help'],
    ['POST', '/operator/help'],
  ])('answers an unknown %s %s with the 404 envelope, never the app', async (method, url) => {
    service = await startTestService()
    const answer = await service.app.inject({ method, url, headers: { 'content-type': 'application/json' } })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // Fastify's router takes at most 100 characters for a path parameter by default, so 101 nines is
  // the shortest id that fails. The router raises this before any handler runs, and
  // frameworkErrors in buildApp turns it into the 404.
  it.each([
    ['GET', `/api/groom/certificateOwn/info/${'9'.repeat(101)}`],
    ['POST', `/api/sms/sendSms/${'1'.repeat(500)}`],
  ])('answers %s with a path id longer than the router takes with the 404 envelope, logging no error', async (method, url) => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    service = await startTestService({ logStream })
    const answer = await service.app.inject({ method, url, headers: { 'content-type': 'application/json' } })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    // Pino writes error as 50 and fatal as 60, and the pattern matches 50 to 69; a warning at 40
    // would still pass here.
    expect(lines.filter((line) => /"level":[5-6]\d/.test(line))).toEqual([])
  })

  it('answers a fault in a handler with a generic 500 envelope and keeps serving', async () => {
    service = await startTestService()
    // The route has to be added before the first request, because inject readies the app and
    // Fastify refuses new routes after that.
    service.app.get('/api/test/boom', async () => {
      throw new Error('disk on fire')
    })
    const answer = await service.get('/api/test/boom')
    // The exact match proves that the thrown text stays out of the answer.
    expect(answer).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null })
    expect((await service.get('/api/agreementData/getByType/1')).code).toBe(200)
  })
})

describe('agreements', () => {
  it.each(AGREEMENTS.map((agreement) => [agreement.type, agreement.name]))(
    'type %s answers "%s" with an address of a readable document',
    async (type, name) => {
      service = await startTestService()
      const answer = await service.get<{ agreementUrl: string; type: number; name: string }>(`/api/agreementData/getByType/${type}`)
      // Inject sends localhost:80 as its default host, so this address shows that the link is
      // built from the request's host when no public base is set.
      expect(answer.data).toEqual({ agreementUrl: expect.stringMatching(/^http:\/\/localhost:80\/agreements\/[a-z-]+\.html$/), type, name })

      const document = await service.app.inject({ method: 'GET', url: new URL(answer.data.agreementUrl).pathname })
      expect(document.statusCode).toBe(200)
      expect(document.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(document.headers['x-content-type-options']).toBe('nosniff')
      expect(document.headers['content-security-policy']).toContain("default-src 'none'")
      expect(document.body).toContain(`<title>${name}</title>`)
      expect(document.body).not.toMatch(/<script/i)
    },
  )

  // An unknown type is a successful answer without data, not an error. 1.5 must not be rounded or
  // cut down to type 1.
  it.each(['6', '0', 'abc', '1.5'])('answers type %s with data null', async (type) => {
    service = await startTestService()
    expect(await service.get(`/api/agreementData/getByType/${type}`)).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it('writes addresses on PUBLIC_BASE_URL when it is set', async () => {
    // The trailing slash is deliberate: joining must still give a single slash before agreements.
    service = await startTestService({ env: { PUBLIC_BASE_URL: 'https://zorvane.example/' } })
    const answer = await service.get<{ agreementUrl: string }>('/api/agreementData/getByType/1')
    expect(answer.data.agreementUrl).toBe('https://zorvane.example/agreements/user-agreement.html')
  })

  it('does not echo a host header that is not a plain host', async () => {
    service = await startTestService()
    const answer = await service.call<{ agreementUrl: string }>({
      method: 'GET',
      url: '/api/agreementData/getByType/1',
      headers: { host: 'evil.example/phish?' },
    })
    expect(answer.data.agreementUrl).toBe('http://127.0.0.1:8080/agreements/user-agreement.html')
  })
})

describe('the built app', () => {
  // Makes a small build folder, which the caller must delete. The script is padded to over 5000
  // characters to pass the 1024-byte compression threshold set in buildApp, and .env really
  // exists, so a 404 for it means refusal and not absence.
  function writeDist(): string {
    const dist = tempDir()
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zorvane</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(5000))})`)
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1')
    return dist
  }

  it('serves index.html uncached and hashed assets immutable and compressed', async () => {
    const dist = writeDist()
    service = await startTestService({ env: { DIST_DIR: dist } })
    try {
      const index = await service.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.headers['content-type']).toMatch(/^text\/html/)
      // The page names the hashed files, so browsers must revalidate it to pick up a new build; an
      // asset's name changes with its content, so it can be kept for a year.
      expect(index.headers['cache-control']).toBe('no-cache')

      const asset = await service.app.inject({
        method: 'GET',
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': 'gzip' },
      })
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-encoding']).toBe('gzip')
      expect(zlib.gunzipSync(asset.rawPayload).toString()).toContain('xxxx')

      // An unknown page path gets the 404 too, with no fallback to index.html. The url passed to
      // expect names the failing case.
      for (const url of ['/.env', '/assets/missing.js', '/api/nope', '/pages-user/Set']) {
        const missing = await service.app.inject({ method: 'GET', url })
        expect(missing.statusCode, url).toBe(404)
        expect(missing.json(), url).toMatchObject({ code: 404 })
      }
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  // Common file systems limit a name to 255 bytes, and Node's file functions throw on a NUL byte,
  // so these lookups fail differently from a plain missing file. They must still end as an
  // ordinary 404.
  it.each([
    ['a 256-character segment', `/${'a'.repeat(256)}`],
    ['a 300-character segment under assets', `/assets/${'b'.repeat(300)}.js`],
    ['a NUL byte', '/index%00.html'],
    ['a NUL byte in a folder', '/assets%00/index-abc123.js'],
  ])('answers the 404 envelope for %s, and logs nothing above info', async (_case, url) => {
    const dist = writeDist()
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    service = await startTestService({ env: { DIST_DIR: dist }, logStream })
    try {
      const answer = await service.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(404)
      expect(answer.json()).toMatchObject({ code: 404 })
      // Stricter than the router test above: info is 30, so even a warning fails.
      expect(lines.map((line) => JSON.parse(line).level as number).filter((level) => level > 30)).toEqual([])
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('says how to build when there is no built app', async () => {
    service = await startTestService()
    const index = await service.app.inject({ method: 'GET', url: '/' })
    expect(index.headers['content-type']).toMatch(/^text\/plain/)
    expect(index.body).toContain('npm run build')
  })
})

describe('the service log', () => {
  it('never holds a full phone, a code or a query string; the code is logged with a masked phone', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Fixing the code gives the test a known string to search for in the log.
    service = await startTestService({ logStream, env: { SMS_FIXED_CODE: '135790' }, captureSms: false })
    const phone = '13912345678'
    // The phone is put in both the path and the query, so logging either one raw would be caught.
    await service.app.inject({ method: 'POST', url: `/api/sms/sendSms/${phone}?phone=${phone}` })
    await service.post('/api/login/phoneCode', { phone, code: '135790', userType: 0 })
    await service.get(`/api/agreementData/getByType/1?secret=${phone}`)

    const log = lines.join('')
    expect(log).not.toContain(phone)
    expect(log).not.toContain('?')
    expect(log).toContain('"route":"/api/sms/sendSms/:phone"')
    const requestLines = lines.filter((line) => line.includes('"msg":"request"'))
    // One line for each of the three requests above; the count keeps the next check from passing
    // on an empty list.
    expect(requestLines.length).toBe(3)
    expect(requestLines.join('')).not.toContain('135790')
    // Comparing with a one-element list means exactly one line may hold the code, and there
    // 13912345678 appears as 139****5678.
    expect(lines.filter((line) => line.includes('135790'))).toEqual([expect.stringContaining('139****5678')])
  })
})
