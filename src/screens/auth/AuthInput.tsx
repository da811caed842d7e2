/*
 * Renders a text field with a floating label and an underline that fills on focus. The text
 * belongs to the parent, which passes it in and receives each change; only the focus is kept here.
 * Focus and text together decide whether the label is raised, focus alone decides the underline,
 * and effects move one animated value for each towards its target. The icon and prefix shift both
 * the label and the typed text by the same amount, so the two stay aligned.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  useAnimatedValue,
} from 'react-native';
import { Ionicons } from '../../components/icons/Ionicons';
import { useMotionReduced } from '../../components/useSystemReducedMotion';
import { fontFamily, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';

export interface RightIcon {
  name: string;
  color?: string;
}

export interface AuthInputProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: (e: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (e: NativeSyntheticEvent<TargetedEvent>) => void;
  icon?: string;
  /**
   * Null or undefined leaves the button out altogether.
   */
  rightIcon?: RightIcon | null;
  onRightIconPress?: () => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  maxLength?: number;
  /**
   * Drawn beside the input and never part of `value`, so onChangeText does not report it.
   */
  prefix?: string;
  testID?: string;
  /** Accessibility label of the right icon button. */
  rightIconLabel?: string;
  /** Enter (the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

const ease = Easing.out(Easing.cubic);

/** To a new value over `duration` ms, or at once when less motion is asked for. */
function slide(value: Animated.Value, toValue: number, duration: number, reduce: boolean) {
  // setValue also stops an animation still running on the value, so switching to reduced motion in
  // mid-slide lands on the target at once.
  if (reduce) value.setValue(toValue);
  else Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver: false }).start();
}

/** A single-line field whose label rests in the field and rises when it is focused or filled. */
export function AuthInput({
  label,
  value,
  onChangeText,
  onFocus,
  onBlur,
  icon,
  rightIcon,
  onRightIconPress,
  secureTextEntry,
  keyboardType,
  autoCapitalize = 'none',
  autoCorrect = false,
  maxLength,
  prefix,
  testID,
  rightIconLabel,
  onSubmitEditing,
  returnKeyType,
}: AuthInputProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label up after losing focus; otherwise the label would drop back onto
  // the typed text.
  const raised = focused || value.length > 0;
  // Both drive layout (position, size, width), so they run on the main loop.
  const lift = useAnimatedValue(raised ? 1 : 0);
  // Both values start at their targets, so a field that mounts already filled shows its label
  // raised without an opening slide.
  const line = useAnimatedValue(focused ? 1 : 0);

  const reduce = useMotionReduced();

  // Runs only when the target or the motion preference changes; typing further characters leaves
  // `raised` true and does not restart the slide.
  useEffect(() => slide(lift, raised ? 1 : 0, 180, reduce), [raised, lift, reduce]);
  useEffect(() => slide(line, focused ? 1 : 0, 220, reduce), [focused, line, reduce]);

  // The room kept free on the left: 32 for an icon and 18 for a prefix, so 50 with both, 18 with a
  // prefix alone and 0 with neither. The fixed 18 suits a very short prefix such as "@"; a longer
  // one would run into the text.
  const left = (icon ? 32 : 0) + (prefix ? 18 : 0);
  // Position and size follow the same value: halfway up, the label sits at 13 with a font size of
  // 13. The colour is not animated and switches with the focus, so a filled field that is not
  // focused has a raised label in the muted colour.
  const labelStyle = {
    left,
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [22, 4] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [15, 11] }),
    color: focused ? theme.accent : theme.text40,
  };
  // The underline grows from the left edge, over the faint line that is there all the time.
  const fillWidth = line.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon} pointerEvents="none">
            <Ionicons name={icon} size={17} color={focused ? theme.accent : theme.text30} />
          </View>
        ) : null}
        {prefix ? (
          <Text style={[styles.prefix, { left: icon ? 32 : 0 }]} pointerEvents="none">
            {prefix}
          </Text>
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={(e) => {
            // The field's own state is set before the caller's handler runs, so passing onFocus or
            // onBlur adds to the label's behaviour and cannot replace it.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          maxLength={maxLength}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          placeholderTextColor="transparent"
          selectionColor={theme.accent}
          cursorColor={theme.accent}
          style={[styles.input, { paddingLeft: left }]}
        />
        <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none" numberOfLines={1}>
          {label}
        </Animated.Text>
        {rightIcon ? (
          <Pressable
            onPress={onRightIconPress}
            hitSlop={10}
            style={styles.right}
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel ?? rightIcon.name}
          >
            <Ionicons name={rightIcon.name} size={17} color={rightIcon.color ?? theme.text30} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.line}>
        <Animated.View style={[styles.fill, { width: fillWidth }]} />
      </View>
    </View>
  );
}

/**
 * The row is 60 high and lines its content up at the bottom. The input's top padding of 22 leaves
 * space for the raised label, and its right padding of 36 matches the label's right offset, so
 * neither runs under the icon button.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  wrap: { marginBottom: 12 },
  row: { height: 60, justifyContent: 'flex-end' },
  icon: { position: 'absolute', left: 0, bottom: 14 },
  prefix: {
    position: 'absolute',
    bottom: 10,
    fontSize: sized(15),
    lineHeight: 22,
    color: t.text40,
    fontFamily: fontFamily.regular,
  },
  input: {
    fontSize: sized(15),
    lineHeight: 22,
    color: t.text,
    fontFamily: fontFamily.regular,
    paddingRight: 36,
    paddingTop: 22,
    paddingBottom: 10,
    outlineStyle: 'none',
  } as object,
  label: { position: 'absolute', right: 36, fontFamily: fontFamily.medium },
  right: { position: 'absolute', right: 0, bottom: 10, padding: 4 },
  line: { height: 1, backgroundColor: t.text08 },
  fill: { height: 1, backgroundColor: t.accent },
}));
