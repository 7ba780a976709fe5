import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** Only a plain host[:port] may be echoed back into an address. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin the app reached the service at, for addresses written into answers. */
export function publicBaseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl
  const host = PLAIN_HOST.test(request.host) ? request.host : `${settings.host}:${settings.port}`
  return `${request.protocol}://${host}`
}
