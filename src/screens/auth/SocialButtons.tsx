/*
 * Draws the divider and one round button per entry of the provider list, and hands the id of a
 * pressed one to its parent. It keeps no state of its own: the parent decides when the buttons are
 * disabled. Both the block shown while the flow loads and the loaded session render it, so the
 * buttons look the same when one replaces the other.
 */
import { useId, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { pickLang, useI18n, type LangTriple } from '../../core/i18n';
import { fontFamily, spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { GoogleGlyph, TelegramGlyph, type GlyphProps } from './SocialGlyphs';
import type { SocialProvider } from './socialAuthFlow';

/**
 * The order here is the order on screen. The session also searches this list by id to find the
 * mark for its dialog.
 */
export const SOCIAL_PROVIDERS: readonly {
  id: SocialProvider;
  /**
   * The button shows no text, so this is the name screen readers announce.
   */
  label: string;
  /**
   * Capitalised because it is used as a JSX tag; it is drawn at size 24 here and 30 in the dialog.
   */
  Glyph: ComponentType<GlyphProps>;
}[] = [
  { id: 'google', label: 'Google', Glyph: GoogleGlyph },
  { id: 'telegram', label: 'Telegram', Glyph: TelegramGlyph },
];

const DIVIDER: LangTriple = { ru: 'или войдите через', en: 'or sign in with', uk: 'або увійдіть через' };
const CIRCLE = 54;

export interface SocialButtonsProps {
  /**
   * Applies to both buttons at once, so a second provider cannot be pressed while the first is
   * being started.
   */
  disabled: boolean;
  onPress(provider: SocialProvider): void;
}

/** The divider and the round provider buttons under the sign-in form. */
export function SocialButtons({ disabled, onPress }: SocialButtonsProps) {
  const theme = useAppTheme();
  const { language } = useI18n();
  const styles = stylesFor(theme);
  // On the web an SVG id belongs to the whole page, so useId keeps two mounted blocks apart.
  // Characters that could break the url(#...) reference are dropped: ":r1:" gives "social-r1".
  const gradientId = `social-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <>
      <View style={styles.dividerRow}>
        <View style={styles.rule} />
        <Text style={styles.dividerText}>{pickLang(language, DIVIDER)}</Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.buttons}>
        {SOCIAL_PROVIDERS.map(({ id, label, Glyph }) => (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onPress(id)}
            style={({ pressed }) => [styles.circleWrap, (pressed || disabled) && styles.dim]}
          >
            <View style={styles.circle}>
              {/* a light top-to-bottom sheen under the mark */}
              <Svg width={CIRCLE} height={CIRCLE} style={StyleSheet.absoluteFill}>
                <Defs>
                  <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                    <Stop offset="0" stopColor="#ffffff" />
                    <Stop offset="1" stopColor="#e4e4e8" />
                  </LinearGradient>
                </Defs>
                <Circle cx={CIRCLE / 2} cy={CIRCLE / 2} r={CIRCLE / 2} fill={`url(#${gradientId})`} />
              </Svg>
              {/* a view of its own, so that the mark is stacked above the absolutely placed sheen */}
              <View>
                <Glyph size={24} />
              </View>
            </View>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * Half of CIRCLE, 27, rounds both the wrapper and the circle and matches the radius of the drawn
 * sheen, so resize through the constant.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: t.text12 },
  dividerText: { fontFamily: fontFamily.medium, fontSize: sized(12), color: t.text40 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 18, marginTop: spacing.md },
  circleWrap: { borderRadius: CIRCLE / 2 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.7 },
}));
