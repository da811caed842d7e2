import type { WaveVersion } from './chooseWaveVersion';

/** Development and local builds count the frames the moving versions draw, for the browser tests. */
export const COUNT_WAVE_FRAMES: boolean = !!(
  import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1'
);

/** Frames each version has drawn in this process. */
export const waveFramesDrawn: Record<WaveVersion, number> = { vector: 0, gl: 0, sprite: 0 };

export function noteWaveFrame(version: WaveVersion, frames = 1): void {
  if (COUNT_WAVE_FRAMES) waveFramesDrawn[version] += frames;
}

/** GL waves drawn by workers, whose contexts the browser tests make lost. */
const workerWaves = new Set<{ loseContext(): void }>();

export function trackWorkerWave(wave: { loseContext(): void }): () => void {
  if (!COUNT_WAVE_FRAMES) return () => {};
  workerWaves.add(wave);
  return () => void workerWaves.delete(wave);
}

/** Development builds: every worker-drawn GL wave loses its context, as when the browser runs short. */
export function loseWorkerWaveContexts(): number {
  for (const w of workerWaves) w.loseContext();
  return workerWaves.size;
}
