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

export interface GLViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once, when the context is ready. */
  onContextCreate(surface: GLSurface): void;
  /** Called instead when no context can be had here, or once the context had is lost. */
  onContextFailed?(error: Error): void;
  testID?: string;
}
