import type { GLSurface } from './types';

/** The wave's buffer: no depth, no stencil, not kept between frames. */
export const CONTEXT_OPTIONS: WebGLContextAttributes = {
  antialias: false,
  alpha: true,
  premultipliedAlpha: false,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
};

/** True where a canvas can be handed to a worker and drawn on there. */
export function canDrawOffscreen(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Opens the context of a canvas handed over to this thread. Throws when none can be had;
 * `onLost` hears once of a context the browser takes back later.
 */
export function openOffscreenSurface(canvas: OffscreenCanvas, onLost: (error: Error) => void): GLSurface {
  let reported = false;
  canvas.addEventListener('webglcontextlost', () => {
    if (reported) return;
    reported = true;
    onLost(new Error('the WebGL 2 context was lost'));
  });
  const gl = canvas.getContext('webgl2', CONTEXT_OPTIONS);
  if (!gl) throw new Error('WebGL 2 is not available');
  if (gl.isContextLost()) throw new Error('the WebGL 2 context was lost');
  return {
    gl,
    drawingBufferWidth: gl.drawingBufferWidth,
    drawingBufferHeight: gl.drawingBufferHeight,
    // a worker's canvas shows what was drawn when the frame's task ends, as the page's does
    endFrame: () => {},
  };
}
