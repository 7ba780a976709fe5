import type { LocalFile } from '@/common/envelope'
import type { Device, Position, SystemInfo } from './types'

export interface FakeDevice extends Device {
  position: Position | null
  pickedImages: LocalFile[] | null
  calls: Array<{ name: string; args: unknown[] }>
  systemInfo: SystemInfo
}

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
  const device: FakeDevice = {
    position: { latitude: 22.543096, longitude: 114.057865 },
    pickedImages: null,
    calls: [],
    systemInfo: fakeSystemInfo(),
    getSystemInfo: () => device.systemInfo,
    getLocation: () => (device.position ? Promise.resolve({ ...device.position }) : Promise.reject({ errMsg: 'getLocation:fail' })),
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
