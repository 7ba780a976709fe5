import { createRestMapService } from './browser'
import type { MapService } from './index'
import { http } from '../http'
import { serviceBaseUrl, settings } from '@/settings'

/** The map service as the app uses it; built with its first call, so none of it waits with the first screen. */
export function appMap(): MapService {
  return createRestMapService({
    // by default the stand-in's own map paths; a configured vendor (these REST shapes) speaks GCJ-02
    baseUrl: settings.mapBaseUrl || `${serviceBaseUrl(window.location.origin)}/map`,
    key: settings.mapKey,
    datum: settings.mapBaseUrl ? 'gcj02' : 'wgs84',
    http,
    timeoutMs: settings.timeoutMs,
  })
}
