/*
 * Renders two parts of a profile: the row of worn titles, and the panel of the user's own
 * achievements with their progress. The panel opens achievementsStore on mount and draws its
 * answer. An unlocked achievement gets a button that wears or takes off its title, a locked one
 * gets a progress bar. A press goes through the store's toggleTitle, and after a successful change
 * the resulting worn list is passed to the parent, which is how the parent learns of it.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useStore } from 'zustand';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import type { Achievement } from '../../core/achievementsApi';
import { alpha, radius, spacing, useAppTheme } from '../../core/theme';
import { dialogs } from '../../platform/dialogs';
import { achievementsStore } from '../../social/achievementsStore';
import {
  achievementText,
  categoryLabel,
  formatProgress,
  iconForAchievement,
  panelTexts,
  progressPercent,
} from '../../social/achievements';

/** The worn titles under a profile's name, or nothing. */
export function ProfileTitles({ titles, language }: { titles: unknown; language: string }) {
  const styles = stylesFor(useAppTheme());
  // The prop is of unknown type, so anything but an array counts as no titles, and entries are
  // turned into strings before the lookup. Each id also serves as the React key, so the ids need
  // to be distinct.
  const list = Array.isArray(titles) ? titles.map(String) : [];
  if (list.length === 0) return null;
  return (
    <View style={styles.chips} testID="profile-titles">
      {list.map((id) => (
        <View key={id} style={styles.chip}>
          <ThemedText variant="caption" face="semibold" numberOfLines={1} style={styles.chipText}>
            {achievementText(id, language).title}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

interface PanelProps {
  language: string;
  /**
   * Receives the whole list of worn titles after a change, not just the title pressed. It is not
   * called when the change failed or hit the limit, nor once the panel has unmounted.
   */
  onEquippedChange: (worn: string[]) => void;
}

/** The own achievements with their progress, and wearing or taking off titles. */
export function AchievementsPanel({ language, onEquippedChange }: PanelProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const t = panelTexts(language);
  // One selector per field, so that a change elsewhere in the store does not render the panel
  // again.
  const data = useStore(achievementsStore, (s) => s.answer);
  const loading = useStore(achievementsStore, (s) => s.loading);
  const busyId = useStore(achievementsStore, (s) => s.busyId);
  // A ref and not state, because toggle reads it after an await, when the values captured by its
  // render may be out of date.
  const alive = useRef(true);

  // Runs on mount, with the flag set again in case React repeats the effect after its cleanup. A
  // language change needs no new read, since the texts are looked up during render.
  useEffect(() => {
    alive.current = true;
    void achievementsStore.getState().open();
    return () => {
      alive.current = false;
    };
  }, []);

  // Stays below all the hooks, whose number and order must be the same in each render. It also
  // narrows data to a present answer for the code below. The panel has no spinner or empty state:
  // while loading, without an answer, when disabled or with an empty list it takes up no space.
  if (loading || !data || !data.enabled || data.achievements.length === 0) return null;

  // The store answers with 'limit', 'failed' or an object carrying the worn list. A limit opens a
  // dialog and a failure changes nothing here. The mounted check guards the parent's callback,
  // because the profile may have been left while the request was running.
  const toggle = async (a: Achievement) => {
    const change = await achievementsStore.getState().toggleTitle(a);
    if (change === 'limit') {
      // Falls back to 5 when the answer gives no positive limit: maxEquipped 3 puts "3" into the
      // message, 0 puts "5".
      const limit = data.maxEquipped > 0 ? data.maxEquipped : 5;
      dialogs.alert(t.limitTitle, t.limitMessage.replace('{n}', String(limit)), [{ text: t.ok }]);
    } else if (change !== 'failed' && alive.current) onEquippedChange(change.worn);
  };

  // A totalCount of 0 or none falls back to the length of the list, so 12 achievements with 3
  // unlocked and no total are counted as 3 and 12.
  const total = data.totalCount || data.achievements.length;
  return (
    <View style={styles.panel} testID="achievements-panel">
      <View style={styles.head}>
        <Ionicons name="trophy" size={16} color={theme.accent} />
        <ThemedText variant="h4" style={styles.headText}>
          {t.header}
        </ThemedText>
        <ThemedText variant="small" tone="text60">
          {t.count.replace('{unlocked}', String(data.unlockedCount)).replace('{total}', String(total))}
        </ThemedText>
      </View>
      {data.achievements.map((a) => {
        // Title and description are looked up by id and language, so the description may be empty,
        // and its line is then left out. Further down, busyId is matched against each card's id:
        // the card being changed shows a spinner and refuses presses while the other buttons stay
        // enabled.
        const text = achievementText(a.id, language);
        return (
          <View
            key={a.id}
            style={[styles.card, a.unlocked ? styles.cardOn : styles.cardOff]}
            testID={`achievement-${a.id}`}
          >
            <View style={[styles.circle, a.unlocked && styles.circleOn]}>
              <Ionicons
                name={iconForAchievement(a.icon, a.unlocked)}
                size={20}
                color={a.unlocked ? theme.accent : theme.text40}
              />
            </View>
            <View style={styles.cardBody}>
              <View style={styles.titleRow}>
                <ThemedText
                  variant="body"
                  face="semibold"
                  numberOfLines={1}
                  tone={a.unlocked ? 'text' : 'text60'}
                  style={styles.flex}
                >
                  {text.title}
                </ThemedText>
                <ThemedText variant="tiny" tone="text45">
                  {categoryLabel(a.category, language).toUpperCase()}
                </ThemedText>
              </View>
              {text.desc ? (
                <ThemedText variant="small" tone="text60" numberOfLines={2}>
                  {text.desc}
                </ThemedText>
              ) : null}
              {a.unlocked ? (
                <Pressable
                  onPress={() => void toggle(a)}
                  disabled={busyId === a.id}
                  style={[styles.toggle, a.equipped && styles.toggleOn]}
                  accessibilityRole="button"
                  testID={`achievement-toggle-${a.id}`}
                >
                  {busyId === a.id ? (
                    <ActivityIndicator size="small" color={theme.text} />
                  ) : (
                    <>
                      <Ionicons
                        name={a.equipped ? 'checkmark-circle' : 'pricetag'}
                        size={14}
                        color={a.equipped ? theme.success : theme.text}
                      />
                      <ThemedText variant="caption" face="semibold" tone={a.equipped ? 'success' : 'text'}>
                        {a.equipped ? t.worn : t.wear}
                      </ThemedText>
                    </>
                  )}
                </Pressable>
              ) : (
                <View style={styles.progressRow}>
                  <View style={styles.bar}>
                    <View style={[styles.fill, { width: `${progressPercent(a)}%` }]} />
                  </View>
                  <ThemedText variant="caption" tone="text60">
                    {formatProgress(a, language)}
                  </ThemedText>
                </View>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the module has been evaluated. cardOn and cardOff are alternatives laid over card, and
 * cardOff fades the entire locked card, progress bar included. The bar clips its overflow to keep
 * the fill within the rounded ends.
 */
const stylesFor = makeThemedStyles((theme) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: spacing.sm },
  chip: {
    maxWidth: 180,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.full,
    backgroundColor: theme.accentSoft,
    borderWidth: 1,
    borderColor: theme.accentBorder,
  },
  chipText: { color: theme.accent },
  panel: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headText: { flex: 1 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  cardOn: { borderWidth: 1, borderColor: theme.accentBorder },
  cardOff: { opacity: 0.7 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.text06,
  },
  circleOn: { backgroundColor: theme.accentSoft },
  cardBody: { flex: 1, gap: 4, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  toggle: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: theme.glass,
  },
  toggleOn: { backgroundColor: alpha(theme.success, 0.15) },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 4 },
  bar: { flex: 1, height: 6, borderRadius: 3, backgroundColor: theme.text08, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: theme.accent },
}));
