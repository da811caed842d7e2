/*
 * Shows a suggestion as a full card, a saved confirmation row, a hidden row or nothing, chosen in
 * that order from the host's props and the local save state. Presses go through one runner that
 * records each action's progress, awaits the host's handler and turns a failure into a message.
 * The host owns which suggestion is active or hidden, so a successful dismiss or restore changes
 * the view only once new props arrive. A changed identity resets the button states, while the
 * withdrawal of a suggestion does not, which lets the saved confirmation outlive it.
 */
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import type { AiSuggestion } from '../../ai/aiRecords';
import { useI18n } from '../../core/i18n';
import { fixedColors, fontFamily, radius, useAppTheme, type AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { Ionicons } from '../icons';
import Picture from '../Picture';
import { ThemedText } from '../ThemedText';
import { makeThemedStyles } from '../themedStyles';
import { useLatest } from '../../lib/useLatest';

const log = logger('aiSuggestion');

/**
 * Counted from the successful save, not from the moment the row appears: if the host withdraws the
 * suggestion after 1 s, the row shows for the remaining 3.5 s.
 */
const SAVED_CONFIRMATION_MS = 4500;
/**
 * Side of the square cover; the collage fractions are multiplied by it, so a half cell is 56 wide.
 */
const COVER = 112;

export interface AiMemorySuggestionCardProps {
  /**
   * Wins over hiddenSuggestion when both are given.
   */
  suggestion: AiSuggestion | null;
  hiddenSuggestion: AiSuggestion | null;
  /**
   * Blocks every button, including restore, without showing a spinner on any of them.
   */
  loading?: boolean;
  /**
   * The resolved value is ignored; only a rejection matters, and it shows the error text.
   */
  onListen: (s: AiSuggestion) => Promise<unknown>;
  /**
   * Must resolve to an object with a non-empty string playlistId. Any other result counts as a
   * failed save, although the type accepts it.
   */
  onSave: (s: AiSuggestion) => Promise<unknown>;
  onDismiss: (s: AiSuggestion) => Promise<unknown>;
  onRestore: (s: AiSuggestion) => Promise<unknown>;
  onLayout?: (e: LayoutChangeEvent) => void;
  /** Receives the header text of whichever view shows, for the host's scroll and focus. */
  titleRef?: (element: ComponentRef<typeof View> | null) => void;
}

type Action = 'listen' | 'save' | 'dismiss' | 'restore';
type ActionState = 'idle' | 'loading' | 'done' | 'error';
/**
 * Shared starting value, compared by identity during render to skip a needless reset. It must not
 * be mutated; updates spread into a new object.
 */
const IDLE: Record<Action, ActionState> = { listen: 'idle', save: 'idle', dismiss: 'idle', restore: 'idle' };

/**
 * The prefix makes hiding or restoring the same id a change of identity: 's1' goes from
 * 'active:s1' to 'hidden:s1'. With neither suggestion the key is empty, which the card treats as
 * no change.
 */
export function identityKey(suggestion: AiSuggestion | null, hidden: AiSuggestion | null): string {
  if (suggestion) return `active:${suggestion.id}`;
  return hidden ? `hidden:${hidden.id}` : '';
}

type Cell = { left: number; top: number; width: number; height: number };

/** Where each of up to four covers sits in the square, as fractions of its side. */
export function collageCells(n: number): Cell[] {
  const whole = { left: 0, top: 0, width: 1, height: 1 };
  const leftHalf = { left: 0, top: 0, width: 0.5, height: 1 };
  const q = (left: number, top: number) => ({ left, top, width: 0.5, height: 0.5 });
  // No covers means no cells, and the card then draws its music icon.
  if (n <= 0) return [];
  if (n === 1) return [whole];
  if (n === 2) return [leftHalf, { left: 0.5, top: 0, width: 0.5, height: 1 }];
  if (n === 3) return [leftHalf, q(0.5, 0), q(0.5, 0.5)];
  // Four or more share this layout in reading order. The result never exceeds four cells, so a
  // caller pairing cells with covers by index has to cut its covers to four as well.
  return [q(0, 0), q(0.5, 0), q(0, 0.5), q(0.5, 0.5)];
}

/**
 * Missing and empty covers are dropped before the cut, so later tracks can fill the square: null,
 * a, null, b gives two cells. Repeated covers are kept.
 */
export const collageCovers = (s: AiSuggestion) =>
  s.tracks
    .map((t) => t.coverUrl)
    .filter((c): c is string => !!c)
    .slice(0, 4);

const sheet = makeThemedStyles((t: AppTheme) => ({
  card: {
    borderRadius: radius.lg,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
    padding: 14,
    gap: 12,
  },
  top: { flexDirection: 'row', gap: 14 },
  cover: {
    width: COVER,
    height: COVER,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: t.text08,
  },
  noCover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 7,
    bottom: 7,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.full,
    paddingHorizontal: 7,
    paddingVertical: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  badgeText: { color: fixedColors.white, fontSize: 10, fontFamily: fontFamily.semibold },
  text: { flex: 1, gap: 4 },
  eyebrow: { textTransform: 'uppercase', letterSpacing: 0.6 },
  preview: { flexDirection: 'row', gap: 8 },
  previewCell: { flex: 1, minWidth: 0 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 36,
    borderRadius: radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    backgroundColor: t.text08,
  },
  primary: { backgroundColor: t.accent },
  quiet: { backgroundColor: 'transparent' },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 72 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: t.text08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savedCard: { borderColor: t.success },
  savedTile: { backgroundColor: t.accentSoft },
}));

/**
 * One button of the card. The spinner takes the icon's place while the label stays, and the
 * success look replaces the given icon with a check mark.
 */
function ActionButton({
  label,
  icon,
  onPress,
  loading,
  disabled,
  look = 'plain',
}: {
  label: string;
  icon: string;
  onPress: () => void;
  loading: boolean;
  disabled: boolean;
  /**
   * Sets the background and the colour shared by icon, label and spinner; 'plain' and 'quiet' both
   * use the ordinary text colour.
   */
  look?: 'primary' | 'quiet' | 'success' | 'plain';
}) {
  const theme = useAppTheme();
  const s = sheet(theme);
  const colour = look === 'primary' ? theme.onAccent : look === 'success' ? theme.success : theme.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      style={({ pressed }) => [
        s.button,
        look === 'primary' && s.primary,
        look === 'quiet' && s.quiet,
        { opacity: disabled ? 0.52 : pressed ? 0.72 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colour} />
      ) : (
        <Ionicons name={look === 'success' ? 'checkmark-circle' : icon} size={16} color={colour} />
      )}
      <ThemedText variant="small" face="semibold" numberOfLines={1} style={{ color: colour }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/** The card folded to one row: the saved confirmation, or the hidden suggestion with its restore. */
function CompactRow({
  testID,
  tone,
  icon,
  heading,
  title,
  error = '',
  onLayout,
  titleRef,
  children,
}: {
  testID: string;
  /**
   * 'saved' switches the border, tile and icon to the success styling; 'hidden' keeps the neutral
   * one.
   */
  tone: 'saved' | 'hidden';
  icon: string;
  heading: string;
  title: string;
  /** shown under the title when not empty */
  error?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
  /**
   * Attached to the View around the heading, as in the full card, so the host gets the same kind
   * of element from either layout.
   */
  titleRef?: (element: ComponentRef<typeof View> | null) => void;
  /**
   * Placed at the end of the row; the hidden row puts its restore button here and the saved row
   * leaves it empty.
   */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const s = sheet(theme);
  const saved = tone === 'saved';
  return (
    <View style={[s.card, saved && s.savedCard, s.compact]} onLayout={onLayout} testID={testID}>
      <View style={[s.tile, saved && s.savedTile]}>
        <Ionicons name={icon} size={20} color={saved ? theme.success : theme.text60} />
      </View>
      <View style={s.text}>
        <View ref={titleRef}>
          <ThemedText
            variant="bodyMedium"
            accessibilityRole="header"
            accessibilityLabel={`${heading}. ${title}`}
          >
            {heading}
          </ThemedText>
        </View>
        <ThemedText variant="small" tone="text60" numberOfLines={1}>
          {title}
        </ThemedText>
        {error ? (
          <ThemedText variant="small" tone="error" accessibilityLiveRegion="polite">
            {error}
          </ThemedText>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** Home's daily suggestion: listen, save or hide it; a hidden one can come back. */
export default function AiMemorySuggestionCard({
  suggestion,
  hiddenSuggestion,
  loading = false,
  onListen,
  onSave,
  onDismiss,
  onRestore,
  onLayout,
  titleRef,
}: AiMemorySuggestionCardProps) {
  const theme = useAppTheme();
  const s = sheet(theme);
  const { strings } = useI18n();
  const t = strings.aiSuggestion;
  const [states, setStates] = useState(IDLE);
  // Keeps its own reference to the saved suggestion, because the prop may already be null while
  // the confirmation still needs the title.
  const [saved, setSaved] = useState<AiSuggestion | null>(null);
  // The last non-empty key. It survives a spell with no suggestion, so the same one returning with
  // the same status does not reset the buttons.
  const [lastKey, setLastKey] = useState('');
  // The pending end of the confirmation, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // presses read it at once, before a state they caused has rendered
  const statesRef = useLatest(states);

  const key = identityKey(suggestion, hiddenSuggestion);
  // State is set during render so that React renders again before showing the old buttons for a
  // new suggestion; the comparison with lastKey stops the loop. An empty key is skipped on
  // purpose: going from 'active:s1' to nothing keeps the saved row, while going on to 'active:s2'
  // clears it.
  if (key && key !== lastKey) {
    setLastKey(key);
    // a new suggestion (or the same one hidden or brought back) starts with clean buttons
    if (states !== IDLE) setStates(IDLE);
    if (saved) setSaved(null);
  }

  // Unmounting cancels the confirmation timer. The ref is read inside the cleanup, so it finds the
  // timer of the latest save and not the null of the first render.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Merges into the newest states rather than those of the calling render, because an action ends
  // several renders after it began.
  const setState = (action: Action, state: ActionState) => setStates((st) => ({ ...st, [action]: state }));
  // Restore is left out because it belongs to the hidden row and has its own check in run.
  const busy = loading || ['listen', 'save', 'dismiss'].some((a) => states[a as Action] === 'loading');

  // Takes one press from start to finish: check, mark as loading, await the host, then mark as
  // done or failed. Failures are caught here, so the returned promise does not reject and the
  // press handlers can discard it.
  const run = async (
    action: Action,
    target: AiSuggestion | null,
    handler: (s: AiSuggestion) => Promise<unknown>,
  ) => {
    if (!target) return;
    const st = statesRef.current;
    if (action === 'restore' ? st.restore === 'loading' || loading : busy) return;
    // Once saved, a suggestion is not sent again until a new identity resets the states; listen
    // and dismiss may be repeated after they are done.
    if (action === 'save' && st.save === 'done') return;
    // The ref is written by hand because the state set below is visible only after the next
    // render. A second restore press before that render stops at the check above.
    statesRef.current = { ...st, [action]: 'loading' };
    setState(action, 'loading');
    try {
      const result = await handler(target);
      if (action === 'save') {
        // A save is believed only with an id: a result of { ok: true } or null gives undefined
        // here and goes to the catch below like a rejection.
        const id = (result as { playlistId?: unknown } | null)?.playlistId;
        if (typeof id !== 'string' || !id) throw new Error('no playlist id');
        setSaved(target);
        // An earlier save's timer must not end a newer confirmation: with saves at 0 s and 2 s,
        // the row would otherwise vanish at 4.5 s instead of 6.5 s.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          setSaved(null);
        }, SAVED_CONFIRMATION_MS);
      }
      // For save this stays 'done' after the timer fires; it is the cleared saved value that ends
      // the confirmation.
      setState(action, 'done');
    } catch (error) {
      log.debug(`${action} failed`, error);
      setState(action, 'error');
    }
  };

  // Checked first, so a saved suggestion the host still supplies keeps its full card, with the
  // save button showing success, until the prop goes away.
  if (suggestion) {
    const covers = collageCovers(suggestion);
    // At most four covers come in, so there is exactly one cell per cover and covers[i] below
    // always exists.
    const cells = collageCells(covers.length);
    // Counts all tracks, not just the three listed in the preview.
    const count = t.tracksCount.replace('{count}', String(suggestion.tracks.length));
    // Read out as the title's label in one piece. Empty parts are dropped, so without a message it
    // is just the title and the count, with no stray separator.
    const spoken = [suggestion.title, suggestion.message, count].filter(Boolean).join('. ');
    // Restore's error is shown by the hidden row instead. An error stays until its own action runs
    // again or the identity changes, so a failed listen is still reported after a successful save.
    const anyError = states.listen === 'error' || states.save === 'error' || states.dismiss === 'error';
    return (
      <View style={s.card} onLayout={onLayout} testID="ai-suggestion-card">
        <View style={s.top}>
          <View style={s.cover} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {cells.length ? (
              cells.map((c, i) => (
                <Picture
                  key={i}
                  uri={covers[i]}
                  style={{
                    position: 'absolute',
                    left: c.left * COVER,
                    top: c.top * COVER,
                    width: c.width * COVER,
                    height: c.height * COVER,
                  }}
                />
              ))
            ) : (
              <View style={s.noCover}>
                <Ionicons name="musical-notes" size={32} color={theme.text45} />
              </View>
            )}
            <View style={s.badge}>
              <Ionicons name="sparkles" size={12} color={fixedColors.white} />
              <Text style={s.badgeText} allowFontScaling={false}>
                Ondira AI
              </Text>
            </View>
          </View>
          <View style={s.text}>
            <ThemedText variant="caption" tone="accent" style={s.eyebrow}>
              {t.eyebrow}
            </ThemedText>
            <View ref={titleRef}>
              <ThemedText
                variant="h4"
                numberOfLines={2}
                accessibilityRole="header"
                accessibilityLabel={spoken}
              >
                {suggestion.title}
              </ThemedText>
            </View>
            {suggestion.message ? (
              <ThemedText variant="small" tone="text60" numberOfLines={3}>
                {suggestion.message}
              </ThemedText>
            ) : null}
            <ThemedText variant="caption" tone="text45">
              {count}
            </ThemedText>
          </View>
        </View>
        <View style={s.preview} accessibilityLabel={t.preview}>
          {suggestion.tracks.slice(0, 3).map((track, i) => (
            <View key={`${track.id}:${i}`} style={s.previewCell}>
              <ThemedText variant="small" numberOfLines={1}>
                {track.title}
              </ThemedText>
              <ThemedText variant="caption" tone="text60" numberOfLines={1}>
                {track.artist}
              </ThemedText>
            </View>
          ))}
        </View>
        {anyError ? (
          <ThemedText variant="small" tone="error" accessibilityLiveRegion="polite">
            {t.actionError}
          </ThemedText>
        ) : null}
        <View style={s.buttons}>
          <ActionButton
            look="primary"
            icon="play"
            label={states.listen === 'loading' ? t.listening : t.listen}
            loading={states.listen === 'loading'}
            disabled={busy}
            onPress={() => void run('listen', suggestion, onListen)}
          />
          <ActionButton
            look={states.save === 'done' ? 'success' : 'plain'}
            icon="bookmark-outline"
            label={states.save === 'loading' ? t.saving : states.save === 'done' ? t.saved : t.save}
            loading={states.save === 'loading'}
            disabled={busy || states.save === 'done'}
            onPress={() => void run('save', suggestion, onSave)}
          />
          <ActionButton
            look="quiet"
            icon="eye-off-outline"
            label={t.hide}
            loading={states.dismiss === 'loading'}
            disabled={busy}
            onPress={() => void run('dismiss', suggestion, onDismiss)}
          />
        </View>
      </View>
    );
  }

  // Both conditions are needed: the state says the save succeeded, and the saved value says its
  // display time is not over. Reached only when there is no active suggestion.
  if (states.save === 'done' && saved) {
    return (
      <CompactRow
        testID="ai-suggestion-saved"
        tone="saved"
        icon="checkmark"
        heading={t.saved}
        title={saved.title}
        onLayout={onLayout}
        titleRef={titleRef}
      />
    );
  }

  // A suggestion that has just been hidden changes the key, which clears the saved value, so the
  // confirmation above does not cover this row.
  if (hiddenSuggestion) {
    return (
      <CompactRow
        testID="ai-suggestion-hidden"
        tone="hidden"
        icon="eye-off-outline"
        heading={t.hiddenTitle}
        title={hiddenSuggestion.title}
        error={states.restore === 'error' ? t.actionError : ''}
        onLayout={onLayout}
        titleRef={titleRef}
      >
        <View style={{ minWidth: 116 }}>
          <ActionButton
            icon="refresh"
            label={states.restore === 'loading' ? t.restoring : t.restore}
            loading={states.restore === 'loading'}
            disabled={states.restore === 'loading' || loading}
            onPress={() => void run('restore', hiddenSuggestion, onRestore)}
          />
        </View>
      </CompactRow>
    );
  }
  // Nothing active, hidden or recently saved: the card takes no space in the host's layout.
  return null;
}
