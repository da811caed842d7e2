/*
 * Holds the current device description behind the constant `device`, starting with one read from
 * the page. The fields of `device` are getters over `impl`, so code that imported it earlier sees
 * a replacement at once.
 */
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

const pageUserAgent = (): string | null => {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  // An empty text counts as none.
  return typeof ua === 'string' && ua ? ua : null;
};

function browserDevice(): DeviceInfo {
  return {
    userAgent: pageUserAgent,
    os: 'android',
    manufacturer: null,
    model: null,
    buildFingerprint: null,
  };
}

let impl: DeviceInfo = browserDevice();

export function setDeviceImplementation(next: DeviceInfo): void {
  impl = next;
}

export const device: DeviceInfo = {
  userAgent: () => impl.userAgent(),
  get os() {
    return impl.os;
  },
  get manufacturer() {
    return impl.manufacturer;
  },
  get model() {
    return impl.model;
  },
  get buildFingerprint() {
    return impl.buildFingerprint;
  },
};
