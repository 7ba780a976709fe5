import type { Device, DeviceFailure, Position, SystemInfo } from './types'

/**
 * Script cannot read env() insets directly, so a hidden probe takes them as padding and its
 * computed style gives them back in pixels.
 */
function safeAreaInsets(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // A computed style is live, so the values are read before the probe leaves the document. Padding
  // that does not parse gives NaN, which becomes 0.
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
  }
  probe.remove()
  return insets
}

/**
 * In safeArea, bottom and right are coordinates from the top left corner, not inset sizes: height
 * 844 with insets 47 and 34 gives top 47, bottom 810, height 763.
 */
function systemInfo(): SystemInfo {
  const width = window.innerWidth
  const height = window.innerHeight
  const insets = safeAreaInsets()
  return {
    // a browser draws no status bar of its own above the page
    statusBarHeight: 0,
    safeArea: {
      top: insets.top,
      bottom: height - insets.bottom,
      left: insets.left,
      right: width - insets.right,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    windowWidth: width,
    windowHeight: height,
    platform: navigator.userAgent.includes('Mobile') ? 'mobile-web' : 'web',
  }
}

export function failure(errMsg: string): DeviceFailure {
  return { errMsg }
}

const positionOf = (pos: GeolocationPosition): Position => ({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
const locationFailure = (err: GeolocationPositionError) => failure(`getLocation:fail ${err.message || err.code}`)

/** A fresh reading: one the browser took under half a minute ago serves at once, instead of waiting for a new fix. */
const FRESH_MAX_AGE_MS = 30000

function locate(options: { fresh?: boolean; timeoutMs?: number } = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(failure('getLocation:fail unsupported'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(positionOf(pos)),
      (err) => reject(locationFailure(err)),
      { enableHighAccuracy: true, timeout: options.timeoutMs ?? 15000, maximumAge: options.fresh ? FRESH_MAX_AGE_MS : 60000 },
    )
  })
}

/**
 * The caller must call the returned function to end the watch; a reported failure does not end it.
 * Without geolocation, onFailure runs before this returns.
 */
function watchLocation(onPosition: (position: Position) => void, onFailure: (failure: DeviceFailure) => void): () => void {
  if (!('geolocation' in navigator)) {
    onFailure(failure('getLocation:fail unsupported'))
    return () => undefined
  }
  const id = navigator.geolocation.watchPosition(
    (pos) => onPosition(positionOf(pos)),
    (err) => onFailure(locationFailure(err)),
    { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 },
  )
  return () => navigator.geolocation.clearWatch(id)
}

/**
 * `startEarly` may begin fetching the image picker (with its compression) before the first call:
 * the file dialog opens only in answer to a tap, so its code should be in before that tap.
 */
export function createBrowserDevice(startEarly?: (start: () => void) => void): Device {
  let picker: typeof import('./pick-images') | null = null
  const loadPicker = () => import('./pick-images').then((module) => (picker = module))
  startEarly?.(() => void loadPicker().catch(() => {}))
  return {
    getSystemInfo: systemInfo,
    getLocation: locate,
    watchLocation,
    chooseImage: (options) => (picker ? picker.pickImages(options) : loadPicker().then((module) => module.pickImages(options))),
    previewImage(urls, current, alt = '图片') {
      const start = current ? Math.max(0, urls.indexOf(current)) : 0
      // the preview (and its styles) loads on the first tap on a picture, not with the app
      void import('./image-preview').then(({ showPreview }) => showPreview(urls, start, alt))
    },
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async share(data) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(data)
          return 'shared'
        } catch {
          // cancelled or refused: fall back to copying the link
        }
      }
      await navigator.clipboard?.writeText(data.url)
      return 'copied'
    },
    origin: () => window.location.origin,
  }
}
