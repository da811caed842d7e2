/*
 * Builds a device description with fixed defaults and installs it behind `device`.
 */
import { setDeviceImplementation } from './index';
import type { DeviceInfo } from './types';

export function installTestDevice(
  over: Partial<Omit<DeviceInfo, 'userAgent'>> & { userAgent?: string | null } = {},
): DeviceInfo {
  // Only undefined takes the default; an explicit null stays, giving a device without a user-agent
  // text.
  const ua = over.userAgent === undefined ? 'TestAgent/1.0 (Linux; Android 14)' : over.userAgent;
  const d: DeviceInfo = {
    userAgent: () => ua,
    os: 'android',
    manufacturer: over.manufacturer ?? 'TestMaker',
    model: over.model ?? 'Test Phone',
    buildFingerprint: over.buildFingerprint ?? 'test/fingerprint',
  };
  setDeviceImplementation(d);
  return d;
}
