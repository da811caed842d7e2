import { Text, type TextProps } from 'react-native';
import { fontFamily, typography, useAppTheme, type AppTheme, type TypeStep } from '../core/theme';
import { makeThemedStyles } from './themedStyles';

export type TypeVariant = keyof typeof typography;

/** The colour fields of the theme. */
export type ThemeTone = {
  [K in keyof AppTheme]: AppTheme[K] extends string ? K : never;
}[Exclude<keyof AppTheme, 'id' | 'label'>];

export type FontFace = keyof typeof fontFamily;

// Each weight is its own registered face, so a step names its family rather than a weight.
const faceOfWeight: Record<TypeStep['fontWeight'], FontFace> = {
  '400': 'regular',
  '500': 'medium',
  '700': 'bold',
  '800': 'extrabold',
};

const variantStyles = makeThemedStyles((_t, sized) => {
  const out = {} as Record<TypeVariant, { fontSize: number; letterSpacing?: number; fontFamily: string }>;
  for (const [name, step] of Object.entries(typography) as [TypeVariant, TypeStep][]) {
    out[name] = { fontSize: sized(step.fontSize), fontFamily: fontFamily[faceOfWeight[step.fontWeight]] };
    if (step.letterSpacing !== undefined) out[name].letterSpacing = step.letterSpacing;
  }
  return out;
});

export interface ThemedTextProps extends TextProps {
  /** A step of the type scale; its size follows the user's text size. */
  variant: TypeVariant;
  /** A colour of the theme; without one the text takes the theme's text colour. */
  tone?: ThemeTone;
  /** Another face than the step's own. */
  face?: FontFace;
}

/** Text on the theme's type scale, in the theme's colours. */
export function ThemedText({ variant, tone = 'text', face, style, ...rest }: ThemedTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      {...rest}
      style={[
        variantStyles(theme)[variant],
        { color: theme[tone] },
        face ? { fontFamily: fontFamily[face] } : null,
        style,
      ]}
    />
  );
}
