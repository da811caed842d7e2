import { useEffect } from 'react';
import type { GLSurface, GLViewProps } from './types';

/**
 * A GL view for tests: once mounted it reports a surface of the given buffer size whose
 * context is the object given (by default one that offers nothing).
 */
export function makeTestGLView(size = { width: 360, height: 210 }, gl = {} as WebGL2RenderingContext) {
  const surfaces: GLSurface[] = [];
  function TestGLView({ onContextCreate }: GLViewProps) {
    useEffect(() => {
      const surface: GLSurface = {
        gl,
        drawingBufferWidth: size.width,
        drawingBufferHeight: size.height,
        endFrame: () => {},
      };
      surfaces.push(surface);
      onContextCreate(surface);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, as the real view does
    }, []);
    return null;
  }
  return { TestGLView, surfaces };
}
