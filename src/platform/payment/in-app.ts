import { createBrowserPayment, windowBridgeHost } from './browser'
import { createSimulatorGateway } from './simulator-gateway'
import type { Payment } from './index'
import { http } from '../http'
import { storedToken } from '../storage'
import { serviceBaseUrl, settings } from '@/settings'

/** The payment as the app in a browser uses it; built with its first call, so none of it waits with the first screen. */
export function appPayment(): Payment {
  return createBrowserPayment({
    userAgent: navigator.userAgent,
    bridgeHost: windowBridgeHost(window),
    gateway: createSimulatorGateway({
      http,
      baseUrl: () => serviceBaseUrl(window.location.origin),
      token: storedToken,
      timeoutMs: settings.timeoutMs,
    }),
    container: () => document.getElementById('app') ?? document.body,
  })
}
