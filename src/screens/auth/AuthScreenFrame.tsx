/*
 * Lays out the shared shell of the auth screens: the background is drawn first and so lies behind,
 * and the children scroll in one column above it.
 */
import { type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuroraBackground } from './AuroraBackground';

export interface AuthScreenFrameProps {
  testID: string;
  /**
   * Left out, it is passed on as undefined and ScrollView keeps its default, which shows the
   * indicator.
   */
  showsVerticalScrollIndicator?: boolean;
  children: ReactNode;
}

/** What every sign-in screen sits in: the aurora, a scroll that clears the keyboard, one centred column. */
export function AuthScreenFrame({ testID, showsVerticalScrollIndicator, children }: AuthScreenFrameProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // With taps set to "handled", a button inside the form gets its press while the keyboard is
  // open; otherwise the first tap would only close the keyboard.
  return (
    <View style={styles.root} testID={testID}>
      <AuroraBackground />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow on the content lets a short form fill the height and sit centred, while a tall one
 * grows past it and scrolls. The column is capped: on an 800-wide window it is 420 wide and
 * centred.
 */
const stylesFor = makeThemedStyles((t) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
}));
