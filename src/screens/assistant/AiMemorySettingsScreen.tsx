/*
 * Renders the settings page for the assistant's music memory and starts the store actions behind
 * it. The signed-in user comes from authStore and is pushed into aiStore before the settings are
 * fetched; the two ids are then compared, so one account's settings are never drawn for another.
 * The toggle and both clear actions await aiStore and report back through a single local status,
 * which becomes the banner. After each await the screen checks that it is still mounted with the
 * same user before it touches that status.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { aiStore } from '../../ai/aiStore';
import { authStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { radius, useAppTheme } from '../../core/theme';
import { Ionicons } from '../../components/icons';
import { SettingsSwitch } from '../../components/SettingsSwitch';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import TopNav from '../../components/TopNav';
import { userIdOf } from '../../lib/userIdOf';
import { dialogs } from '../../platform/dialogs';
import { useLatest } from '../../lib/useLatest';

/**
 * One value covers all outcomes, so a new result replaces the old one and two banners can't show
 * together. 'idle' shows none.
 */
type Status = 'idle' | 'error' | 'memoryCleared' | 'historyCleared';

/**
 * The divider's left margin of 56 is the row padding of 14, the 30 wide tile and the gap of 12
 * added up, so the line starts where the row's text starts. Change one of these and the margin has
 * to follow.
 */
const sheet = makeThemedStyles((t) => ({
  root: { flex: 1, backgroundColor: t.bg },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  hero: { borderRadius: radius.lg, backgroundColor: t.accentSurface, padding: 16, gap: 8 },
  heroTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: t.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { textTransform: 'uppercase', marginTop: 8, letterSpacing: 0.8 },
  group: { borderRadius: radius.md, backgroundColor: t.surface, overflow: 'hidden' },
  danger: { borderWidth: 1, borderColor: t.error },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56 },
  toggleRow: { minHeight: 78 },
  rowText: { flex: 1, gap: 2 },
  tile: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: t.text08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: t.text08, marginLeft: 56 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.md,
    backgroundColor: t.surface,
    padding: 12,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.md,
    padding: 12,
    borderWidth: 1,
  },
  dim: { opacity: 0.5 },
}));

