/*
 * Lists the account's login sessions and lets the user end one of them or all but the current one.
 * Data and progress live in `sessionsStore`: the screen opens it on mount, subscribes to its
 * fields and sends it refresh and end requests, so results come back as changed state rather than
 * return values. During the first load a spinner replaces the list, while a refresh keeps the list
 * in view. Both ways of ending sessions pass through a confirmation dialog first.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import PullToRefresh from '../../components/PullToRefresh';
import TopNav from '../../components/TopNav';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { dialogs } from '../../platform/dialogs';
import type { LoginSession } from './sessionsApi';
import { sessionsStore } from './sessionsStore';

const log = logger('sessions');
const ONLINE_GREEN = '#3DDC84';

/**
 * `loadError` and `terminateError` are looked up by the store's failure value as well, so renaming
 * them here means changing the store too.
 */
const COPY = {
  ru: {
    title: 'Сессии',
    empty: 'Нет активных сессий',
    currentSession: 'Текущая сессия',
    onlineNow: 'Онлайн сейчас',
    lastActive: 'Последняя активность',
    loginAt: 'Вход',
    terminate: 'Завершить',
    terminateOthers: 'Завершить все остальные',
    confirm: 'Завершить эту сессию?',
    yes: 'Да',
    cancel: 'Отмена',
    confirmAll: 'Завершить все остальные сессии?',
    loadError: 'Не удалось загрузить сессии',
    terminateError: 'Не удалось завершить сессию. Попробуйте ещё раз.',
  },
  en: {
    title: 'Sessions',
    empty: 'No active sessions',
    currentSession: 'Current session',
    onlineNow: 'Online now',
    lastActive: 'Last active',
    loginAt: 'Logged in',
    terminate: 'Terminate',
    terminateOthers: 'Terminate all others',
    confirm: 'Terminate this session?',
    yes: 'Yes',
    cancel: 'Cancel',
    confirmAll: 'Terminate all other sessions?',
    loadError: 'Failed to load sessions',
    terminateError: 'The session could not be terminated. Try again.',
  },
};
/**
 * Taken from the Russian texts; since `sessionsCopy` returns the English ones under this type, a
 * key missing there is a compile error.
 */
type Copy = typeof COPY.ru;
/**
 * Any language other than `ru` gets the English texts, and `fmtTime` falls back to `en-US` in the
 * same way.
 */
export const sessionsCopy = (language: string): Copy => (language === 'ru' ? COPY.ru : COPY.en);

/** A session time as local date and time; "—" without one. */
export function fmtTime(ms: number, language: string): string {
  // Zero stands for a missing time, so without this check such a session would show a date in
  // 1970. `NaN` is caught here as well.
  if (!ms) return '—';
  try {
    return new Date(ms).toLocaleString(language === 'ru' ? 'ru-RU' : 'en-US');
  } catch (e) {
    // A formatting error costs only this one text; the card around it is still drawn.
    log.debug('time not formatted', e);
    return '—';
  }
}

