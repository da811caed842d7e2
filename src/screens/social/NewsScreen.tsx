import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  TextInput,
  View,
  type ListViewToken,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import BottomSheet from '../../components/BottomSheet';
import { Button3D } from '../../components/Button3D';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import TopNav from '../../components/TopNav';
import { authStore } from '../../core/authStore';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, radius, spacing, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import {
  NEWS_REACTIONS,
  finiteNumber,
  newsStore,
  postKey,
  type NewsComment,
  type NewsPost,
} from '../../social/newsStore';
import { newsText, relativeTime } from '../../social/newsText';
import { socialPicture } from '../../social/pictures';

const log = logger('news');

const TEXTS = {
  en: {
    title: 'News',
    empty: 'No news yet',
    retry: 'Retry',
    pinned: 'Pinned',
    discussion: 'Open discussion',
    comments: 'Comments',
    noComments: 'No comments yet',
    placeholder: 'Write a comment',
    author: "Open author's profile",
    delete: 'Delete comment',
    failed: 'Could not load the news. Check the connection and try again.',
    commentFailed: 'Error',
    send: 'Send',
  },
  ru: {
    title: 'Новости',
    empty: 'Новостей пока нет',
    retry: 'Повторить',
    pinned: 'Важно',
    discussion: 'Открыть обсуждение',
    comments: 'Комментарии',
    noComments: 'Здесь пока нет комментариев',
    placeholder: 'Написать комментарий',
    author: 'Открыть профиль автора',
    delete: 'Удалить комментарий',
    failed: 'Не удалось загрузить новости. Проверьте подключение и попробуйте ещё раз.',
    commentFailed: 'Ошибка',
    send: 'Отправить',
  },
  uk: {
    title: 'Новини',
    empty: 'Новин поки немає',
    retry: 'Повторити',
    pinned: 'Важливо',
    discussion: 'Відкрити обговорення',
    comments: 'Коментарі',
    noComments: 'Коментарів поки немає',
    placeholder: 'Написати коментар',
    author: 'Відкрити профіль автора',
    delete: 'Видалити коментар',
    failed: 'Не вдалося завантажити новини. Перевірте підключення і спробуйте ще раз.',
    commentFailed: 'Помилка',
    send: 'Надіслати',
  },
};
type Texts = (typeof TEXTS)['en'];
const textsFor = (language: string): Texts => pickLang(language, TEXTS);

interface CardProps {
  post: NewsPost;
  t: Texts;
  language: string;
  onComments: (post: NewsPost) => void;
}

