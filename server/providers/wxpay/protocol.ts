import { createCipheriv, createDecipheriv, createSign, createVerify, type KeyObject, randomBytes } from 'node:crypto'

/**
 * WeChat Pay API v3's message rules, the same on both sides of the wire: the merchant signs its
 * requests and the app's payment parameters with its key; the provider signs its answers and
 * notifications with its own key and encrypts what a notification carries with the API v3 key.
 */

export const SIGNED_HEADERS = {
  timestamp: 'wechatpay-timestamp',
  nonce: 'wechatpay-nonce',
  signature: 'wechatpay-signature',
  serial: 'wechatpay-serial',
} as const

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'
const AEAD = 'AEAD_AES_256_GCM'
const GCM_TAG_BYTES = 16

/** Each part of a signed message is followed by a newline, the last one included. */
const messageOf = (parts: readonly string[]) => parts.map((part) => `${part}\n`).join('')

export function signParts(privateKey: KeyObject, parts: readonly string[]): string {
  return createSign('RSA-SHA256').update(messageOf(parts), 'utf8').sign(privateKey, 'base64')
}

export function verifyParts(publicKey: KeyObject, parts: readonly string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(messageOf(parts), 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** 32 letters and digits, as the provider's examples use for `nonce_str`. */
export function newNonce(): string {
  return randomBytes(24).toString('base64').replace(/[+/=]/g, '').slice(0, 32).padEnd(32, '0')
}

export const unixSeconds = (ms: number) => String(Math.floor(ms / 1000))

export interface RequestIdentity {
  mchId: string
  serialNo: string
  privateKey: KeyObject
}

/** The `Authorization` header of one request: over method, path with query, timestamp, nonce and body. */
export function authorizationOf(
  identity: RequestIdentity,
  request: { method: string; pathWithQuery: string; body: string; timestamp: string; nonce: string },
): string {
  const signature = signParts(identity.privateKey, [request.method, request.pathWithQuery, request.timestamp, request.nonce, request.body])
  return (
    `${AUTH_SCHEME} mchid="${identity.mchId}",nonce_str="${request.nonce}",timestamp="${request.timestamp}",` +
    `serial_no="${identity.serialNo}",signature="${signature}"`
  )
}

export interface Authorization {
  mchid: string
  nonce_str: string
  timestamp: string
  serial_no: string
  signature: string
}

export function parseAuthorization(header: string): Authorization | null {
  if (!header.startsWith(`${AUTH_SCHEME} `)) return null
  const fields: Record<string, string> = {}
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]] = match[2]
  const { mchid, nonce_str, timestamp, serial_no, signature } = fields
  return mchid && nonce_str && timestamp && serial_no && signature ? { mchid, nonce_str, timestamp, serial_no, signature } : null
}

/** The headers of a signed answer or notification: over timestamp, nonce and body. */
export function signedHeadersOf(
  signer: { privateKey: KeyObject; keyId: string },
  body: string,
  stamp: { timestamp: string; nonce: string },
): Record<string, string> {
  return {
    [SIGNED_HEADERS.timestamp]: stamp.timestamp,
    [SIGNED_HEADERS.nonce]: stamp.nonce,
    [SIGNED_HEADERS.serial]: signer.keyId,
    [SIGNED_HEADERS.signature]: signParts(signer.privateKey, [stamp.timestamp, stamp.nonce, body]),
  }
}

export interface SignedStamp {
  timestamp: string
  nonce: string
}

/**
 * The stamp of an answer or notification the provider signed with the key we know, under its id;
 * null for anything else (unsigned, signed by another key, or changed on the way).
 */
export function verifiedStamp(
  provider: { publicKey: KeyObject; keyId: string },
  headers: Record<string, string | string[] | undefined>,
  body: string,
): SignedStamp | null {
  const header = (name: string) => {
    const value = headers[name]
    return typeof value === 'string' ? value : ''
  }
  const stamp = { timestamp: header(SIGNED_HEADERS.timestamp), nonce: header(SIGNED_HEADERS.nonce) }
  const signature = header(SIGNED_HEADERS.signature)
  if (!stamp.timestamp || !stamp.nonce || !signature || header(SIGNED_HEADERS.serial) !== provider.keyId) return null
  return verifyParts(provider.publicKey, [stamp.timestamp, stamp.nonce, body], signature) ? stamp : null
}

/** What a notification carries, encrypted. */
export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
  original_type?: string
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, originalType: string): EncryptedResource {
  const nonce = newNonce().slice(0, 12)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { original_type: originalType, algorithm: AEAD, ciphertext: sealed.toString('base64'), associated_data: associatedData, nonce }
}

/** The plaintext, or null when the resource is not ours or was changed (the GCM tag fails). */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string | null {
  if (resource.algorithm !== AEAD) return null
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length <= GCM_TAG_BYTES) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - GCM_TAG_BYTES))
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - GCM_TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
