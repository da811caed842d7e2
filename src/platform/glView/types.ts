import type { StyleProp, ViewStyle } from 'react-native';

/** What the GL view hands over once its context is ready. */
export interface GLSurface {
  gl: WebGL2RenderingContext;
  /** Size of the drawing buffer in pixels. */
  drawingBufferWidth: number;
  drawingBufferHeight: number;
  /** Shows the frame just drawn. */
  endFrame(): void;
}

/** A view's drawing target handed to another thread, which opens its context there. */
export interface OffscreenTarget {
  canvas: OffscreenCanvas;
  /** Size of the drawing buffer in pixels. */
  width: number;
  height: number;
}

export interface GLViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once, when the context is ready. */
  onContextCreate(surface: GLSurface): void;
  /** Called instead when no context can be had here, or once the context had is lost. */
  onContextFailed?(error: Error): void;
  /**
   * Where the platform can draw from another thread, it hands the target over here instead of
   * opening a context itself; the receiver then owns the context and reports its failures.
   */
  onOffscreen?(target: OffscreenTarget): void;
  testID?: string;
}
