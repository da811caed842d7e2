import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  TextInput,
  View,
  useAnimatedValue,
} from 'react-native';
import ReAnimated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import { Button3D } from '../../components/Button3D';
import { Ionicons } from '../../components/icons/Ionicons';
import { useMotion } from '../../components/motion';
import PressableScale from '../../components/PressableScale';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { radius, spacing, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import type { UserSummary } from '../../realtime/friends/friendsSlice';
import { realtimeStore } from '../../realtime/realtimeStore';
import { socialCopy } from './socialCopy';
import { isOutgoing, requestUser, userFace, userIdOf } from './userRecords';

const log = logger('friends');
const SEARCH_DELAY_MS = 280;
type Tab = 'requests' | 'find';

interface RowProps {
  user: UserSummary;
  index: number;
  isFriend: boolean;
  friendLabel: string;
  action: React.ReactNode;
  onOpen: (id: string) => void;
}

function FriendRow({ user, index, isFriend, friendLabel, action, onOpen }: RowProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const motion = useMotion();
  const face = userFace(user);
  return (
    <PressableScale
      scaleTo={0.97}
      entering={motion.itemLeft(index)}
      onPress={() => face.id && onOpen(face.id)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={face.title}
      testID={`friend-row-${face.handle || face.id}`}
    >
      <Avatar uri={face.picture} name={face.letter} seed={face.seed} size={46} />
      <View style={styles.rowText}>
        <ThemedText variant="body" face="semibold" numberOfLines={1}>
          {face.title}
        </ThemedText>
        <ThemedText variant="small" tone="text45" numberOfLines={1}>
          @{face.handle || '—'}
        </ThemedText>
      </View>
      {isFriend ? (
        <ThemedText variant="small" tone="text60">
          {friendLabel}
        </ThemedText>
      ) : (
        action
      )}
    </PressableScale>
  );
}

export default function FriendsScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const motion = useMotion();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { language } = useI18n();
  const t = socialCopy(language).friends;
  const friends = useStore(realtimeStore, (s) => s.friends);
  const requests = useStore(realtimeStore, (s) => s.friendRequests);
  const [tab, setTab] = useState<Tab>('requests');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSummary[]>([]);
  const [searching, setSearching] = useState(false);
  const [sentIds, setSentIds] = useState<ReadonlySet<string>>(new Set());
  const opacity = useAnimatedValue(1);

  const friendIds = useMemo(() => new Set(friends.map(userIdOf).filter(Boolean)), [friends]);
  const incoming = requests.filter((q) => !isOutgoing(q)).length;

  useEffect(() => {
    realtimeStore
      .getState()
      .loadFriendRequests()
      .catch((e: unknown) => log.debug('request list load failed', e));
  }, []);

  useEffect(() => {
    if (tab !== 'find') return;
    const q = query.trim();
    if (q.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    let alive = true;
    const timer = setTimeout(() => {
      realtimeStore
        .getState()
        .searchUsers(q)
        .catch((e: unknown) => {
          log.debug('user search failed', e);
          return [];
        })
        .then((list) => {
          if (!alive) return;
          setResults(list);
          setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [query, tab]);

  const switchTab = useCallback(
    (next: Tab) => {
      if (next === tab) return;
      opacity.setValue(0);
      setTab(next);
      Animated.timing(opacity, {
        toValue: 1,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    [tab, opacity],
  );

  const openProfile = useCallback(
    (userId: string) => navigation.navigate('Profile', { userId }),
    [navigation],
  );

  const handleSend = useCallback(async (id: string) => {
    setSentIds((s) => new Set(s).add(id));
    try {
      await realtimeStore.getState().sendFriendRequest(id);
    } catch (e) {
      log.debug('friend request failed', e);
      setSentIds((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  }, []);

  const act = (what: 'accept' | 'decline', requestId: string) => {
    const st = realtimeStore.getState();
    const call = what === 'accept' ? st.acceptFriendRequest(requestId) : st.declineFriendRequest(requestId);
    call.catch((e: unknown) => log.debug(`${what} failed`, e));
  };

  const tabButton = (id: Tab, label: string, badge = 0) => (
    <Pressable
      key={id}
      accessibilityRole="tab"
      accessibilityState={{ selected: tab === id }}
      onPress={() => switchTab(id)}
      style={[styles.tab, tab === id && styles.tabActive]}
      testID={`friends-tab-${id}`}
    >
      <ThemedText variant="small" face="semibold" tone={tab === id ? 'text' : 'text60'}>
        {label}
      </ThemedText>
      {badge > 0 ? (
        <View style={styles.badge}>
          <ThemedText variant="tiny" face="bold" tone="onAccent">
            {badge}
          </ThemedText>
        </View>
      ) : null}
    </Pressable>
  );

  const requestsTab =
    requests.length === 0 ? (
      <ReAnimated.View entering={motion.pop(0)} style={styles.empty}>
        <Ionicons name="people-outline" size={40} color={theme.text40} />
        <ThemedText variant="body" face="semibold" style={styles.center}>
          {t.noRequests}
        </ThemedText>
        <ThemedText variant="small" tone="text60" style={styles.center}>
          {t.noRequestsHint}
        </ThemedText>
        <Button3D
          label={t.find}
          icon="search"
          variant="primary"
          size="md"
          onPress={() => switchTab('find')}
        />
      </ReAnimated.View>
    ) : (
      <ScrollView contentContainerStyle={styles.list}>
        {requests.map((q, i) => {
          const user = requestUser(q);
          const uid = userIdOf(user);
          const requestId = toText(q.id);
          return (
            <FriendRow
              key={`u-${uid}-${i}`}
              user={user}
              index={i}
              isFriend={friendIds.has(uid)}
              friendLabel={t.isFriend}
              onOpen={openProfile}
              action={
                isOutgoing(q) ? (
                  <ThemedText variant="small" tone="text60">
                    {t.outgoing}
                  </ThemedText>
                ) : (
                  <View style={styles.actions}>
                    <Button3D
                      label={t.accept}
                      variant="primary"
                      size="sm"
                      onPress={() => act('accept', requestId)}
                    />
                    <Button3D
                      label={t.decline}
                      variant="secondary"
                      size="sm"
                      onPress={() => act('decline', requestId)}
                    />
                  </View>
                )
              }
            />
          );
        })}
      </ScrollView>
    );

  const trimmed = query.trim();
  const findBody =
    trimmed.length < 2 ? (
      <ThemedText variant="small" tone="text60" style={styles.hint}>
        {t.tooShort}
      </ThemedText>
    ) : searching ? (
      <ActivityIndicator color={theme.accent} style={styles.hint} />
    ) : results.length === 0 ? (
      <View style={styles.empty}>
        <Ionicons name="sad-outline" size={32} color={theme.text40} />
        <ThemedText variant="small" tone="text60">
          {t.nothing}
        </ThemedText>
      </View>
    ) : (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {results.map((u, i) => {
          const uid = userIdOf(u);
          return (
            <FriendRow
              key={`u-${uid}-${i}`}
              user={u}
              index={i}
              isFriend={friendIds.has(uid)}
              friendLabel={t.isFriend}
              onOpen={openProfile}
              action={
                sentIds.has(uid) ? (
                  <ThemedText variant="small" tone="text60">
                    {t.sent}
                  </ThemedText>
                ) : (
                  <Button3D
                    label={t.add}
                    icon="person-add-outline"
                    variant="primary"
                    size="sm"
                    onPress={() => void handleSend(uid)}
                  />
                )
              }
            />
          );
        })}
      </ScrollView>
    );

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]}>
      <View style={styles.header}>
        <PressableScale
          scaleTo={0.88}
          onPress={() => navigation.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={socialCopy(language).chat.back}
        >
          <Ionicons name="chevron-back" size={20} color={theme.text} />
        </PressableScale>
        <ReAnimated.View entering={motion.header()} style={styles.titleBox}>
          <ThemedText variant="h3" accessibilityRole="header">
            {t.title}
          </ThemedText>
        </ReAnimated.View>
        <View style={styles.back} />
      </View>
      <ReAnimated.View entering={motion.section(0)} style={styles.tabs}>
        {tabButton('requests', t.requests, incoming)}
        {tabButton('find', t.find)}
      </ReAnimated.View>
      <Animated.View style={[styles.body, { opacity }]}>
        {tab === 'requests' ? (
          requestsTab
        ) : (
          <View style={styles.body}>
            <View style={styles.search}>
              <Ionicons name="search" size={18} color={theme.text45} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder={t.placeholder}
                placeholderTextColor={theme.text40}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                testID="friends-search"
              />
              {query ? (
                <Pressable
                  onPress={() => setQuery('')}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel={t.clear}
                >
                  <Ionicons name="close-circle" size={18} color={theme.text45} />
                </Pressable>
              ) : null}
            </View>
            {findBody}
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const stylesFor = makeThemedStyles((theme, sized) => ({
  screen: { flex: 1, backgroundColor: theme.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, gap: spacing.sm },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: 4,
    borderRadius: radius.lg,
    backgroundColor: theme.surface,
    gap: 4,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
  },
  tabActive: { backgroundColor: theme.surfaceStrong },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: theme.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  list: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.lg,
    backgroundColor: theme.surface,
  },
  rowText: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', gap: 6 },
  empty: { alignItems: 'center', gap: spacing.md, padding: spacing.xl, marginTop: spacing.xl },
  center: { textAlign: 'center' },
  hint: { marginTop: spacing.xl, textAlign: 'center', alignSelf: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: theme.surface,
  },
  input: { flex: 1, color: theme.text, fontSize: sized(15), paddingVertical: 12 },
}));