const NewsCard = memo(function NewsCard({ post, t, language, onComments }: CardProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const [busy, setBusy] = useState(false);
  const text = useMemo(() => newsText(post.body), [post.body]);
  const reactions = isRecord(post.reactions) ? post.reactions : {};
  const mine = toText(post.myReaction);
  const author = toText(post.authorName) || toText(post.authorHandle) || 'Ondira';
  const images = Array.isArray(post.images)
    ? post.images.map((i) => socialPicture(i, '800x800')).filter(Boolean)
    : [];
  const react = (emoji: string) => {
    if (busy) return;
    setBusy(true);
    newsStore
      .getState()
      .react(post.id, emoji)
      .catch((e: unknown) => log.debug('reaction failed', e))
      .finally(() => setBusy(false));
  };
  return (
    <View style={styles.card} testID={`news-${postKey(post)}`}>
      <View style={styles.row}>
        <Avatar
          uri={socialPicture(post.authorAvatar)}
          name={author}
          seed={toText(post.authorHandle) || author}
          size={36}
        />
        <View style={styles.flex}>
          <ThemedText variant="small" face="semibold" numberOfLines={1}>
            {author}
          </ThemedText>
          <ThemedText variant="caption" tone="text45">
            {relativeTime(post.createdAt, language)}
          </ThemedText>
        </View>
        {post.isPinned ? (
          <View style={styles.pinned}>
            <Ionicons name="pin" size={11} color={theme.accent} />
            <ThemedText variant="tiny" face="bold" tone="accent">
              {t.pinned}
            </ThemedText>
          </View>
        ) : null}
      </View>
      {toText(post.title) ? <ThemedText variant="h4">{toText(post.title)}</ThemedText> : null}
      {text ? (
        <ThemedText variant="body" tone="text80">
          {text}
        </ThemedText>
      ) : null}
      {images.map((uri) => (
        <Image key={uri} source={{ uri: uri! }} style={styles.image} resizeMode="cover" />
      ))}
      <View style={styles.reactions}>
        {NEWS_REACTIONS.map((emoji) => {
          const count = finiteNumber(reactions[emoji]);
          return (
            <Pressable
              key={emoji}
              onPress={() => react(emoji)}
              disabled={busy}
              style={[styles.chip, mine === emoji && styles.chipMine]}
              accessibilityRole="button"
              accessibilityState={{ selected: mine === emoji }}
              testID={`react-${emoji}`}
            >
              <ThemedText variant="small">
                {emoji}
                {count > 0 ? ` ${count}` : ''}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <Pressable
          onPress={() => onComments(post)}
          style={[styles.row, styles.flex]}
          accessibilityRole="button"
        >
          <Ionicons name="chatbubble-outline" size={15} color={theme.text60} />
          <ThemedText variant="small" tone="text60">
            {t.discussion} · {finiteNumber(post.commentsCount)}
          </ThemedText>
        </Pressable>
        <Ionicons name="eye-outline" size={14} color={theme.text45} />
        <ThemedText variant="caption" tone="text45">
          {finiteNumber(post.viewCount)}
        </ThemedText>
      </View>
    </View>
  );
});

function CommentsSheet({ post, t, onClose }: { post: NewsPost | null; t: Texts; onClose: () => void }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const navigation = useAppNavigation();
  const myHandle = useStore(authStore, (s) => toText(s.user?.handle).toLowerCase());
  const open = useStore(newsStore, (s) => s.comments);
  const [draft, setDraft] = useState('');
  const id = post?.id;
  // until the read for this post has started, the sheet shows it loading, never another post's list
  const current = id !== undefined && open.postKey === toText(id);
  const comments = current ? open.list : [];
  const loading = !current || open.loading;
  const error = current && open.failed ? t.commentFailed : '';
  const sending = current && open.sending;

  useEffect(() => {
    if (id !== undefined) void newsStore.getState().openComments(id);
  }, [id]);

  const send = async () => {
    if (await newsStore.getState().addComment(draft)) setDraft('');
  };

  const remove = (c: NewsComment) => void newsStore.getState().removeComment(c);

  return (
    <BottomSheet visible={post !== null} onClose={onClose} title={t.comments}>
      {loading ? (
        <ActivityIndicator color={theme.accent} style={styles.pad} />
      ) : comments.length === 0 ? (
        <ThemedText variant="small" tone="text60" style={styles.pad}>
          {error || t.noComments}
        </ThemedText>
      ) : (
        <ScrollView style={styles.comments}>
          {comments.map((c) => {
            const handle = toText(c.authorHandle);
            const name = toText(c.authorName) || handle || 'Ondira';
            const uid = toText(c.userId);
            return (
              <View key={toText(c.id)} style={styles.comment}>
                <Pressable
                  disabled={!uid}
                  onPress={() => {
                    onClose();
                    navigation.navigate('Profile', { userId: uid });
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={t.author}
                >
                  <Avatar uri={socialPicture(c.authorAvatar)} name={name} seed={handle || uid} size={30} />
                </Pressable>
                <View style={styles.flex}>
                  <ThemedText variant="caption" face="semibold">
                    {name}
                  </ThemedText>
                  <ThemedText variant="small">{toText(c.content)}</ThemedText>
                </View>
                {handle && handle.toLowerCase() === myHandle ? (
                  <Pressable
                    onPress={() => void remove(c)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={t.delete}
                  >
                    <Ionicons name="trash-outline" size={16} color={theme.text45} />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      )}
      <View style={styles.composer}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder={t.placeholder}
          placeholderTextColor={theme.text40}
          style={styles.input}
          onSubmitEditing={() => void send()}
          maxLength={1000}
        />
        <Pressable
          onPress={() => void send()}
          disabled={sending || !draft.trim()}
          accessibilityRole="button"
          accessibilityLabel={t.send}
        >
          {sending ? (
            <ActivityIndicator color={theme.accent} />
          ) : (
            <Ionicons name="arrow-up-circle" size={30} color={theme.accent} />
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 55, minimumViewTime: 700 };

export default function NewsScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const navigation = useAppNavigation();
  const { language } = useI18n();
  const t = textsFor(language);
  const focused = useIsFocused();
  const posts = useStore(newsStore, (s) => s.posts);
  const unread = useStore(newsStore, (s) => s.unreadCount);
  const loading = useStore(newsStore, (s) => s.loading);
  const refreshing = useStore(newsStore, (s) => s.refreshing);
  const error = useStore(newsStore, (s) => s.error);
  const [commentsFor, setCommentsFor] = useState<NewsPost | null>(null);
  const reported = useRef(new Set<string>());
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(() => {
    if (!focused) return;
    newsStore
      .getState()
      .refresh({ force: true })
      .then(() => (focusedRef.current ? newsStore.getState().markSeen() : undefined))
      .catch((e: unknown) => log.debug('news refresh or seen mark failed', e));
  }, [focused]);

  useEffect(() => {
    if (focused && unread > 0 && posts.length > 0)
      newsStore
        .getState()
        .markSeen()
        .catch((e: unknown) => log.debug('seen mark failed', e));
  }, [focused, unread, posts.length]);

  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    for (const v of viewableItems) {
      const post = v.item as NewsPost;
      const key = postKey(post);
      if (!key || post.isViewed || reported.current.has(key)) continue;
      reported.current.add(key);
      newsStore
        .getState()
        .markViewed(post.id)
        .catch((e: unknown) => {
          log.debug('view mark failed', e);
          reported.current.delete(key);
        });
    }
  });

  const retry = useCallback(
    () =>
      void newsStore
        .getState()
        .refresh({ force: true })
        .catch((e: unknown) => log.debug('news retry failed', e)),
    [],
  );

  return (
    <View style={styles.screen} testID="news-screen">
      <TopNav title={t.title} onBack={() => navigation.goBack()} />
      {posts.length === 0 ? (
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator color={theme.accent} />
          ) : error ? (
            <>
              <ThemedText variant="small" tone="text60" style={styles.centerText}>
                {t.failed}
              </ThemedText>
              <Button3D label={t.retry} variant="secondary" size="md" onPress={retry} />
            </>
          ) : (
            <ThemedText variant="small" tone="text60">
              {t.empty}
            </ThemedText>
          )}
        </View>
      ) : (
        <FlatList
          data={posts}
          keyExtractor={(p) => postKey(p)}
          renderItem={({ item }) => (
            <NewsCard post={item} t={t} language={language} onComments={setCommentsFor} />
          )}
          contentContainerStyle={styles.list}
          onViewableItemsChanged={onViewable}
          viewabilityConfig={VIEWABILITY}
          onEndReachedThreshold={0.4}
          onEndReached={() => {
            const s = newsStore.getState();
            if (s.hasMore && !s.loadingMore)
              s.loadMore().catch((e: unknown) => log.debug('next page failed', e));
          }}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={retry} tintColor={theme.accent} />
          }
        />
      )}
      <CommentsSheet post={commentsFor} t={t} onClose={() => setCommentsFor(null)} />
    </View>
  );
}

const stylesFor = makeThemedStyles((theme, sized) => ({
  screen: { flex: 1, backgroundColor: theme.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  centerText: { textAlign: 'center' },
  list: { padding: spacing.md, gap: spacing.md },
  card: { gap: 10, padding: 14, borderRadius: radius.lg, backgroundColor: theme.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, minWidth: 0 },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.full,
    backgroundColor: theme.accentSoft,
  },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, backgroundColor: theme.text06 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: radius.full,
    backgroundColor: theme.text06,
  },
  chipMine: { backgroundColor: alpha(theme.accent, 0.22) },
  pad: { padding: spacing.md, textAlign: 'center', alignSelf: 'center' },
  comments: { maxHeight: 360 },
  comment: { flexDirection: 'row', gap: 10, paddingVertical: 8, alignItems: 'flex-start' },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 8 },
  input: {
    flex: 1,
    color: theme.text,
    fontSize: sized(15),
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: theme.text06,
  },
}));
