import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { GLViewProps } from './types';
import { useLatest } from '../../lib/useLatest';
import { canDrawOffscreen, CONTEXT_OPTIONS } from './offscreen';

export type { GLSurface, GLViewProps, OffscreenTarget } from './types';
export { openOffscreenSurface } from './offscreen';

/** An OpenGL ES view: a canvas filling its box, its buffer at the display's pixel density. */
export function GLView({ style, onContextCreate, onContextFailed, onOffscreen, testID }: GLViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const created = useLatest({ onContextCreate, onContextFailed, onOffscreen });
  // chosen once: a canvas handed over can never give a context here afterwards
  const [offscreen] = useState(() => !!onOffscreen && canDrawOffscreen());
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio));
    canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio));
    if (offscreen) {
      const { width, height } = canvas;
      created.current.onOffscreen?.({ canvas: canvas.transferControlToOffscreen(), width, height });
      return;
    }
    // The browser takes a context back when it runs short (too many live ones, a GPU reset):
    // nothing is drawn on it from then on, so the caller hears of it as a failure.
    let reported = false;
    const fail = (message: string) => {
      if (reported) return;
      reported = true;
      created.current.onContextFailed?.(new Error(message));
    };
    const onLost = () => fail('the WebGL 2 context was lost');
    canvas.addEventListener('webglcontextlost', onLost);
    const gl = canvas.getContext('webgl2', CONTEXT_OPTIONS);
    if (!gl || gl.isContextLost()) {
      canvas.removeEventListener('webglcontextlost', onLost);
      fail(gl ? 'the WebGL 2 context was lost' : 'WebGL 2 is not available');
      return;
    }
    created.current.onContextCreate({
      gl,
      drawingBufferWidth: gl.drawingBufferWidth,
      drawingBufferHeight: gl.drawingBufferHeight,
      // the browser shows what was drawn when the frame's task ends
      endFrame: () => {},
    });
    return () => {
      canvas.removeEventListener('webglcontextlost', onLost);
      // frees the GPU memory now rather than when the page lets go of the canvas
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    };
  }, [created, offscreen]);
  return (
    <View style={style} testID={testID}>
      <canvas ref={canvasRef} style={canvasStyle} />
    </View>
  );
}

const canvasStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;
