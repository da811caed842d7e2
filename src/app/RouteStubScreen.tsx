/*
 * Draws a placeholder for whichever route it is mounted on: the title is worked out from the route
 * object, so one component can serve many routes. A back button appears only inside a stack
 * navigator that has something to go back to. The theme feeds both the styles and the icon colour.
 */
import { Pressable, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../core/i18n';
import { screenTitle } from '../core/navigation';
import { fontFamily, radius, spacing, useAppTheme } from '../core/theme';
import { makeThemedStyles } from '../components/themedStyles';
import { Ionicons } from '../components/icons/Ionicons';

/** Stands for a screen of a later part of the app: names it in the user's language, and goes back. */
export function RouteStubScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const route = useRoute();
  const { strings } = useI18n();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // a tab's history is not a way back: only stack screens get the back button
  const canGoBack = navigation.getState()?.type === 'stack' && navigation.canGoBack();
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing.md }]} testID={`route-${route.name}`}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.kit.back}
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={10}
        >
          <Ionicons name="chevron-back" size={22} color={theme.text} />
        </Pressable>
      ) : null}
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          {screenTitle(route, strings)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The top padding is missing here because it depends on the safe-area inset, known only at render,
 * so the component adds it inline. The 120 of bottom padding lifts the centred title by 60.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg, paddingHorizontal: spacing.lg },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text06,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  title: { fontFamily: fontFamily.extrabold, fontSize: sized(28), letterSpacing: -0.6, color: t.text },
}));

/**
 * The default export lets a loader such as lazyScreen take import() of this module as it is,
 * without mapping a named export.
 */
export default RouteStubScreen;