export default function SessionsScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  const navigation = useAppNavigation();
  const copy = sessionsCopy(language);
  const s = sheet(theme);
  // Each field has its own selector, so the screen draws again only when one of these four values
  // changes.
  const sessions = useStore(sessionsStore, (st) => st.sessions);
  const loading = useStore(sessionsStore, (st) => st.loading);
  const refreshing = useStore(sessionsStore, (st) => st.refreshing);
  // Empty when nothing failed, otherwise a key of the texts: the alert prints `copy[error]`. It
  // stands above the list and does not replace it, so sessions stay visible after a refused
  // termination.
  const error = useStore(sessionsStore, (st) => st.failure);
  // A ref rather than state, so scrolling causes no new render. It starts as true because the list
  // opens at its top, and `PullToRefresh` reads it through a function to get the latest value.
  const atTop = useRef(true);
  // Runs once per mount. `void` discards the promise, since an effect may return only a cleanup
  // function or nothing.
  useEffect(() => void sessionsStore.getState().open(), []);

  // The message names the session to be ended: `Pixel` and `Android` give `Pixel · Android`. With
  // both empty, the trimmed join leaves just the dot. Cancel has no handler and so changes nothing
  // here.
  const confirmDelete = (session: LoginSession) =>
    dialogs.alert(copy.confirm, [session.device, session.os].join(' · ').trim(), [
      { text: copy.cancel, style: 'cancel' },
      {
        text: copy.yes,
        style: 'destructive',
        // The promise is not awaited; the outcome shows through the store, as a shorter list or as
        // `failure`.
        onPress: () => void sessionsStore.getState().end(session.id),
      },
    ]);

  // Reached only from the button below the list, which is drawn while at least one session is not
  // the current one.
  const confirmDeleteOthers = () =>
    dialogs.alert(copy.confirmAll, '', [
      { text: copy.cancel, style: 'cancel' },
      {
        text: copy.yes,
        style: 'destructive',
        // No IDs are passed; the store decides which sessions count as the others.
        onPress: () => void sessionsStore.getState().endOthers(),
      },
    ]);

  return (
    <View style={s.root} testID="route-Sessions">
      <TopNav title={copy.title} onBack={() => navigation.goBack()} />
      {loading ? (
        <View style={s.center}>
          <ActivityIndicator color={theme.accent} size="large" />
        </View>
      ) : (
        <PullToRefresh
          refreshing={refreshing}
          atTop={() => atTop.current}
          onRefresh={() => void sessionsStore.getState().refresh()}
          style={{ flex: 1 }}
        >
          <ScrollView
            contentContainerStyle={s.scroll}
            scrollEventThrottle={32}
            onScroll={(e) => {
              // An elastic scroll can report a negative offset, so anything at or below 0 counts
              // as the top.
              atTop.current = e.nativeEvent.contentOffset.y <= 0;
            }}
          >
            {error ? (
              <Text style={s.error} accessibilityRole="alert" testID="sessions-error">
                {copy[error]}
              </Text>
            ) : null}
            {sessions.length === 0 ? <Text style={s.empty}>{copy.empty}</Text> : null}
            {sessions.map((session) => (
              <SessionCard
                key={session.id}
                session={session}
                copy={copy}
                language={language}
                theme={theme}
                onTerminate={() => confirmDelete(session)}
              />
            ))}
            {sessions.some((x) => !x.isCurrent) ? (
              <Pressable
                accessibilityRole="button"
                style={s.dangerWide}
                onPress={confirmDeleteOthers}
                testID="sessions-terminate-others"
              >
                <Ionicons name="log-out-outline" size={18} color={theme.error} />
                <Text style={s.dangerText}>{copy.terminateOthers}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </PullToRefresh>
      )}
    </View>
  );
}

/**
 * Draws one session. The current one gets the accent border, its own badge and the fixed test ID
 * `session-current`, and it has no terminate button, so it cannot be ended from here. The online
 * mark appears only on other sessions, because the current-session badge takes precedence.
 */
function SessionCard({
  session,
  copy,
  language,
  theme,
  onTerminate,
}: {
  session: LoginSession;
  copy: Copy;
  language: string;
  theme: AppTheme;
  onTerminate: () => void;
}) {
  // Gives the same sheet object the screen uses, since both pass the same theme.
  const s = sheet(theme);
  const current = session.isCurrent;
  return (
    <View
      style={[s.card, current && { borderColor: theme.accent }]}
      testID={current ? 'session-current' : `session-${session.id}`}
    >
      <View style={s.header}>
        <Ionicons name="phone-portrait-outline" size={20} color={current ? theme.accent : theme.text45} />
        <View style={{ flex: 1 }}>
          <Text style={s.device} numberOfLines={1}>
            {session.device || 'Unknown'}
          </Text>
          <Text style={s.muted} numberOfLines={1}>
            {session.os}
          </Text>
        </View>
        {current ? (
          <Text style={[s.badge, { color: theme.accent }]}>{copy.currentSession}</Text>
        ) : session.isOnline ? (
          <View style={s.online}>
            <View style={s.dot} />
            <Text style={s.badge}>{copy.onlineNow}</Text>
          </View>
        ) : null}
      </View>
      {session.location ? <Text style={s.muted}>{session.location}</Text> : null}
      <Text style={s.muted}>{`${copy.loginAt}: ${fmtTime(session.loginAt, language)}`}</Text>
      <Text style={s.muted}>{`${copy.lastActive}: ${fmtTime(session.lastActiveAt, language)}`}</Text>
      {current ? null : (
        <Pressable
          accessibilityRole="button"
          style={s.danger}
          onPress={onTerminate}
          testID={`session-terminate-${session.id}`}
        >
          <Ionicons name="trash-outline" size={16} color={theme.error} />
          <Text style={s.dangerText}>{copy.terminate}</Text>
        </Pressable>
      )}
    </View>
  );
}

// The texts of this screen keep fixed sizes: the text-size setting does not scale them.
const cache = new WeakMap<AppTheme, ReturnType<typeof build>>();
/**
 * Builds the styles once per theme object and then returns the stored sheet, so many cards share
 * one. Themes are compared by identity: a changed colour needs a new theme object, as altering an
 * existing one would leave the old sheet in use. The weak keys let a dropped theme be collected
 * together with its sheet.
 */
const sheet = (t: AppTheme) => {
  let s = cache.get(t);
  if (!s) cache.set(t, (s = build(t)));
  return s;
};
/**
 * May stand below `sheet`, which calls it only during rendering, when the whole module has been
 * evaluated. Everything that varies must come from the theme, because the result is cached by
 * theme alone.
 */
const build = (t: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: t.bg },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    scroll: { padding: spacing.md, gap: 12, paddingBottom: 140 },
    error: { color: t.error, textAlign: 'center', fontFamily: fontFamily.medium, fontSize: 14 },
    empty: {
      color: t.text45,
      textAlign: 'center',
      fontFamily: fontFamily.regular,
      fontSize: 15,
      marginTop: 24,
    },
    card: {
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: t.glassBorder,
      backgroundColor: t.surface,
      padding: 14,
      gap: 4,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
    device: { color: t.text, fontFamily: fontFamily.semibold, fontSize: 16 },
    muted: { color: t.text45, fontFamily: fontFamily.regular, fontSize: 13 },
    badge: { color: t.text60, fontFamily: fontFamily.medium, fontSize: 12 },
    online: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_GREEN },
    danger: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      alignSelf: 'flex-start',
      paddingVertical: 8,
    },
    dangerWide: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 14,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: t.error,
    },
    dangerText: { color: t.error, fontFamily: fontFamily.semibold, fontSize: 14 },
  });
