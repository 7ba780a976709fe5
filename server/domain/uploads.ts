import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import type { Db } from '../db/open'
import { findUploadByName, insertUpload, type UploadRow } from '../db/uploads'
import { ServiceError } from './errors'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Served under this path; stored names are the only thing after it. */
export const UPLOADS_PATH = '/uploads/'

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

function startsWith(buffer: Buffer, bytes: readonly number[]): boolean {
  return buffer.length >= bytes.length && bytes.every((byte, i) => buffer[i] === byte)
}

/** Judges an image by its first bytes; the name and the declared type are the sender's word only. */
export function sniffImage(buffer: Buffer): { type: ImageType; extension: string } | null {
  const kind = IMAGE_KINDS.find((candidate) => candidate.matches(buffer))
  return kind ? { type: kind.type, extension: kind.extension } : null
}

/** A random name: unguessable, so the public address of an upload reveals nothing else. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

export function storeImage(ctx: ServiceContext, ownerId: number, content: Buffer): UploadRow {
  if (content.length === 0) throw new ServiceError('请选择要上传的图片')
  if (content.length > MAX_UPLOAD_BYTES) throw new ServiceError('图片不能超过5MB')
  const kind = sniffImage(content)
  if (!kind) throw new ServiceError('仅支持PNG、JPEG或WebP格式的图片')

  const storedName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`
  const file = path.join(ctx.uploadsDir, storedName)
  fs.mkdirSync(ctx.uploadsDir, { recursive: true })
  fs.writeFileSync(file, content, { flag: 'wx' })
  try {
    return insertUpload(ctx.db, {
      ownerId,
      storedName,
      contentType: kind.type,
      sizeBytes: content.length,
      createdAt: ctx.clock.now(),
    })
  } catch (error) {
    fs.rmSync(file, { force: true })
    throw error
  }
}

export function uploadFilePath(ctx: ServiceContext, upload: UploadRow): string {
  return path.join(ctx.uploadsDir, upload.storedName)
}

export function findUpload(db: Db, storedName: string): UploadRow | undefined {
  return isStoredName(storedName) ? findUploadByName(db, storedName) : undefined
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
export function isOwnUpload(db: Db, userId: number, url: unknown, baseUrl: string): boolean {
  if (typeof url !== 'string' || !url.startsWith(`${baseUrl}${UPLOADS_PATH}`)) return false
  const storedName = url.slice(baseUrl.length + UPLOADS_PATH.length)
  return findUpload(db, storedName)?.ownerId === userId
}
