/*
 * An in-memory Device whose answers come from plain fields that can be changed between calls.
 * `position` decides both what getLocation settles with and what watchers are told, while preview,
 * phone and share calls are only recorded in `calls`. Fields are read at call time, so a change
 * applies from the next call; running watchers hear of a new position only through `moveTo`.
 */
import type { LocalFile } from '@/common/envelope'
import type { Device, DeviceFailure, Position, SystemInfo } from './types'

export interface FakeDevice extends Device {
  /**
   * Null makes getLocation reject and watchers receive a failure.
   */
  position: Position | null
  /** Moves the device (null: the position is lost) and tells the watchers. */
  moveTo(position: Position | null): void
  watchers: number
  /** Each getLocation call's options, in order. */
  locateCalls: Array<{ fresh?: boolean; timeoutMs?: number } | undefined>
  /**
   * Null stands for a cancelled choice; an empty array still resolves, with no pictures.
   */
  pickedImages: LocalFile[] | null
  calls: Array<{ name: string; args: unknown[] }>
  systemInfo: SystemInfo
}

/**
 * Overrides are merged one level deep: a given `safeArea` replaces the whole default, so it needs
 * all its fields. In the default, height 824 is bottom 844 less top 20.
 */
export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 844, left: 0, right: 390, width: 390, height: 824 },
    windowWidth: 390,
    windowHeight: 844,
    platform: 'test',
    ...overrides,
  }
}

export function createFakeDevice(): FakeDevice {
  // Holds a new object per watch, so the same callbacks registered twice count as two watchers and
  // stop separately.
  const watching = new Set<{ onPosition: (position: Position) => void; onFailure: (failure: DeviceFailure) => void }>()
  // Hands out a copy, so a receiver that changes it leaves the device's own position alone.
  const report = (watcher: { onPosition: (position: Position) => void; onFailure: (failure: DeviceFailure) => void }) =>
    device.position ? watcher.onPosition({ ...device.position }) : watcher.onFailure({ errMsg: 'getLocation:fail' })
  const device: FakeDevice = {
    position: { latitude: 22.543096, longitude: 114.057865 },
    pickedImages: null,
    calls: [],
    systemInfo: fakeSystemInfo(),
    getSystemInfo: () => device.systemInfo,
    locateCalls: [],
    getLocation: (options) => {
      device.locateCalls.push(options)
      return device.position ? Promise.resolve({ ...device.position }) : Promise.reject({ errMsg: 'getLocation:fail' })
    },
    watchLocation(onPosition, onFailure) {
      const watcher = { onPosition, onFailure }
      watching.add(watcher)
      // a watch reports the current position soon after it starts, as a browser does
      void Promise.resolve().then(() => watching.has(watcher) && report(watcher))
      // Stopping before the first report has run also cancels that report, which checks membership
      // first.
      return () => void watching.delete(watcher)
    },
    moveTo(position) {
      // Set before the loop, since `report` reads the position from the device.
      device.position = position
      for (const watcher of watching) report(watcher)
    },
    get watchers() {
      return watching.size
    },
    chooseImage: () => (device.pickedImages ? Promise.resolve(device.pickedImages) : Promise.reject({ errMsg: 'chooseImage:fail cancel' })),
    previewImage: (...args) => void device.calls.push({ name: 'previewImage', args }),
    makePhoneCall: (...args) => void device.calls.push({ name: 'makePhoneCall', args }),
    share: (...args) => {
      device.calls.push({ name: 'share', args })
      return Promise.resolve('copied')
    },
    origin: () => 'http://127.0.0.1:8080',
  }
  return device
}
