import type { LocalFile } from '@/common/envelope'
import type { ChooseImageOptions, Device, DeviceFailure, Position, SystemInfo } from './types'
import { compressImage } from './compress'

function safeAreaInsets(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
  }
  probe.remove()
  return insets
}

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

function failure(errMsg: string): DeviceFailure {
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

function pickImages(options: ChooseImageOptions): Promise<LocalFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/webp'
    input.multiple = options.count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = () => {
      settled = true
      input.remove()
    }
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject(failure('chooseImage:fail cancel'))
    })
    input.addEventListener('change', async () => {
      if (settled) return
      const files = Array.from(input.files ?? []).slice(0, options.count)
      done()
      if (files.length === 0) {
        reject(failure('chooseImage:fail cancel'))
        return
      }
      const picked = await Promise.all(files.map((file) => compressImage(file)))
      resolve(picked.map((blob, i) => ({ blob, name: files[i].name, path: URL.createObjectURL(blob) })))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserDevice(): Device {
  return {
    getSystemInfo: systemInfo,
    getLocation: locate,
    watchLocation,
    chooseImage: pickImages,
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
