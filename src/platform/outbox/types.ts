/** A picture of a kept punch whose upload did not go through: uploaded before the punch is sent. */
export interface KeptPicture {
  name: string
  blob: Blob
}

/** A punch the phone keeps while it has no network, until the service has it. */
export interface KeptPunch {
  /** The punch's own id: sent again it is recognised, so a punch that did arrive is never stored twice. */
  punchId: string
  taskId: number
  /** Pictures uploaded already. */
  urls: string[]
  /** Pictures still to upload. */
  files: KeptPicture[]
  lat: number | null
  lng: number | null
  /** The time of the tap, on the service's clock (ms): the service judges the punch by it. */
  punchedAt: number
  /** The punch due at the tap (1 arrival, 2 departure, 3 late, 4 early), to show what waits. */
  checkType: number
}

export interface Outbox {
  put(punch: KeptPunch): Promise<void>
  /** Every kept punch, oldest first. */
  list(): Promise<KeptPunch[]>
  remove(punchId: string): Promise<void>
  /** Calls back each time the network comes back; answers the function that stops listening. */
  onOnline(listener: () => void): () => void
}
