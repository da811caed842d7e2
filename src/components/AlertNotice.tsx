import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Ionicons } from './icons/Ionicons';
import { makeThemedStyles } from './themedStyles';
import { radius, useAppTheme } from '../core/theme';

const sheet = makeThemedStyles((t) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: t.surfaceStrong,
    borderWidth: 1,
    borderColor: t.error,
  },
}));

/**
 * A failure said in a framed line with the alert mark. With `onPress` the whole line takes the
 * press (to dismiss it); otherwise what closes it, if anything, comes among the children.
 */
export default function AlertNotice({
  children,
  onPress,
  assertive = false,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  /** read out at once, interrupting what is being read */
  assertive?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const s = sheet(theme);
  const live = assertive ? ('assertive' as const) : undefined;
  const mark = <Ionicons name="alert-circle-outline" size={18} color={theme.error} />;
  return onPress ? (
    <Pressable
      style={s.notice}
      accessibilityRole="alert"
      accessibilityLiveRegion={live}
      testID={testID}
      onPress={onPress}
    >
      {mark}
      {children}
    </Pressable>
  ) : (
    <View style={s.notice} accessibilityRole="alert" accessibilityLiveRegion={live} testID={testID}>
      {mark}
      {children}
    </View>
  );
}
