import { externalApps } from '@/platform/external'
import { settings } from '@/settings'

/** Opens a signing link in the e-signature mini program; answers whether it opened. */
export function openSigning(signUrl: string, appId = settings.esignAppId): Promise<boolean> {
  return externalApps.openMiniProgram(appId, signUrl).then(
    () => true,
    () => false,
  )
}
