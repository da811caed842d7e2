/*
 * Renders one suggestion in either of two states, offered or hidden, and passes button presses to
 * handlers supplied by its parent. The card keeps only the progress and failure of the last
 * action; moving between the two states happens when the parent changes the props.
 */
import { useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../core/i18n';
import { fontFamily, radius, spacing, useAppTheme } from '../core/theme';
import { logger } from '../lib/log';
import type { AiSuggestion } from './aiRecords';

const log = logger('AiMemorySuggestionCard');

/**
 * The two suggestion props select the state: an offered one wins, a hidden one is used only
 * without it, and with both null the card renders nothing. Handlers report failure by rejecting;
 * what they resolve to is ignored.
 */
export interface AiMemorySuggestionCardProps {
  suggestion: AiSuggestion | null;
  hiddenSuggestion: AiSuggestion | null;
  loading: boolean;
  onListen: (s: AiSuggestion) => Promise<unknown>;
  onSave: (s: AiSuggestion) => Promise<unknown>;
  onDismiss: (s: AiSuggestion) => Promise<unknown>;
  onRestore: (s: AiSuggestion) => Promise<unknown>;
  /** Receives the element holding the card's title, for the holder's focus. */
  titleRef?: (element: ComponentRef<typeof View> | null) => void;
}

type Action = 'listen' | 'save' | 'dismiss' | 'restore';

/**
 * The daily suggestion on Home: its title, its track count and the listen, save, hide and
 * restore actions. A failed action shows the card's own error text.
 */
export default function AiMemorySuggestionCard(props: AiMemorySuggestionCardProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.aiSuggestion;
  // Names the action in progress. A single value for the whole card means one running action
  // disables every button, while only the matching one can change its label.
  const [busy, setBusy] = useState<Action | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = props.suggestion ?? props.hiddenSuggestion;
  // Must stay below the hooks above, which React needs to run in the same order on every render.
  if (!shown) return null;
  // Past the early return, having no offered suggestion means the one shown is the hidden one.
  const hidden = !props.suggestion;

  // Wraps every action the same way: mark it busy, clear the previous error, await the handler. It
  // catches both rejections and synchronous throws, so the button can discard its promise without
  // leaving an unhandled rejection.
  const run = async (action: Action, handler: (s: AiSuggestion) => Promise<unknown>) => {
    setBusy(action);
    setFailed(false);
    try {
      await handler(shown);
    } catch (e) {
      log.debug(`${action} failed`, e);
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed action would leave all the
      // buttons disabled.
      setBusy(null);
    }
  };
  // A plain function returning an element, not a component, so it reads the current busy state
  // directly from this render.
  const button = (
    action: Action,
    label: string,
    handler: (s: AiSuggestion) => Promise<unknown>,
  ): ReactNode => (
    <Pressable
      accessibilityRole="button"
      disabled={busy !== null}
      onPress={() => void run(action, handler)}
      style={[styles.button, { backgroundColor: action === 'listen' ? theme.accent : theme.text06 }]}
    >
      <Text style={[styles.buttonText, { color: action === 'listen' ? theme.onAccent : theme.text }]}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.glassBorder }]}>
      <Text style={[styles.eyebrow, { color: theme.accent }]}>{t.eyebrow}</Text>
      <View ref={props.titleRef} accessible>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={2}>
          {hidden ? t.hiddenTitle : shown.title}
        </Text>
      </View>
      {!hidden ? (
        <Text style={[styles.meta, { color: theme.text40 }]}>
          {t.tracksCount.replace('{count}', String(shown.tracks.length))}
        </Text>
      ) : null}
      <View style={styles.row}>
        {hidden ? (
          button('restore', busy === 'restore' ? t.restoring : t.restore, props.onRestore)
        ) : (
          <>
            {button('listen', busy === 'listen' ? t.listening : t.listen, props.onListen)}
            {button('save', busy === 'save' ? t.saving : t.save, props.onSave)}
            {button('dismiss', t.hide, props.onDismiss)}
          </>
        )}
      </View>
      {failed ? <Text style={[styles.meta, { color: theme.error }]}>{t.actionError}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    padding: spacing.md,
    gap: 6,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  eyebrow: { fontFamily: fontFamily.semibold, fontSize: 11, letterSpacing: 0.6, textTransform: 'uppercase' },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 18 },
  meta: { fontFamily: fontFamily.regular, fontSize: 12 },
  row: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 13 },
});
