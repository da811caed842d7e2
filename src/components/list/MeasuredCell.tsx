import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

export interface MeasuredCellProps {
  style?: ViewProps['style'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** A list cell of its own height, which the list learns from its layout. */
export function MeasuredCell({ style, onFocusCapture, onLayout, children }: MeasuredCellProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture} onLayout={onLayout}>
      {children}
    </View>
  );
}
