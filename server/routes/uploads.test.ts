import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users'
import { isOwnUpload, MAX_UPLOAD_BYTES } from '../domain/uploads'
import { JPEG_BYTES, multipartForm, PNG_BYTES, startTestService, type TestService, WEBP_BYTES } from '../testing/harness'

const BASE = 'http://localhost:80'

describe('image upload', () => {
  let service: TestService
  let token: string
  beforeEach(async () => {
    service = await startTestService()
    token = await service.loginBySms('13912345678', 0)
  })
  afterEach(() => service.cleanup())

  const upload = (content: Buffer, options?: Parameters<typeof multipartForm>[1], authorization = token) => {
    const form = multipartForm(content, options)
    return service.call<string>({
      method: 'POST',
      url: '/api/common/uploadImage',
      headers: { ...form.headers, authorization },
      payload: form.payload,
    })
  }
  const uploadRows = async () => await service.sql('SELECT * FROM uploads').all()

  it.each([
    ['PNG', PNG_BYTES, 'image/png'],
    ['JPEG', JPEG_BYTES, 'image/jpeg'],
    ['WebP', WEBP_BYTES, 'image/webp'],
  ])('stores a %s image under a name of its own and serves it with its type', async (_label, bytes, type) => {
    const answer = await upload(bytes, { filename: '../../evil.html', type: 'text/html' })
    expect(answer.code).toBe(200)
    expect(answer.msg).toBe(answer.data)
    expect(answer.data).toMatch(new RegExp(`^${BASE}/uploads/[0-9a-f]{32}\\.(png|jpg|webp)$`))

    const served = await service.app.inject({ method: 'GET', url: new URL(answer.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)

    const [row] = (await uploadRows()) as { owner_id: number; content_type: string; size_bytes: number; stored_name: string }[]
    expect(row).toMatchObject({ content_type: type, size_bytes: bytes.length })
    expect(row.owner_id).toBe((await findUserByPhone(service.db, '13912345678', 0))!.id)
    expect(fs.existsSync(path.join(service.settings.dataDir, 'uploads', row.stored_name))).toBe(true)
  })

  it.each([
    ['HTML named as a PNG', Buffer.from('<html><script>alert(1)</script></html>'), { filename: 'a.png', type: 'image/png' }],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), { filename: 'a.gif', type: 'image/gif' }],
    ['a cut-off PNG signature', PNG_BYTES.subarray(0, 5), {}],
  ])('refuses %s, judged by its first bytes', async (_label, bytes, options) => {
    expect(await upload(bytes, options)).toEqual({ code: 500, msg: '仅支持PNG、JPEG或WebP格式的图片', data: null })
    expect(await uploadRows()).toEqual([])
  })

  /** A PNG signature and an IHDR chunk of the given size, without pixels. */
  const pngHeader = (width: number, height: number) => {
    const ihdr = Buffer.alloc(25)
    ihdr.writeUInt32BE(13, 0)
    ihdr.write('IHDR', 4, 'latin1')
    ihdr.writeUInt32BE(width, 8)
    ihdr.writeUInt32BE(height, 12)
    return Buffer.concat([PNG_BYTES.subarray(0, 8), ihdr])
  }

  it.each([
    ['a JPEG start followed by HTML', Buffer.concat([JPEG_BYTES.subarray(0, 11), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG signature with a cut-off header', PNG_BYTES.subarray(0, 16)],
    ['a PNG of no pixels', pngHeader(0, 0)],
    ['a PNG wider than a phone opens', pngHeader(20000, 1)],
    ['a WebP start followed by text', Buffer.concat([WEBP_BYTES.subarray(0, 12), Buffer.from('VP8 not really an image')])],
  ])('refuses %s: the header must read as the kind its first bytes name', async (_label, bytes) => {
    expect(await upload(bytes)).toEqual({ code: 500, msg: '图片内容无效，请重新选择', data: null })
    expect(await uploadRows()).toEqual([])
    expect(fs.existsSync(path.join(service.settings.dataDir, 'uploads'))).toBe(false)
  })

  it('refuses a form with two files and stores neither', async () => {
    const boundary = '----two-files'
    const part = (name: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        bytes,
        Buffer.from('\r\n'),
      ])
    const answer = await service.call({
      method: 'POST',
      url: '/api/common/uploadImage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
      payload: Buffer.concat([part('a.png', PNG_BYTES), part('b.png', PNG_BYTES), Buffer.from(`--${boundary}--\r\n`)]),
    })
    expect(answer).toEqual({ code: 500, msg: '每次只能上传一个文件', data: null })
    expect(await uploadRows()).toEqual([])
  })

  it('accepts 5 MB and refuses one byte more', async () => {
    const exactly = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_BYTES.length)])
    expect((await upload(exactly)).code).toBe(200)

    const tooBig = Buffer.concat([exactly, Buffer.alloc(1)])
    expect(await upload(tooBig)).toEqual({ code: 500, msg: '图片不能超过5MB', data: null })
    expect(await uploadRows()).toHaveLength(1)
  })

  it.each([
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['the file in another field', PNG_BYTES, { field: 'image' }, '请在表单字段file中上传图片'],
  ])('refuses %s', async (_label, bytes, options, msg) => {
    expect(await upload(bytes, options)).toEqual({ code: 500, msg, data: null })
  })

  it('refuses a body that is not a form', async () => {
    const answer = await service.post('/api/common/uploadImage', { file: 'x' }, token)
    expect(answer).toEqual({ code: 500, msg: '请以表单方式上传文件', data: null })
  })

  it('refuses an upload without login and stores nothing', async () => {
    expect((await upload(PNG_BYTES, {}, '')).code).toBe(401)
    expect(await uploadRows()).toEqual([])
  })

  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2Fzorvane.sqlite', '/uploads/x.png'])(
    'answers 404 for %s',
    async (url) => {
      const answer = await service.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(404)
      expect(answer.json()).toMatchObject({ code: 404 })
    },
  )

  it("recognises an address as its uploader's own, and only that", async () => {
    const url = (await upload(PNG_BYTES)).data
    const owner = (await findUserByPhone(service.db, '13912345678', 0))!.id
    const otherToken = await service.loginBySms('13912340000', 0)
    const other = (await findUserByPhone(service.db, '13912340000', 0))!.id
    expect(otherToken).toBeTruthy()

    expect(await isOwnUpload(service.db, owner, url, BASE)).toBe(true)
    expect(await isOwnUpload(service.db, other, url, BASE)).toBe(false)
    expect(await isOwnUpload(service.db, owner, url.replace(BASE, 'https://elsewhere.example'), BASE)).toBe(false)
    expect(await isOwnUpload(service.db, owner, `${url}?x=1`, BASE)).toBe(false)
    expect(await isOwnUpload(service.db, owner, `${BASE}/uploads/0123456789abcdef0123456789abcdef.png`, BASE)).toBe(false)
    expect(await isOwnUpload(service.db, owner, 42, BASE)).toBe(false)
  })
})
