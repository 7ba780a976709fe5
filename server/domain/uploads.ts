import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { imageSize } from 'image-size'
import sharp from 'sharp'
import type { ServiceContext } from '../context'
import type { Db } from '../db/open'
import { findUploadByName, insertUpload, type UploadRow } from '../db/uploads'
import { ServiceError } from './errors'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Served under this path; stored names are the only thing after it. */
export const UPLOADS_PATH = '/uploads/'

/** Wider or taller than this, a picture would not open on a phone: it is refused. */
export const MAX_IMAGE_SIDE_PX = 16384

/**
 * More pixels than this are refused before they are decoded: a few hundred kilobytes of PNG can
 * unpack to gigabytes (a phone's camera makes at most about 50 million).
 */
export const MAX_IMAGE_PIXELS = 50_000_000

/** Stored pictures are scaled down to this many pixels a side: more than any phone screen shows. */
export const STORED_IMAGE_SIDE_PX = 2048

const INVALID_IMAGE = '图片内容无效，请重新选择'

const IMAGE_KINDS = [
  { type: 'image/png', extension: 'png', matches: (b: Buffer) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', extension: 'jpg', matches: (b: Buffer) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

export type ImageType = (typeof IMAGE_KINDS)[number]['type']

/** What `image-size` calls each kind. */
const SIZE_TYPE: Record<ImageType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }

function startsWith(buffer: Buffer, bytes: readonly number[]): boolean {
  return buffer.length >= bytes.length && bytes.every((byte, i) => buffer[i] === byte)
}

/** Judges an image by its first bytes; the name and the declared type are the sender's word only. */
export function sniffImage(buffer: Buffer): { type: ImageType; extension: string } | null {
  const kind = IMAGE_KINDS.find((candidate) => candidate.matches(buffer))
  return kind ? { type: kind.type, extension: kind.extension } : null
}

/**
 * The first bytes only name a kind; the header behind them must read as that kind with real
 * dimensions, so a few image bytes in front of a page or a script are refused.
 */
function hasImageHeader(content: Buffer, type: ImageType): boolean {
  if (type === 'image/webp' && !webpFrameHolds(content)) return false
  try {
    const { type: read, width, height } = imageSize(content)
    return read === SIZE_TYPE[type] && width > 0 && height > 0 && width <= MAX_IMAGE_SIDE_PX && height <= MAX_IMAGE_SIDE_PX
  } catch {
    return false
  }
}

/**
 * The size library reads a WebP's dimensions from wherever its chunk would be; the container
 * must also hold: its RIFF length is the file's, and the first chunk starts as its kind does.
 */
function webpFrameHolds(content: Buffer): boolean {
  if (content.length < 30 || content.readUInt32LE(4) + 8 !== content.length) return false
  const chunk = content.subarray(12, 16).toString('latin1')
  if (chunk === 'VP8 ') return content[23] === 0x9d && content[24] === 0x01 && content[25] === 0x2a
  if (chunk === 'VP8L') return content[20] === 0x2f
  return chunk === 'VP8X'
}

/** A random name: unguessable, so the public address of an upload reveals nothing else. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

export async function storeImage(ctx: ServiceContext, ownerId: number, content: Buffer): Promise<UploadRow> {
  if (content.length === 0) throw new ServiceError('请选择要上传的图片')
  if (content.length > MAX_UPLOAD_BYTES) throw new ServiceError('图片不能超过5MB')
  const kind = sniffImage(content)
  if (!kind) throw new ServiceError('仅支持PNG、JPEG或WebP格式的图片')
  if (!hasImageHeader(content, kind.type)) throw new ServiceError(INVALID_IMAGE)
  const stored = await reencoded(content, kind.type)

  const storedName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`
  const file = path.join(ctx.uploadsDir, storedName)
  fs.mkdirSync(ctx.uploadsDir, { recursive: true })
  fs.writeFileSync(file, stored, { flag: 'wx' })
  try {
    return await insertUpload(ctx.db, {
      ownerId,
      storedName,
      contentType: kind.type,
      sizeBytes: stored.length,
      createdAt: ctx.clock.now(),
    })
  } catch (error) {
    fs.rmSync(file, { force: true })
    throw error
  }
}

/**
 * What is stored is what was decoded, never the bytes received: turned upright, scaled to at most
 * `STORED_IMAGE_SIDE_PX` a side and written again in its own kind, without its metadata (a phone's
 * photo carries its GPS position and the device in EXIF). What does not decode, or claims more
 * than `MAX_IMAGE_PIXELS`, is refused.
 */
async function reencoded(content: Buffer, type: ImageType): Promise<Buffer> {
  try {
    const image = sharp(content, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: STORED_IMAGE_SIDE_PX, height: STORED_IMAGE_SIDE_PX, fit: 'inside', withoutEnlargement: true })
    if (type === 'image/png') return await image.png().toBuffer()
    if (type === 'image/webp') return await image.webp().toBuffer()
    return await image.jpeg({ quality: 85 }).toBuffer()
  } catch {
    throw new ServiceError(INVALID_IMAGE)
  }
}

export function uploadFilePath(ctx: ServiceContext, upload: UploadRow): string {
  return path.join(ctx.uploadsDir, upload.storedName)
}

export async function findUpload(db: Db, storedName: string): Promise<UploadRow | undefined> {
  return isStoredName(storedName) ? await findUploadByName(db, storedName) : undefined
}

export function uploadUrl(baseUrl: string, upload: UploadRow): string {
  return `${baseUrl}${UPLOADS_PATH}${upload.storedName}`
}

/**
 * True when `url` is the address this service issued for an image that `userId`
 * uploaded. Later areas call it before accepting a picture address from a user.
 * The origin must be the service's own (`baseUrl`), so a stored address can
 * never point a screen at someone else's host.
 */
export async function isOwnUpload(db: Db, userId: number, url: unknown, baseUrl: string): Promise<boolean> {
  if (typeof url !== 'string' || !url.startsWith(`${baseUrl}${UPLOADS_PATH}`)) return false
  const storedName = url.slice(baseUrl.length + UPLOADS_PATH.length)
  return (await findUpload(db, storedName))?.ownerId === userId
}
