import type { LocalFile } from '@/common/envelope'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** What the custom bars and headers need to know of the screen, in px. */
export interface SystemInfo {
  statusBarHeight: number
  safeArea: SafeArea
  windowWidth: number
  windowHeight: number
  platform: string
}

/** A WGS-84 position. */
export interface Position {
  latitude: number
  longitude: number
}

/** A failure reported by a device facility instead of a throw. */
export interface DeviceFailure {
  errMsg: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}

export interface Device {
  getSystemInfo(): SystemInfo
  /**
   * Rejects with a DeviceFailure when the position is denied or unavailable. `fresh` asks for
   * a reading under half a minute old rather than one the device kept from a while ago;
   * `timeoutMs` bounds the wait for it (15 s when absent).
   */
  getLocation(options?: { fresh?: boolean; timeoutMs?: number }): Promise<Position>
  /** Reports the position as it changes, or each failure; answers the function that stops watching. */
  watchLocation(onPosition: (position: Position) => void, onFailure: (failure: DeviceFailure) => void): () => void
  /** Rejects with a DeviceFailure when the user cancels. Images are compressed. */
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
  /** `alt` names the pictures ("图片" when left out); each is read with its place, "分享海报 1/1". */
  previewImage(urls: string[], current?: string, alt?: string): void
  makePhoneCall(phoneNumber: string): void
  /** Web Share where offered, else the link is copied; resolves with how it was shared. */
  share(data: { title: string; url: string; text?: string }): Promise<'shared' | 'copied'>
  /** The page's own origin, for a service on the same origin. */
  origin(): string
}
