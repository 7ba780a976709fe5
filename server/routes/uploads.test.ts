/*
 * Sends pictures and malformed files to the upload route of a fresh service, and checks the
 * answer, the table row and what is served afterwards. Each test signs in a worker first; `upload`
 * wraps bytes in a form with that session, and `uploadRows` shows whether a refusal left anything
 * behind. Small builders put together PNG and WebP bytes whose headers claim more than the file
 * holds. The later tests cover form errors, unknown addresses and whose upload an address is.
 */
import fs from 'node:fs'
import path from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users'
import { isOwnUpload, MAX_UPLOAD_BYTES } from '../domain/uploads'
import sharp from 'sharp'
import { JPEG_BYTES, multipartForm, PNG_BYTES, startTestService, type TestService, WEBP_BYTES } from '../testing/harness'

/**
 * The origin the service puts in front of picture addresses when requests are injected. The
 * ownership test passes the same value to `isOwnUpload`.
 */
const BASE = 'http://localhost:80'

describe('image upload', () => {
  let service: TestService
  let token: string
  beforeEach(async () => {
    service = await startTestService()
    token = await service.loginBySms('13912345678', 0)
  })
  afterEach(() => service.cleanup())

  // The default token is read at each call, so it is the one from the current test's `beforeEach`.
  // An empty string stands for a caller who isn't signed in.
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
    // The name and the type are false on purpose. Neither may reach the stored name or the served
    // content type, which follow from the bytes.
    const answer = await upload(bytes, { filename: '../../evil.html', type: 'text/html' })
    expect(answer.code).toBe(200)
    expect(answer.msg).toBe(answer.data)
    expect(answer.data).toMatch(new RegExp(`^${BASE}/uploads/[0-9a-f]{32}\\.(png|jpg|webp)$`))

    // The request is injected without a network, so only the path of the returned address is used.
    const served = await service.app.inject({ method: 'GET', url: new URL(answer.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // what is served is the picture decoded and written again, in its own kind and size
    const read = await sharp(served.rawPayload).metadata()
    expect([read.format === 'jpeg' ? 'image/jpeg' : `image/${read.format}`, read.width, read.height]).toEqual([
      type,
      ...(await sharp(bytes)
        .metadata()
        .then(({ width, height }) => [width, height])),
    ])

    const [row] = (await uploadRows()) as { owner_id: number; content_type: string; size_bytes: number; stored_name: string }[]
    // The size recorded is that of the file written by the service, which may differ from the
    // number of bytes uploaded.
    expect(row).toMatchObject({ content_type: type, size_bytes: served.rawPayload.length })
    expect(row.owner_id).toBe((await findUserByPhone(service.db, '13912345678', 0))!.id)
    expect(fs.existsSync(path.join(service.settings.dataDir, 'uploads', row.stored_name))).toBe(true)
  })

  // None of these begins with the signature of an accepted kind. The last has five of the eight
  // bytes of a PNG signature, so a partial match isn't enough.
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
    // 25 bytes are a whole IHDR chunk: 4 for the length, 4 for the name, 13 of data and 4 for the
    // checksum. Everything but the length, name, width and height stays zero.
    const ihdr = Buffer.alloc(25)
    // A PNG chunk's length counts its data alone, hence 13 and not 25.
    ihdr.writeUInt32BE(13, 0)
    ihdr.write('IHDR', 4, 'latin1')
    ihdr.writeUInt32BE(width, 8)
    ihdr.writeUInt32BE(height, 12)
    return Buffer.concat([PNG_BYTES.subarray(0, 8), ihdr])
  }

  // These pass the check of the first bytes and fail at the next one, so they get a different
  // message. The PNG of 20000 by 1 has few pixels and is refused for the length of its side.
  it.each([
    ['a JPEG start followed by HTML', Buffer.concat([JPEG_BYTES.subarray(0, 11), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG signature with a cut-off header', PNG_BYTES.subarray(0, 16)],
    ['a PNG of no pixels', pngHeader(0, 0)],
    ['a PNG wider than a phone opens', pngHeader(20000, 1)],
    ['a WebP start followed by text', Buffer.concat([WEBP_BYTES.subarray(0, 12), Buffer.from('VP8 not really an image')])],
  ])('refuses %s: the header must read as the kind its first bytes name', async (_label, bytes) => {
    expect(await upload(bytes)).toEqual({ code: 500, msg: '图片内容无效，请重新选择', data: null })
    expect(await uploadRows()).toEqual([])
    // The data folder is new for each test, so a missing uploads folder shows that no file was
    // written, not even for a moment.
    expect(fs.existsSync(path.join(service.settings.dataDir, 'uploads'))).toBe(false)
  })

  /** A PNG chunk with its length and checksum. */
  const pngChunk = (kind: string, data: Buffer) => {
    // The length covers the data only, while the checksum covers the name and the data. A wrong
    // checksum would get the file refused for damage, and not for its size.
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(kind, 'latin1'), data])))
    return Buffer.concat([head, Buffer.from(kind, 'latin1'), data, crc])
  }
  /** A whole, well-formed grey PNG: black rows pack down to almost nothing. */
  const greyPng = (side: number) => {
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(side, 0)
    ihdr.writeUInt32BE(side, 4)
    ihdr[8] = 8 // bits per sample; colour type 0 (grey)
    // Each PNG row starts with a filter byte, hence `side + 1`. For a side of 12000 that makes
    // 144,012,000 zero bytes before packing.
    const rows = deflateSync(Buffer.alloc((side + 1) * side), { level: 9 })
    return Buffer.concat([PNG_BYTES.subarray(0, 8), pngChunk('IHDR', ihdr), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))])
  }
  /** A WebP container naming a canvas of the given size in its VP8X chunk, and nothing to draw. */
  const webpCanvas = (width: number, height: number) => {
    // 12 bytes of RIFF header, 8 of chunk header and 10 of chunk data make 30.
    const file = Buffer.alloc(30)
    file.write('RIFF', 0, 'latin1')
    // The RIFF size leaves out its own first 8 bytes: 30 less 8 is 22.
    file.writeUInt32LE(22, 4)
    file.write('WEBPVP8X', 8, 'latin1')
    file.writeUInt32LE(10, 16)
    // VP8X stores each side less one in three little-endian bytes, so 16384 is written as 16383.
    file.writeUIntLE(width - 1, 24, 3)
    file.writeUIntLE(height - 1, 27, 3)
    return file
  }

  // The cases are functions so that a picture is built only when its case runs; the grey PNG needs
  // a buffer of about 144 MB. All of them are far below the limit on file size, so that limit
  // can't be what refuses them.
  it.each([
    ['a PNG claiming 16,384² px with no pixels', () => pngHeader(16384, 16384)],
    ['a 12,000² px PNG of a few hundred kB', () => greyPng(12000)],
    ['a 30-byte WebP claiming 16,384² px', () => webpCanvas(16384, 16384)],
    ['a JPEG cut off after its header', () => JPEG_BYTES.subarray(0, 160)],
  ])('refuses %s before it is stored or served', async (_label, bytes) => {
    expect(await upload(bytes())).toEqual({ code: 500, msg: '图片内容无效，请重新选择', data: null })
    expect(await uploadRows()).toEqual([])
  })

  it('stores a photo upright, at most 2048 px a side, without the position and device it carried', async () => {
    // 3000 px is the longer side, so it shrinks to 2048, and 1500 × 2048 / 3000 gives a width of
    // 1024.
    const photo = await sharp({ create: { width: 1500, height: 3000, channels: 3, background: '#446688' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '23/1 7/1 45/1' } })
      .toBuffer()
    // Makes sure the photo really carries metadata; otherwise its absence later would prove
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const answer = await upload(photo, { filename: 'photo.jpg', type: 'image/jpeg' })
    expect(answer.code).toBe(200)
    const served = await service.app.inject({ method: 'GET', url: new URL(answer.data).pathname })
    const stored = await sharp(served.rawPayload).metadata()
    expect([stored.format, stored.width, stored.height, stored.exif]).toEqual(['jpeg', 1024, 2048, undefined])
    // Searches the raw bytes too, in case the maker's name survived somewhere the metadata reader
    // doesn't report.
    expect(served.rawPayload.includes('PhoneMaker')).toBe(false)
  })

  it('refuses a form with two files and stores neither', async () => {
    // The form is put together by hand, because `multipartForm` takes the content of a single
    // file. Both parts use the right field name and hold valid pictures, so only their number can
    // be refused.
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
    // Zero bytes after the end of the picture bring the file to the limit exactly. The picture
    // still decodes, so the size alone decides both cases.
    const exactly = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES - PNG_BYTES.length)])
    expect((await upload(exactly)).code).toBe(200)

    const tooBig = Buffer.concat([exactly, Buffer.alloc(1)])
    expect(await upload(tooBig)).toEqual({ code: 500, msg: '图片不能超过5MB', data: null })
    // The one row belongs to the first upload; the file one byte over the limit added none.
    expect(await uploadRows()).toHaveLength(1)
  })

  // Both get a message of their own, so an empty file isn't reported as a wrong kind of picture.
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
    // The picture itself is valid, so the missing session is the only reason to refuse it.
    expect((await upload(PNG_BYTES, {}, '')).code).toBe(401)
    expect(await uploadRows()).toEqual([])
  })

  // A well-formed name that was never stored, an encoded slash that leads out of the uploads
  // folder, and a name that isn't 32 hex digits: all get the same answer.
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
    // The address exists but was uploaded by someone else, so the owner is compared as well as the
    // name.
    expect(await isOwnUpload(service.db, other, url, BASE)).toBe(false)
    // The path is that of a real upload; only the origin differs.
    expect(await isOwnUpload(service.db, owner, url.replace(BASE, 'https://elsewhere.example'), BASE)).toBe(false)
    // The address has to match as a whole, so an added query is enough to make it foreign.
    expect(await isOwnUpload(service.db, owner, `${url}?x=1`, BASE)).toBe(false)
    // Has the right form but no upload behind it.
    expect(await isOwnUpload(service.db, owner, `${BASE}/uploads/0123456789abcdef0123456789abcdef.png`, BASE)).toBe(false)
    // A value that isn't text must give false and not throw.
    expect(await isOwnUpload(service.db, owner, 42, BASE)).toBe(false)
  })
})
