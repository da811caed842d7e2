/*
 * Shows its children in a modal that slides up, and keeps that modal mounted through the closing
 * slide. `visible` drives it: the effect starts the animations, and the end of the closing one
 * calls finishClose, which unmounts. A backdrop tap, the system's close request and a dismissing
 * drag merely call onClose, so the caller has to turn `visible` off. Shared values carry position,
 * opacity and height between the React code and the gesture worklets.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../core/i18n';
import { fontFamily, radius, useAppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';
import { ThemedText } from './ThemedText';
import { useLatest } from '../lib/useLatest';

export interface BottomSheetProps {
  visible: boolean;
  /** Asks the caller to close the sheet; the caller turns `visible` off. */
  onClose: () => void;
  title?: string;
  subtitle?: string;
  tint?: { handle?: string } | null;
  children?: ReactNode;
  testID?: string;
}

/** A sheet that has not been measured, or is shorter, hides this far below its place. */
export const MIN_HIDDEN_OFFSET = 460;
const OPEN_EASING = Easing.bezier(0.22, 1, 0.36, 1);
const CLOSE_EASING = Easing.in(Easing.cubic);
const SNAP_EASING = Easing.out(Easing.cubic);

/** How far a slow drag must go to dismiss a sheet of the given height. */
export function dismissDistance(sheetHeight: number): number {
  'worklet';
  // Below 384 px the floor of 96 applies, above 640 px the cap of 160; a 600 px sheet needs 150.
  // It is a worklet because the pan's release handler reaches it through dragDismisses.
  return Math.min(160, Math.max(96, 0.25 * sheetHeight));
}

/** A released drag dismisses when it went far enough, or was a fast enough flick. */
export function dragDismisses(travel: number, velocity: number, sheetHeight: number): boolean {
  'worklet';
  // Travel is in px, downwards positive, and velocity in px per second. The 24 px minimum keeps a
  // quick twitch from dismissing, and an upward drag, being negative, fails both tests.
  return travel >= dismissDistance(sheetHeight) || (travel >= 24 && velocity >= 1000);
}

