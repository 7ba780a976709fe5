/** A random id of 32 hex digits a punch keeps from its pictures to the service, across resends. */
export function newPunchId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
