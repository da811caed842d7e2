import type { WaveVersion } from './chooseWaveVersion';

/** Development and local builds count the frames the moving versions draw, for the browser tests. */
export const COUNT_WAVE_FRAMES: boolean = !!(
  import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1'
);

/** Frames each version has drawn in this process. */
export const waveFramesDrawn: Record<WaveVersion, number> = { vector: 0, gl: 0, sprite: 0 };

export function noteWaveFrame(version: WaveVersion): void {
  if (COUNT_WAVE_FRAMES) waveFramesDrawn[version] += 1;
}
