import { logger } from '../../lib/log';

const log = logger('gpuCanvas');

let loading: Promise<void> | null = null;

/**
 * Starts the 2D GPU canvas engine once per page. Its WebAssembly comes from the app's own build
 * output, never from another host. A failed start may be tried again by the next caller.
 */
export function loadGpuCanvas(): Promise<void> {
  return (loading ??= (async () => {
    const [{ LoadSkiaWeb }, wasm] = await Promise.all([
      import('@shopify/react-native-skia/lib/module/web'),
      import('canvaskit-wasm/bin/full/canvaskit.wasm?url'),
    ]);
    await LoadSkiaWeb({ locateFile: () => wasm.default });
  })().catch((error: unknown) => {
    loading = null;
    log.debug('GPU canvas engine did not start', error);
    throw error;
  }));
}
