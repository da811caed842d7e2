/*
 * Draws a pressable button whose looks come from two lookups, variantColors for colour and
 * sizeMetrics for measures. Its content is a spinner while loading, else the children, else an
 * icon and a label. The outer animated box carries the opacity and the press scale, the inner
 * Pressable the fill and the touch handling. One animated value links them: touches move it
 * between 0 at rest and 1 held, and turning busy or disabled resets it.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  useAnimatedValue,
} from 'react-native';
import { alpha, fixedColors, fontFamily, useAppTheme, type AppTheme } from '../core/theme';
import { IoniconGlyph, Ionicons } from './icons/Ionicons';
import { textSize } from './themedStyles';
import { useMotionReduced } from './useSystemReducedMotion';

export type Button3DVariant = 'primary' | 'accent' | 'secondary' | 'danger' | 'success';
export type Button3DSize = 'lg' | 'md' | 'sm';

export interface Button3DProps {
  label?: string;
  icon?: string;
  onPress?: () => void;
  variant?: Button3DVariant;
  size?: Button3DSize;
  block?: boolean;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Overrides the variant's colours and swaps a given icon for a tick; without an icon no tick is
   * drawn.
   */
  success?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Applied to a view around the icon alone, so the label stays put.
   */
  iconTransform?: ViewStyle['transform'];
  iconColor?: string;
  /**
   * Takes the place of icon and label, but not of the spinner. Null and undefined count as absent;
   * `false` does not, and leaves the button empty.
   */
  children?: ReactNode;
  testID?: string;
  /**
   * The label is read out when this is missing, so a button with only an icon or children needs
   * it.
   */
  accessibilityLabel?: string;
}

export interface VariantColors {
  fill: string;
  /**
   * Transparent where a variant shows no border: the border width is the same throughout, so
   * changing variant does not change the button's size.
   */
  border: string;
  text: string;
}

/**
 * An unknown or missing variant gets the primary look, the theme's text colour filled behind
 * letters in its background colour.
 */
export function variantColors(theme: AppTheme, variant: string | undefined): VariantColors {
  switch (variant) {
    case 'accent':
      return { fill: theme.accent, border: 'transparent', text: theme.onAccent };
    case 'secondary':
      return { fill: theme.text06, border: theme.text12, text: theme.text80 };
    case 'danger':
      // One error colour at three strengths: 12% for the fill, 35% for the border and full for the
      // text, so the page shows through the button.
      return {
        fill: alpha(theme.error, 0.12),
        border: alpha(theme.error, 0.35),
        text: theme.error,
      };
    case 'success':
      return { fill: theme.success, border: 'transparent', text: fixedColors.onSuccess };
    default:
      return { fill: theme.text, border: 'transparent', text: theme.bg };
  }
}

export interface SizeMetrics {
  paddingVertical: number;
  paddingHorizontal: number;
  labelSize: number;
  iconSize: number;
  radius: number;
}

export function sizeMetrics(size: string | undefined): SizeMetrics {
  if (size === 'lg')
    return { paddingVertical: 15, paddingHorizontal: 22, labelSize: 15, iconSize: 18, radius: 14 };
  if (size === 'sm')
    return { paddingVertical: 8, paddingHorizontal: 14, labelSize: 12, iconSize: 14, radius: 10 };
  // Whatever is neither lg nor sm, undefined included, gets the md measures.
  return { paddingVertical: 12, paddingHorizontal: 18, labelSize: 14, iconSize: 16, radius: 12 };
}

const pressEase = Easing.out(Easing.quad);

export function Button3D({
  label,
  icon,
  onPress,
  variant = 'primary',
  size = 'md',
  block = false,
  disabled = false,
  loading = false,
  success = false,
  style,
  textStyle,
  iconTransform,
  iconColor,
  children,
  testID,
  accessibilityLabel,
}: Button3DProps) {
  const theme = useAppTheme();
  const colors = variantColors(theme, success ? 'success' : variant);
  const metrics = sizeMetrics(size);
  // Both states block presses, but only `disabled` dims the button below; a loading one stays
  // opaque around its spinner.
  const inert = disabled || loading;
  const reduce = useMotionReduced();
  const pressed = useAnimatedValue(0);
  const pressTo = (toValue: number, duration: number) => {
    // With reduced motion the value jumps to its end. A slide still running is stopped first so
    // that it cannot overwrite the new value.
    if (reduce) {
      pressed.stopAnimation();
      pressed.setValue(toValue);
      return;
    }
    Animated.timing(pressed, { toValue, duration, easing: pressEase, useNativeDriver: false }).start();
  };

  // a button that turns busy or disabled while held must not stay sunk
  useEffect(() => {
    if (!inert) return;
    pressed.stopAnimation();
    pressed.setValue(0);
  }, [inert, pressed]);
  // Stops a press animation that is still running when the button unmounts.
  useEffect(() => () => pressed.stopAnimation(), [pressed]);

  // Held fully, the button shrinks to 97% of its size; halfway there it is at 98.5%.
  const pressStyle = useMemo(
    () => ({ transform: [{ scale: pressed.interpolate({ inputRange: [0, 1], outputRange: [1, 0.97] }) }] }),
    [pressed],
  );

  const surface = useMemo<ViewStyle>(
    () => ({
      backgroundColor: colors.fill,
      borderColor: colors.border,
      paddingVertical: metrics.paddingVertical,
      paddingHorizontal: metrics.paddingHorizontal,
      borderRadius: metrics.radius,
    }),
    [colors.fill, colors.border, metrics.paddingVertical, metrics.paddingHorizontal, metrics.radius],
  );

  let content: ReactNode;
  if (loading) {
    content = <ActivityIndicator size="small" color={colors.text} />;
  } else if (children !== undefined && children !== null) {
    content = children;
  } else {
    // Success replaces an icon, it does not add one: "trash" becomes "checkmark", while no icon
    // stays no icon.
    const glyph = icon ? (success ? 'checkmark' : icon) : null;
    const tint = iconColor ?? colors.text;
    content = (
      <>
        {glyph ? (
          iconTransform ? (
            <View style={{ transform: iconTransform }}>
              <IoniconGlyph name={glyph} size={metrics.iconSize} color={tint} />
            </View>
          ) : (
            <Ionicons name={glyph} size={metrics.iconSize} color={tint} />
          )
        ) : null}
        {label ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.label,
              { color: colors.text, fontSize: textSize(theme, metrics.labelSize) },
              textStyle,
            ]}
          >
            {label}
          </Text>
        ) : null}
      </>
    );
  }

  // The caller's style comes before the opacity and the press scale, so an opacity or transform
  // set in it gives way to the button's own.
  return (
    <Animated.View
      pointerEvents={inert ? 'none' : 'auto'}
      style={[block ? styles.block : null, style, { opacity: disabled ? 0.55 : 1 }, pressStyle]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: inert, busy: loading }}
        disabled={inert}
        onPress={inert ? undefined : onPress}
        onPressIn={() => pressTo(1, 90)}
        onPressOut={() => pressTo(0, 160)}
        style={[styles.surface, surface]}
      >
        {content}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The label may shrink, so in a narrow button a long text ends in an ellipsis and leaves the icon
 * its room.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    boxShadow: `0px 1px 3px ${alpha(fixedColors.black, 0.18)}`,
    elevation: 2,
  },
  label: { fontFamily: fontFamily.bold, letterSpacing: -0.2, flexShrink: 1 },
});

export default Button3D;
