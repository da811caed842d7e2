import { useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAppTheme } from '../core/theme';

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
  const latest = useRef({ onRefresh, atTop });
  latest.current = { onRefresh, atTop };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          latest.current.atTop() && g.dy > 12 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
        onPanResponderRelease: (_, g) => {
          if (g.dy >= PULL_DISTANCE) latest.current.onRefresh();
        },
        onPanResponderTerminationRequest: () => true,
      }),
    [],
  );
  return (
    <View style={[styles.root, style]} testID={testID} {...responder.panHandlers}>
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
