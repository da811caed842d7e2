import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface CellProps {
  style?: ViewProps['style'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

/**
 * A list cell that is never measured: for a list whose `getItemLayout` already knows every
 * item's place, so the browser is never asked to measure a row while the list scrolls.
 */
export function UnmeasuredCell({ style, onFocusCapture, children }: CellProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