/** The music memory: switch it on or off, see how it works, clear it or the chat history. */
export default function AiMemorySettingsScreen() {
  const theme = useAppTheme();
  const s = sheet(theme);
  const navigation = useNavigation();
  const { strings } = useI18n();
  const t = strings.aiMemory;
  const userId = useStore(authStore, (st) => userIdOf(st.user));
  // The selector builds a new object on each call. useShallow compares its fields instead of its
  // identity, so store changes outside these five fields don't re-render the screen.
  const ai = useStore(
    aiStore,
    useShallow((st) => ({
      userId: st.userId,
      memorySettings: st.memorySettings,
      memoryLoading: st.memoryLoading,
      historyLoading: st.historyLoading,
      loading: st.loading,
    })),
  );
  const [status, setStatus] = useState<Status>('idle');
  // A ref rather than state, because async callbacks must read the present value after an await,
  // not the one captured when they started.
  const open = useRef(false);
  const latestUser = useLatest(userId);

  // setUser runs in an effect, after render, so on the first render following an account change
  // aiStore can still hold the previous user. Until the ids match, its settings are treated as not
  // loaded.
  const bound = !!userId && ai.userId === userId;
  const shown = bound ? ai.memorySettings : null;
  // Signed out counts as not busy; signed in but not yet bound counts as busy, which shows the
  // spinner instead of a switch that looks off; once bound, the store's own flag decides.
  const memoryBusy = !userId ? false : bound ? ai.memoryLoading : true;
  const historyBusy = bound ? ai.historyLoading : false;
  const anyBusy = memoryBusy || historyBusy || ai.loading;
  // With no settings loaded, signed out included, the explanatory rows still need numbers, so 90
  // and 7 days stand in. A stored 0 is kept, since ?? replaces just null and undefined.
  const retentionDays = shown?.retentionDays ?? 90;
  const cooldownDays = shown?.suggestionCooldownDays ?? 7;

  // Runs on mount and on each change of user. The status is reset first, so a banner earned by the
  // previous account doesn't carry over.
  useEffect(() => {
    open.current = true;
    setStatus('idle');
    // Must come before the fetch, so that the request is made with the store already switched to
    // this user. An empty id is passed as null, which covers signing out.
    aiStore.getState().setUser(userId || null);
    if (userId) {
      void aiStore
        .getState()
        .fetchMemorySettings()
        .then((settings) => {
          // A missing result means the load failed. It is reported just for the user who asked: if
          // A's request ends after a switch to B, latestUser holds B and the result is ignored.
          if (!settings && open.current && latestUser.current === userId) setStatus('error');
        });
    }
    // This also runs between two users, and the next effect run sets the flag back to true at
    // once. The flag alone therefore can't reveal an account change, which is why the user id is
    // compared as well.
    return () => {
      open.current = false;
    };
  }, [userId, latestUser]);

  const stillHere = useCallback((id: string) => open.current && latestUser.current === id, [latestUser]);

  const toggle = async () => {
    // Repeats the condition that disables the control, and narrows shown to non-null for the
    // negation below.
    if (!userId || !shown || memoryBusy) return;
    setStatus('idle');
    const id = userId;
    // Sends the opposite of the value on screen. Nothing is flipped locally: the switch moves when
    // the store's memorySettings change, so after a failure that leaves them alone it keeps its
    // old position.
    const next = await aiStore.getState().updateMemoryEnabled(!shown.enabled);
    if (!next && stillHere(id)) setStatus('error');
  };

  const confirmClear = (kind: 'memory' | 'history') => {
    // Read from the store directly, not from the rendered snapshot, so a reply that began since
    // the last render also blocks the dialog.
    if (aiStore.getState().loading) return;
    const memory = kind === 'memory';
    dialogs.alert(
      memory ? t.clearConfirmTitle : t.clearChatConfirmTitle,
      memory ? t.clearConfirmDesc : t.clearChatConfirmDesc,
      [
        { text: strings.common.cancel, style: 'cancel' },
        {
          text: memory ? t.clearConfirm : t.clearChatConfirm,
          style: 'destructive',
          onPress: () => {
            void (async () => {
              // The dialog may have been open for a while, so the flags are read afresh on
              // confirmation. Each kind checks its own loading flag plus the general one, and a
              // busy store makes the press do nothing.
              const st = aiStore.getState();
              const guard = memory ? st.memoryLoading : st.historyLoading;
              if (!userId || guard || st.loading) return;
              const id = userId;
              setStatus('idle');
              const ok = memory ? await st.clearMemory() : await st.clearHistory();
              // A falsy result from either action ends in the same error banner; success picks the
              // message by kind.
              if (stillHere(id)) setStatus(ok ? (memory ? 'memoryCleared' : 'historyCleared') : 'error');
            })();
          },
        },
      ],
    );
  };

  const toggleDisabled = !userId || !shown || memoryBusy;
  // Wider than the toggle's condition: activity of either kind, or a running request, blocks both
  // delete rows, while the spinner below appears just in the row whose own flag is set.
  const deleteDisabled = !userId || anyBusy;
  const banner =
    status === 'error'
      ? { colour: theme.error, icon: 'alert-circle-outline', text: t.error }
      : status === 'memoryCleared'
        ? { colour: theme.success, icon: 'checkmark-circle-outline', text: t.clearSuccess }
        : status === 'historyCleared'
          ? { colour: theme.success, icon: 'checkmark-circle-outline', text: t.clearChatSuccess }
          : null;

  // The icon name doubles as the React key in the list below, so it has to stay unique. With 90
  // days loaded, '{days}' in the retention text becomes '90'; replace with a string pattern
  // changes the first occurrence alone.
  const info: [string, string][] = [
    ['time-outline', t.retention.replace('{days}', String(retentionDays))],
    ['calendar-outline', t.cooldown.replace('{days}', String(cooldownDays))],
    ['pause-circle-outline', t.disabledBehavior],
  ];

  // The whole toggle row is the pressable switch for touch and accessibility; SettingsSwitch gets
  // no handler and just mirrors the value. The spinner takes its place while there are no settings
  // to show, so a later update keeps the switch visible but disabled.
  return (
    <View style={s.root} testID="ai-memory-settings">
      <TopNav title={t.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
        <View style={s.hero}>
          <View style={s.heroTile}>
            <Ionicons name="sparkles" size={24} color={theme.accent} />
          </View>
          <ThemedText variant="h4">{t.heroTitle}</ThemedText>
          <ThemedText variant="small" tone="text80">
            {t.heroText}
          </ThemedText>
        </View>

        <ThemedText variant="caption" tone="text45" style={s.section}>
          {t.controlGroup}
        </ThemedText>
        <View style={s.group}>
          <Pressable
            style={[s.row, s.toggleRow]}
            onPress={() => void toggle()}
            disabled={toggleDisabled}
            accessibilityRole="switch"
            accessibilityLabel={t.toggleLabel}
            accessibilityHint={t.toggleDesc}
            accessibilityState={{ checked: !!shown?.enabled, disabled: toggleDisabled, busy: memoryBusy }}
            testID="ai-memory-toggle"
          >
            <View style={s.rowText}>
              <ThemedText variant="bodyMedium">{t.toggleLabel}</ThemedText>
              <ThemedText variant="small" tone="text60">
                {t.toggleDesc}
              </ThemedText>
            </View>
            {memoryBusy && !shown ? (
              <ActivityIndicator size="small" color={theme.accent} />
            ) : (
              <SettingsSwitch value={!!shown?.enabled} disabled={toggleDisabled} theme={theme} />
            )}
          </Pressable>
        </View>
        {!userId ? (
          <View style={s.notice}>
            <Ionicons name="person-outline" size={18} color={theme.text60} />
            <ThemedText variant="small" tone="text80" style={{ flex: 1 }}>
              {t.loginHint}
            </ThemedText>
          </View>
        ) : null}

        <ThemedText variant="caption" tone="text45" style={s.section}>
          {t.howItWorks}
        </ThemedText>
        <View style={s.group}>
          {info.map(([icon, text], i) => (
            <View key={icon}>
              {i ? <View style={s.divider} /> : null}
              <View style={s.row}>
                <View style={s.tile}>
                  <Ionicons name={icon} size={16} color={theme.text80} />
                </View>
                <ThemedText variant="small" tone="text80" style={{ flex: 1 }}>
                  {text}
                </ThemedText>
              </View>
            </View>
          ))}
        </View>

        {banner ? (
          <View
            style={[s.banner, { borderColor: banner.colour }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="ai-memory-status"
          >
            <Ionicons name={banner.icon} size={18} color={banner.colour} />
            <ThemedText variant="small" style={{ flex: 1, color: banner.colour }}>
              {banner.text}
            </ThemedText>
          </View>
        ) : null}

        <ThemedText variant="caption" tone="text45" style={s.section}>
          {t.dataGroup}
        </ThemedText>
        <View style={[s.group, s.danger]}>
          {(
            [
              ['memory', 'trash-outline', t.clearMemory, t.clearMemoryDesc, memoryBusy],
              ['history', 'chatbubble-ellipses-outline', t.clearChat, t.clearChatDesc, historyBusy],
            ] as const
          ).map(([kind, icon, title, desc, busy], i) => (
            <View key={kind}>
              {i ? <View style={s.divider} /> : null}
              <Pressable
                style={[s.row, deleteDisabled && s.dim]}
                disabled={deleteDisabled}
                onPress={() => confirmClear(kind)}
                accessibilityRole="button"
                accessibilityLabel={title}
                accessibilityHint={desc}
                accessibilityState={{ disabled: deleteDisabled, busy }}
              >
                <View style={s.tile}>
                  {busy ? (
                    <ActivityIndicator size="small" color={theme.error} />
                  ) : (
                    <Ionicons name={icon} size={16} color={theme.error} />
                  )}
                </View>
                <View style={s.rowText}>
                  <ThemedText variant="bodyMedium" tone="error">
                    {title}
                  </ThemedText>
                  <ThemedText variant="small" tone="text60">
                    {desc}
                  </ThemedText>
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
