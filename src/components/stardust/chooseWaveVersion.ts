import type { DeviceInfo } from '../../platform/device';
import type { PerformanceSettings } from '../../core/settingsStore';

export type WaveVersion = 'vector' | 'gl' | 'sprite';

type DeviceConstants = Partial<Pick<DeviceInfo, 'buildFingerprint' | 'model'>>;

/** Emulators give themselves away in their build fingerprint or model; a missing constant is empty. */
export function isAndroidEmulator(d: DeviceConstants): boolean {
  const fingerprint = (d.buildFingerprint ?? '').toLowerCase();
  const model = (d.model ?? '').toLowerCase();
  return (
    fingerprint.includes('generic') ||
    fingerprint.includes('emulator') ||
    model.includes('emulator') ||
    model.includes('sdk_gphone')
  );
}

/** The light picture where effects are cut back, the sprite wave on emulators, else the GL wave. */
export function chooseWaveVersion(
  performance: Partial<Pick<PerformanceSettings, 'liteWave' | 'reduceAnimations'>> | undefined,
  d: DeviceConstants,
): WaveVersion {
  if (performance?.liteWave === true || performance?.reduceAnimations === true) return 'vector';
  return isAndroidEmulator(d) ? 'sprite' : 'gl';
}
