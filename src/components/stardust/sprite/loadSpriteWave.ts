import type { ComponentType } from 'react';
import { loadGpuCanvas } from '../../gpuCanvas/loadGpuCanvas';
import type { StardustWaveProps } from '../waveProps';

/** The sprite wave's module reads the GPU canvas engine when it loads, so the engine starts first. */
export async function loadSpriteWave(): Promise<ComponentType<StardustWaveProps>> {
  await loadGpuCanvas();
  return (await import('./StardustWaveSpriteImpl')).default;
}
