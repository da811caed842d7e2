/** Window rectangles of the views that stand for cover anchors. */
import type { ComponentRef } from 'react';
import type { View } from 'react-native';
import type { CoverAnchor } from './coverTransitionStore';

export type MeasurableView = ComponentRef<typeof View>;

/** Measures the view in window coordinates; nothing when it is gone or not laid out. */
export function measureInWindow(
  view: MeasurableView | null | undefined,
  borderRadius: number,
  done: (rect: CoverAnchor) => void,
): void {
  if (!view || typeof view.measureInWindow !== 'function') return;
  view.measureInWindow((x: number, y: number, width: number, height: number) => {
    if (width > 0 && height > 0) done({ x, y, width, height, borderRadius });
  });
}
