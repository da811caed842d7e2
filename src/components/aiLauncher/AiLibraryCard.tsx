/*
 * Draws a pressable orb that enters on a spring and hands each tap to its owner. One progress
 * value from useEntrySpring drives opacity, offset and scale together. The morph length is
 * exported from here, and useAssistantLauncher times its animation by it.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { pickLang, useI18n } from '../../core/i18n';
import { useSettingsStore } from '../../core/settingsStore';
import { AiSphere } from '../aiSphere/AiSphere';
import { useEntrySpring } from './useEntrySpring';

const LABEL = {
  ru: 'Открыть Ондиру-ассистента',
  en: 'Open Ondira Assistant',
  uk: 'Відкрити Ондіру-асистента',
};

/** Opening the assistant with its morph; an interrupted morph opens nothing. */
export const LAUNCHER_MORPH_MS = 280;

/** The Library's floating orb that opens the assistant. */
export default memo(function AiLibraryCard({
  onPress,
  style,
  active = true,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  active?: boolean;
}) {
  const { language } = useI18n();
  const reduceAnimations = useSettingsStore((s) => s.settings.performance?.reduceAnimations === true);
  const progress = useEntrySpring(reduceAnimations);

  // At progress 0.5 the orb is half opaque, 5 lower and at scale 0.91. The caller's style comes
  // first, so an opacity or transform in it is overridden by the entrance.
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) },
          ],
        },
      ]}
    >
      <Pressable
        onPress={onPress}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel={pickLang(language, LABEL)}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        testID="ai-library-card"
      >
        <AiSphere size={82} floating active={active} reduceAnimations={reduceAnimations} />
      </Pressable>
    </Animated.View>
  );
});

/**
 * The target leaves 3 on each side of the 82 orb, and the hit slop of 12 widens the touch area to
 * 112.
 */
const styles = StyleSheet.create({
  target: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.82 },
});