/** The one modal sheet: slides up from the bottom, closes only when its caller says so. */
export default function BottomSheet({
  visible,
  onClose,
  title,
  subtitle,
  tint,
  children,
  testID,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const insets = useSafeAreaInsets();
  // Outlives `visible`: the modal must stay for the closing slide, so only finishClose turns this
  // off.
  const [mounted, setMounted] = useState(visible);
  // Tells the worklets whether the sheet is open, so a drag still in progress when closing starts
  // no longer moves the sheet against the closing slide.
  const gestureEnabled = useSharedValue(visible);
  const overlayOpacity = useSharedValue(0);
  const translateY = useSharedValue(MIN_HIDDEN_OFFSET);
  const sheetHeight = useSharedValue(MIN_HIDDEN_OFFSET);
  const dragStartY = useSharedValue(0);

  // Read through refs because the callbacks below run later than the render that made them. It
  // also keeps finishClose stable; the effect depends on it and would start the slide over if it
  // changed.
  const visibleRef = useLatest(visible);
  const closeRef = useLatest(onClose);
  const requestClose = useCallback(() => closeRef.current(), [closeRef]);
  const finishClose = useCallback(() => {
    // The sheet may have been opened again before this call arrives from the animation; it must
    // then stay mounted.
    if (!visibleRef.current) setMounted(false);
  }, [visibleRef]);

  useEffect(() => {
    // A 300 px sheet hides 460 px down, a 700 px one 700 px.
    const hidden = Math.max(sheetHeight.value, MIN_HIDDEN_OFFSET);
    if (visible) {
      gestureEnabled.value = true;
      setMounted(true);
      cancelAnimation(translateY);
      // withTiming starts from the current value, so both values are first set to their hidden
      // state. A sheet reopened halfway through closing therefore plays its whole entrance again.
      overlayOpacity.value = 0;
      translateY.value = hidden;
      overlayOpacity.value = withTiming(1, { duration: 200, easing: OPEN_EASING });
      translateY.value = withTiming(0, { duration: 320, easing: OPEN_EASING });
      return;
    }
    gestureEnabled.value = false;
    overlayOpacity.value = withTiming(0, { duration: 180, easing: CLOSE_EASING });
    // Unmounting hangs on this slide because it outlasts the 180 ms fade. When reopening cancels
    // it, `finished` is false and the sheet stays.
    translateY.value = withTiming(hidden, { duration: 260, easing: CLOSE_EASING }, (finished) => {
      if (finished) scheduleOnRN(finishClose);
    });
  }, [visible, finishClose, gestureEnabled, overlayOpacity, sheetHeight, translateY]);

  const snapBack = () => {
    'worklet';
    translateY.value = withTiming(0, { duration: 180, easing: SNAP_EASING });
  };

  // The pan starts after 8 px downwards and gives up once the finger has moved 12 px sideways
  // first.
  const pan = usePanGesture({
    enabled: visible,
    maxPointers: 1,
    activeOffsetY: 8,
    failOffsetX: [-12, 12],
    onActivate: () => {
      'worklet';
      if (!gestureEnabled.value) return;
      // Stops a slide in progress and takes its current position as the start, so a sheet caught
      // while opening does not jump under the finger.
      cancelAnimation(translateY);
      dragStartY.value = translateY.value;
    },
    onUpdate: (e) => {
      'worklet';
      if (!gestureEnabled.value) return;
      // Held at 0, so the sheet cannot be pulled above its open place.
      translateY.value = Math.max(0, dragStartY.value + e.translationY);
    },
    onDeactivate: (e) => {
      'worklet';
      if (!gestureEnabled.value) return;
      // A dismissing release does not move the sheet itself: the closing slide starts from where
      // the finger left it, once the caller has turned `visible` off.
      if (dragDismisses(e.translationY, e.velocityY, sheetHeight.value)) scheduleOnRN(requestClose);
      else snapBack();
    },
    onFinalize: (e) => {
      'worklet';
      // A cancelled gesture also puts the sheet back in place, but not while it is closing, when
      // this would replace the closing slide.
      if (e.canceled && gestureEnabled.value) snapBack();
    },
  });

  const backdrop = useAnimatedStyle(() => ({ opacity: overlayOpacity.value }), []);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }), []);
  const onSheetLayout = (e: LayoutChangeEvent) => {
    // The measured height, bottom padding included, sets both the dismiss distance and how far
    // down the sheet hides.
    sheetHeight.value = e.nativeEvent.layout.height;
  };

  if (!mounted) return null;
  const hasHeading = !!title || !!subtitle;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.window}>
          <Animated.View style={[StyleSheet.absoluteFill, backdrop]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={strings.kit.close}
              testID={testID ? `${testID}-backdrop` : undefined}
            />
          </Animated.View>
          <Animated.View
            onLayout={onSheetLayout}
            testID={testID}
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                backgroundColor: theme.bgElevated,
                borderColor: theme.glassBorderStrong,
                paddingBottom: 22 + insets.bottom,
              },
              slide,
            ]}
          >
            <GestureDetector gesture={pan}>
              <View style={styles.handleArea} testID={testID ? `${testID}-handle` : undefined}>
                <View style={[styles.handle, { backgroundColor: tint?.handle || theme.text12 }]} />
              </View>
            </GestureDetector>
            {hasHeading ? (
              <View style={styles.heading}>
                {title ? (
                  <ThemedText variant="h4" style={styles.title} accessibilityRole="header">
                    {title}
                  </ThemedText>
                ) : null}
                {subtitle ? <Text style={headingStyles(theme).subtitle}>{subtitle}</Text> : null}
              </View>
            ) : null}
            {children}
          </Animated.View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The handle's touch area is 48 px high but takes up only 19 px of the layout: its top margin of
 * -10 cancels the sheet's padding, and -19 below pulls up what follows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    borderTopWidth: 0.5,
    borderLeftWidth: 0.5,
    borderRightWidth: 0.5,
    borderBottomWidth: 0,
    overflow: 'hidden',
    gap: 12,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  handleArea: {
    height: 48,
    marginTop: -10,
    marginBottom: -19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: { width: 52, height: 5, borderRadius: radius.full },
  heading: { gap: 4 },
  title: { fontWeight: '700' },
});

const headingStyles = makeThemedStyles((t, sized) => ({
  subtitle: { fontFamily: fontFamily.regular, fontSize: sized(12), lineHeight: sized(18), color: t.text30 },
}));
