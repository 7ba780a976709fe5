import { createSlot } from '../slot'

/** Hand-offs to other apps of the messaging platform. Each rejects with `{ errMsg }` when unavailable. */
export interface ExternalApps {
  /** Opens a mini program by its id at a path. */
  openMiniProgram(appId: string, path: string): Promise<void>
  /** Opens the enterprise customer-service chat. */
  openCustomerChat(corpId: string, url: string): Promise<void>
}

/** How the hand-offs answer where there is nothing to hand off to, or its code cannot be fetched. */
export const unavailableExternalApps: ExternalApps = {
  openMiniProgram: () => Promise.reject({ errMsg: 'openMiniProgram:fail unavailable' }),
  openCustomerChat: () => Promise.reject({ errMsg: 'openCustomerChat:fail unavailable' }),
}

export const externalSlot = createSlot<ExternalApps>(unavailableExternalApps)

export const externalApps: ExternalApps = {
  openMiniProgram: (appId, path) => externalSlot.current.openMiniProgram(appId, path),
  openCustomerChat: (corpId, url) => externalSlot.current.openCustomerChat(corpId, url),
}
