import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import ReAnimated from 'react-native-reanimated';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import { Ionicons } from '../../components/icons/Ionicons';
import { useMotion } from '../../components/motion';
import PressableScale from '../../components/PressableScale';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import TopNav from '../../components/TopNav';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { radius, spacing, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import type { UserSummary } from '../../realtime/friends/friendsSlice';
import type { Conversation } from '../../realtime/messenger/messengerSlice';
import { realtimeStore } from '../../realtime/realtimeStore';
import { getMessagePreview } from '../../social/sharedPlaylist';
import { socialCopy } from './socialCopy';
import { userFace } from './userRecords';

const log = logger('messenger');
const SEARCH_DELAY_MS = 250;
const MAX_RESULTS = 6;

export default function MessengerScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const motion = useMotion();
  const navigation = useAppNavigation();
  const { language } = useI18n();
  const t = socialCopy(language).messenger;
  const conversations = useStore(realtimeStore, (s) => s.conversations);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSummary[]>([]);
  const deleteFailed = useStore(realtimeStore, (s) => s.conversationDeleteFailed);
  const deleting = useStore(realtimeStore, (s) => s.deletingConversationIds);

  useEffect(() => {
    const st = realtimeStore.getState();
    st.clearConversationDeleteFailure();
    st.loadConversations().catch((e: unknown) => log.debug('conversation list load failed', e));
  }, []);

  useEffect(() => {
    let superseded = false;
    const timer = setTimeout(() => {
      const q = query.trim();
      if (q.length < 2) {
        setResults([]);
        return;
      }
      void realtimeStore
        .getState()
        .searchUsers(q)
        .then((list) => {
          if (!superseded) setResults(list.slice(0, MAX_RESULTS));
        });
    }, SEARCH_DELAY_MS);
    return () => {
      superseded = true;
      clearTimeout(timer);
    };
  }, [query]);

  const openChat = useCallback(
    (params: { participantId: string } | { conversationId: string }) => {
      setQuery('');
      setResults([]);
      navigation.navigate('Chat', params);
    },
    [navigation],
  );

  const remove = useCallback((c: Conversation) => {
    realtimeStore
      .getState()
      .deleteConversation(c.id)
      .catch((e: unknown) => log.debug('conversation delete failed', e));
  }, []);

  return (
    <View style={styles.screen}>
      <TopNav title={t.title} onBack={() => navigation.goBack()} />
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <ReAnimated.View entering={motion.section(0)} style={styles.section}>
          <ThemedText variant="h4">{t.newConversation}</ThemedText>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t.placeholder}
            placeholderTextColor={theme.text40}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            testID="messenger-search"
          />
          {results.map((u, i) => {
            const face = userFace(u);
            return (
              <PressableScale
                key={face.id || i}
                scaleTo={0.97}
                entering={motion.itemLeft(i)}
                onPress={() => face.id && openChat({ participantId: face.id })}
                style={styles.card}
                accessibilityRole="button"
                accessibilityLabel={face.title}
                testID={`messenger-result-${face.handle}`}
              >
                <Avatar uri={face.picture} name={face.letter} seed={face.id} size={42} />
                <View style={styles.cardText}>
                  <ThemedText variant="body" face="semibold" numberOfLines={1}>
                    {face.title}
                  </ThemedText>
                  <ThemedText variant="small" tone="text45" numberOfLines={1}>
                    @{face.handle}
                  </ThemedText>
                </View>
                <Pressable
                  onPress={() => face.id && navigation.navigate('Profile', { userId: face.id })}
                  style={styles.pill}
                  accessibilityRole="button"
                >
                  <ThemedText variant="small" face="semibold">
                    {t.profile}
                  </ThemedText>
                </Pressable>
              </PressableScale>
            );
          })}
        </ReAnimated.View>
        <ReAnimated.View entering={motion.section(1)} style={styles.section}>
          <ThemedText variant="h4">{t.conversations}</ThemedText>
          {deleteFailed ? (
            <ThemedText variant="small" tone="error" accessibilityLiveRegion="polite">
              {t.deleteFailed}
            </ThemedText>
          ) : null}
          {conversations.length === 0 ? (
            <View style={styles.emptyBox}>
              <ThemedText variant="small" tone="text60">
                {t.empty}
              </ThemedText>
            </View>
          ) : (
            conversations.map((c, i) => {
              const p = c.participant;
              const name = p.displayName || p.handle;
              const preview = getMessagePreview(c.lastMessage, t.playlist) || `@${p.handle}`;
              return (
                <PressableScale
                  key={c.id}
                  scaleTo={0.97}
                  entering={motion.item(i)}
                  onPress={() => openChat({ conversationId: c.id })}
                  style={styles.card}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  testID={`conversation-${p.handle}`}
                >
                  <Avatar uri={userFace(p).picture} name={name} seed={p.id} size={42} online={p.isOnline} />
                  <View style={styles.cardText}>
                    <ThemedText variant="body" face="semibold" numberOfLines={1}>
                      {name}
                    </ThemedText>
                    <ThemedText variant="small" tone="text60" numberOfLines={1}>
                      {preview}
                    </ThemedText>
                  </View>
                  {c.unreadCount > 0 ? (
                    <View style={styles.badge}>
                      <ThemedText variant="tiny" face="bold" tone="onAccent">
                        {c.unreadCount}
                      </ThemedText>
                    </View>
                  ) : null}
                  <Pressable
                    onPress={() => remove(c)}
                    disabled={deleting.includes(c.id)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={t.delete}
                    style={deleting.includes(c.id) ? styles.dim : null}
                  >
                    <Ionicons name="trash-outline" size={18} color={theme.text45} />
                  </Pressable>
                </PressableScale>
              );
            })
          )}
        </ReAnimated.View>
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

const stylesFor = makeThemedStyles((theme, sized) => ({
  screen: { flex: 1, backgroundColor: theme.bg },
  section: { paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.sm },
  input: {
    color: theme.text,
    fontSize: sized(15),
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  cardText: { flex: 1, minWidth: 0 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: theme.glass,
  },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: theme.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyBox: {
    padding: spacing.lg,
    alignItems: 'center',
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  dim: { opacity: 0.4 },
  spacer: { height: 40 },
}));
