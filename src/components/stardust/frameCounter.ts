import type { WaveVersion } from './chooseWaveVersion';

/** Frames each moving version has drawn in this process; development screens read them. */
export const waveFramesDrawn: Record<WaveVersion, number> = { vector: 0, gl: 0, sprite: 0 };

export function noteWaveFrame(version: WaveVersion): void {
  waveFramesDrawn[version] += 1;
}
