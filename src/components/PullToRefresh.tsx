import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAppTheme } from '../core/theme';
import { useLatest } from '../lib/useLatest';

/** How far a pull at the top must go before it refreshes. */
export const PULL_DISTANCE = 72;

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list inside is scrolled to its top, where a pull means a refresh. */
  atTop: () => boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * Pull down at the top of a list to refresh it, by touch or with a pressed mouse, with a
 * spinner at the top while the refresh runs.
 */
export default function PullToRefresh({
  refreshing,
  onRefresh,
  atTop,
  style,
  children,
  testID,
}: PullToRefreshProps) {
  const theme = useAppTheme();
  const latest = useLatest({ onRefresh, atTop });
  // a press that starts at the top and moves down far enough is a pull
  const start = useRef<number | null>(null);
  const yOf = (e: GestureResponderEvent) => {
    const n = e.nativeEvent as unknown as { pageY?: number; clientY?: number };
    return n.pageY ?? n.clientY ?? 0;
  };
  const handlers = {
    onPointerDown: (e: GestureResponderEvent) => {
      start.current = latest.current.atTop() ? yOf(e) : null;
    },
    onPointerUp: (e: GestureResponderEvent) => {
      const from = start.current;
      start.current = null;
      if (from !== null && yOf(e) - from >= PULL_DISTANCE && latest.current.atTop())
        latest.current.onRefresh();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
  return (
    <View style={[styles.root, style]} testID={testID} {...(handlers as object)}>
      {children}
      {refreshing ? (
        <View style={styles.spinner} pointerEvents="none" testID="pull-refreshing">
          <ActivityIndicator color={theme.text} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { position: 'absolute', top: 96, left: 0, right: 0, alignItems: 'center', zIndex: 20 },
});
