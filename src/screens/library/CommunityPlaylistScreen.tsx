/*
 * Draws one public playlist: a hero with its cover and counts, the play, save and like buttons,
 * two tabs and a composer for comments. What it shows comes from a page store made for the route's
 * playlist; taps call the store's methods and the changed state returns through useStore. Of its
 * own the screen component keeps just the comment draft. Both tabs draw a slice of their list,
 * which scrolling towards the end asks the store to lengthen. When the store marks the playlist as
 * missing, the share button, counts, actions and tabs go away.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import Button3D, { type Button3DProps } from '../../components/Button3D';
import BackButton from '../../components/BackButton';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import TrackItem from '../../components/TrackItem';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { useI18n } from '../../core/i18n';
import { alpha, radius, spacing, useAppTheme } from '../../core/theme';
import type { PlaylistComment } from '../../library/communityApi';
import PageChrome from '../../player/PageChrome';
import { usePlayerStore } from '../../playback/playerStore/usePlayerStore';
import type { Track } from '../../sources/track';
import { createCommunityPageStore, resolveAssetUrl, type CommunityPageParams } from './communityPageStore';
import { Mosaic } from './PlaylistCard';
import { PLACEHOLDER_COLORS } from './playlistPageStore';

const en = {
  kind: 'Public playlist',
  tracksTab: 'Tracks',
  commentsTab: 'Comments',
  tracks: 'tracks',
  play: 'Play',
  save: 'Save',
  saved: 'Saved',
  like: 'Like',
  liked: 'Liked',
  noTracks: 'No tracks yet.',
  noComments: 'No comments yet.',
  placeholder: 'Leave a comment…',
  notSent: 'Could not send comment',
  back: 'Back',
  share: 'Share',
  send: 'Send',
};
/**
 * Typed after the English table, so a label added to one language and forgotten in the other fails
 * the type check.
 */
const ru: typeof en = {
  kind: 'Публичный плейлист',
  tracksTab: 'Треки',
  commentsTab: 'Комментарии',
  tracks: 'треков',
  play: 'Слушать',
  save: 'В библиотеку',
  saved: 'Сохранено',
  like: 'Лайк',
  liked: 'В лайках',
  noTracks: 'Треков пока нет.',
  noComments: 'Комментариев пока нет.',
  placeholder: 'Оставить комментарий…',
  notSent: 'Не удалось отправить комментарий',
  back: 'Назад',
  share: 'Поделиться',
  send: 'Отправить',
};

/**
 * Distance in pixels from the end of the content at which more rows are asked for. With content
 * 3000 high and a viewport of 800, an offset of 1500 leaves 700 and asks; an offset of 1400 leaves
 * exactly 800 and does not yet.
 */
const NEAR_END = 800;

export default function CommunityPlaylistScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language, strings } = useI18n();
  // Each language other than Russian reads the English labels. The result is one of two module
  // constants, so it can serve as a stable memo dependency below.
  const t = language === 'ru' ? ru : en;
  const insets = useSafeAreaInsets();
  const params = (useRoute().params ?? {}) as CommunityPageParams;
  // The store below is rebuilt when this id or the label table changes, the latter because the
  // store is handed the text for a comment that was not sent. Other route params that change under
  // the same id do not replace the store, so its loaded tracks, tab and counters stay.
  const key = params.playlistId ?? '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one page store per playlist the route names
  const store = useMemo(() => createCommunityPageStore(params, t.notSent), [key, t]);
  const s = useStore(store);
  const [text, setText] = useState('');
  // The selector answers a boolean, so the page renders again when a track appears or goes away,
  // not at each change inside the player.
  const hasTrack = usePlayerStore((p) => p.currentTrack !== null);

  // The cleanup closes over the store it was started with: when the playlist changes, the old
  // store is superseded first and the new one loads afterwards. Unmounting runs the same cleanup.
  useEffect(() => {
    void store.getState().load();
    return () => store.getState().supersede();
  }, [store]);

  const { header, tracks, tab } = s;
  // The larger of the loaded and the announced number is shown: 12 loaded of 40 announced gives
  // 40, and 12 loaded with nothing announced gives 12. The fallback to 0 matters, because an
  // undefined count would turn the result into NaN.
  const trackCount = Math.max(tracks.length, header.tracksCount || 0);
  const commentsShown = Math.max(s.commentsCount, s.comments.length);
  // Holds tracks or comments according to the tab. The casts further down rest on the same tab
  // test, so the two must stay in step.
  const list: (Track | PlaylistComment)[] = tab === 'tracks' ? tracks : s.comments;
  // The slice starts at 0, so a row's index is also its index in the full list, which is what play
  // receives. The track rows put that index into their keys as well, which keeps a track listed
  // twice from producing the same key.
  const visible = list.slice(0, s.visible);
  // Room kept free at the bottom, used both as scroll padding and as the composer's distance from
  // the edge. With an inset of 34 and a current track it is 60 + 34 + 8 + 72 = 174; with no inset
  // and no track it is 60 + 8 + 8 = 76. The comments tab pads 90 more, so the last comment can
  // scroll clear of the composer, against 16 more on the tracks tab.
  const baseRoom = 60 + Math.max(insets.bottom, 8) + 8 + (hasTrack ? 72 : 0);
  // An empty cover address counts as none and gives way to the first track preview; with neither,
  // the hero draws the coloured mosaic instead.
  const backdrop = header.coverUrl || header.trackPreviews[0] || null;
  // Testing the length sends an empty colour list to the placeholders too, not just an absent one.
  const colors = header.artColors?.length ? header.artColors : PLACEHOLDER_COLORS;

  // The draft is emptied only after the store answers that the comment went out. A refused comment
  // stays in the field, so the user can send it again without retyping.
  const send = () =>
    void store
      .getState()
      .submitComment(text)
      .then((ok) => ok && setText(''));

  // The playlist's own cover comes first, then a mosaic from two or more previews, then a single
  // preview across the whole square, then an icon. The mosaic lays out four tiles whatever the
  // number of previews: with three, the fourth tile stays an empty view, so the others keep their
  // quarter.
  const cover = header.coverUrl ? (
    <CoverArtwork coverUrl={header.coverUrl} style={styles.fill} />
  ) : header.trackPreviews.length >= 2 ? (
    <View style={styles.mosaic}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.tile}>
          {header.trackPreviews[i] ? (
            <CoverArtwork coverUrl={header.trackPreviews[i]} style={styles.fill} />
          ) : null}
        </View>
      ))}
    </View>
  ) : header.trackPreviews.length === 1 ? (
    <CoverArtwork coverUrl={header.trackPreviews[0]} style={styles.fill} />
  ) : (
    <View style={styles.placeholder}>
      <Ionicons name="musical-notes" size={48} color={theme.text40} />
    </View>
  );

  // The composer and the page chrome are siblings of the scroll view rather than its children, so
  // they hold their place while the list moves. Taps are let through while the keyboard is open,
  // so a button in the list reacts to the first tap instead of merely closing the keyboard.
  return (
    <View style={styles.root} testID="route-CommunityPlaylist">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e) => {
          // Runs for each scroll event, so growSlice can be called several times in a row while
          // the user stays near the end.
          const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
          if (contentSize.height - (contentOffset.y + layoutMeasurement.height) < NEAR_END)
            store.getState().growSlice();
        }}
        contentContainerStyle={{ paddingBottom: tab === 'comments' ? baseRoom + 90 : baseRoom + 16 }}
        testID="community-scroll"
      >
        <View style={[styles.hero, { paddingTop: insets.top + 8 }]}>
          <View style={styles.backdrop}>
            {backdrop ? (
              <CoverArtwork coverUrl={backdrop} style={styles.fill} imageStyle={styles.blur} />
            ) : (
              <Mosaic colors={colors} />
            )}
            <LinearGradient colors={[alpha(theme.bg, 0.35), theme.bg]} style={styles.shade} />
          </View>
          <View style={styles.topRow}>
            <BackButton label={t.back} style={styles.round} />
            {s.missing ? null : (
              <Pressable
                style={styles.round}
                onPress={() => void store.getState().share()}
                accessibilityRole="button"
                accessibilityLabel={t.share}
                testID="community-share"
              >
                <Ionicons name="share-outline" size={20} color={theme.text} />
              </Pressable>
            )}
          </View>
          <View style={styles.cover}>{cover}</View>
          <ThemedText variant="caption" tone="accent">
            {t.kind.toUpperCase()}
          </ThemedText>
          <ThemedText variant="h2" numberOfLines={2} style={styles.center} testID="community-title">
            {header.name}
          </ThemedText>
          {header.ownerName ? (
            <View style={styles.author}>
              <Avatar name={header.ownerName} seed={header.ownerName} size={20} />
              <ThemedText variant="small" tone="text60">{`@${header.ownerName}`}</ThemedText>
            </View>
          ) : null}
          {s.missing ? null : (
            <View style={styles.counts} testID="community-counts">
              <ThemedText variant="small" tone="text60">{`${trackCount} ${t.tracks}`}</ThemedText>
              <ThemedText variant="small" tone="text40">
                ·
              </ThemedText>
              <Ionicons name="heart" size={13} color={theme.text60} />
              <ThemedText variant="small" tone="text60" testID="community-likes">
                {String(s.likesCount)}
              </ThemedText>
              <ThemedText variant="small" tone="text40">
                ·
              </ThemedText>
              <Ionicons name="chatbubble-outline" size={13} color={theme.text60} />
              <ThemedText variant="small" tone="text60" testID="community-comments-count">
                {String(commentsShown)}
              </ThemedText>
            </View>
          )}
        </View>
        {/* an unknown playlist has nothing to play, keep or discuss: only the empty box below */}
        {s.missing ? null : (
          <>
            <View style={styles.actions}>
              <Button3D
                label={t.play}
                icon="play"
                variant="accent"
                size="lg"
                block
                onPress={() => tracks.length && store.getState().play(0)}
                testID="community-play"
              />
              <View style={styles.sideBySide}>
                <PulseButton
                  label={s.saved ? t.saved : t.save}
                  icon={s.saved ? 'bookmark' : 'bookmark-outline'}
                  active={s.saved}
                  onPress={() => void store.getState().toggleSave()}
                  testID="community-save"
                />
                <PulseButton
                  label={s.liked ? t.liked : t.like}
                  icon={s.liked ? 'heart' : 'heart-outline'}
                  active={s.liked}
                  activeColor={theme.error}
                  onPress={() => void store.getState().toggleLike()}
                  testID="community-like"
                />
              </View>
            </View>
            <View style={styles.tabs} accessibilityRole="tablist">
              {(['tracks', 'comments'] as const).map((name) => {
                // One flag drives the colours and the selected state told to screen readers. The
                // number beside each label is the announced total worked out above, not the count
                // of rows drawn so far.
                const on = tab === name;
                return (
                  <Pressable
                    key={name}
                    onPress={() => store.getState().switchTab(name)}
                    style={[styles.tab, on && styles.tabOn]}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: on }}
                    testID={`community-tab-${name}`}
                  >
                    <Ionicons
                      name={name === 'tracks' ? 'musical-notes-outline' : 'chatbubble-outline'}
                      size={16}
                      color={on ? theme.accent : theme.text60}
                    />
                    <ThemedText variant="small" face="semibold" tone={on ? 'accent' : 'text60'}>
                      {`${name === 'tracks' ? t.tracksTab : t.commentsTab} ${name === 'tracks' ? trackCount : commentsShown}`}
                    </ThemedText>
                  </Pressable>
                );
              })}
            </View>
          </>
        )}
        {visible.length === 0 ? (
          tab === 'tracks' && s.loading ? (
            <ActivityIndicator color={theme.accent} style={styles.spinner} />
          ) : (
            <View style={styles.emptyBox} testID="community-empty">
              <Ionicons
                name={tab === 'tracks' ? 'musical-notes-outline' : 'chatbubble-outline'}
                size={28}
                color={theme.text40}
              />
              <ThemedText variant="body" tone="text40" style={styles.center}>
                {/* a playlist the server does not know is not an empty one */}
                {s.missing ? strings.kit.errors.notFound : tab === 'tracks' ? t.noTracks : t.noComments}
              </ThemedText>
            </View>
          )
        ) : tab === 'tracks' ? (
          (visible as Track[]).map((track, i) => (
            <TrackItem
              key={`ct-${i}-${track.id}`}
              track={track}
              index={i}
              onPress={(_t, idx) => store.getState().play(idx ?? i)}
            />
          ))
        ) : (
          (visible as PlaylistComment[]).map((c) => (
            <CommentRow key={`cm-${c.id}`} comment={c} language={language} />
          ))
        )}
        {s.visible < list.length ? <ActivityIndicator color={theme.text40} style={styles.spinner} /> : null}
      </ScrollView>

      {tab === 'comments' ? (
        <View style={[styles.composer, { bottom: baseRoom }]} testID="community-composer">
          {s.commentError ? (
            <ThemedText variant="small" tone="error" testID="community-comment-error">
              {s.commentError}
            </ThemedText>
          ) : null}
          <View style={styles.composerRow}>
            <TextInput
              value={text}
              onChangeText={(v) => {
                // Typing takes away the message about the last failed comment. The test in front
                // spares the store a write on each keystroke when there is no message to clear.
                setText(v);
                if (s.commentError) store.setState({ commentError: '' });
              }}
              placeholder={t.placeholder}
              placeholderTextColor={theme.text30}
              multiline
              maxLength={2000}
              style={styles.input}
              testID="community-comment-input"
            />
            <Pressable
              onPress={send}
              disabled={s.sending || !text.trim()}
              style={[styles.send, (s.sending || !text.trim()) && styles.half]}
              accessibilityRole="button"
              accessibilityLabel={t.send}
              testID="community-comment-send"
            >
              {s.sending ? (
                <ActivityIndicator color={theme.onAccent} />
              ) : (
                <Ionicons name="send" size={18} color={theme.onAccent} />
              )}
            </Pressable>
          </View>
        </View>
      ) : null}
      <PageChrome />
    </View>
  );
}

/**
 * One comment with its avatar, name, handle and date. The parts that are missing are left out
 * instead of leaving gaps, and the handle is drawn only when it differs from the name, so an
 * author known by handle alone is not named twice.
 */
function CommentRow({ comment: c, language }: { comment: PlaylistComment; language: string }) {
  const styles = stylesFor(useAppTheme());
  // Empty strings fall through as well as absent values, so the dash stands for an author with
  // neither a display name nor a handle.
  const name = c.authorDisplayName || c.authorHandle || '—';
  // Accepts a time in milliseconds, as a number or as digits in a string, and also a date string.
  // Digits such as "1700000000000" become a number first, since Date would not read them as a
  // timestamp; an ISO string turns into NaN there and is passed on unchanged.
  const time = c.createdAt ? new Date(Number(c.createdAt) || c.createdAt) : null;
  // Text that cannot be parsed gives a Date whose time is NaN. It ends as an empty string here, so
  // the row omits the date rather than printing "Invalid Date".
  const date =
    time && Number.isFinite(time.getTime())
      ? time.toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US', {
          dateStyle: 'short',
        } as Intl.DateTimeFormatOptions)
      : '';
  return (
    <View style={styles.comment} testID="community-comment">
      <Avatar
        uri={resolveAssetUrl(c.authorAvatarUrl) || undefined}
        name={name}
        seed={c.authorHandle || c.userId}
        size={36}
      />
      <View style={styles.flex}>
        <View style={styles.commentHead}>
          <ThemedText variant="bodyMedium" numberOfLines={1} style={styles.name}>
            {name}
          </ThemedText>
          {c.authorHandle && c.authorHandle !== name ? (
            <ThemedText variant="small" tone="text40" numberOfLines={1} style={styles.shrink}>
              {`@${c.authorHandle}`}
            </ThemedText>
          ) : null}
          {date ? (
            <ThemedText variant="small" tone="text40">
              {date}
            </ThemedText>
          ) : null}
        </View>
        <ThemedText variant="body">{c.content}</ThemedText>
      </View>
    </View>
  );
}

/** A toggle whose icon gives one short pulse each time it turns on. */
function PulseButton({
  active,
  activeColor,
  ...props
}: Button3DProps & { active: boolean; activeColor?: string }) {
  const styles = stylesFor(useAppTheme());
  // Rests at 0, rises to 1 in 140 ms and springs back to 0.
  const pulse = useAnimatedValue(0);
  // Remembers the flag from the previous run of the effect. Starting from the current value keeps
  // a button that mounts already active still; one that turns active later pulses, whether a tap
  // or loaded data changed it.
  const was = useRef(active);
  useEffect(() => {
    if (active && !was.current) {
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 140,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
        Animated.spring(pulse, { toValue: 0, friction: 3.5, tension: 160, useNativeDriver: false }),
      ]).start();
    }
    // Written on turning off too, so that the next turn to active is again seen as a change.
    // Without it a second like would not pulse.
    was.current = active;
  }, [active, pulse]);
  // The spring can swing past 0, and interpolate carries the line on beyond its range: a value of
  // -0.2 gives a scale of 0.93, so the button dips slightly below its size before it rests.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] });
  // The scale sits on the wrapper, so the label and frame grow along with the icon. The wrapper
  // also takes the flex share that lets two such buttons split a row evenly. The look is set after
  // the spread, so a variant, size or icon colour passed in by the caller is overridden.
  return (
    <Animated.View style={[styles.flex, { transform: [{ scale }] }]}>
      <Button3D {...props} variant="secondary" size="md" block iconColor={active ? activeColor : undefined} />
    </Animated.View>
  );
}

/**
 * Declared below the components that use it, which works because they are first called after the
 * module has been evaluated. The hero clips its overflow to hold the blurred backdrop inside, and
 * the composer's bottom offset is missing here because it depends on the inset and the current
 * track and is given where it is drawn.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  name: { flexShrink: 0, maxWidth: '60%' },
  fill: { width: '100%', height: '100%' },
  center: { textAlign: 'center' },
  blur: { filter: 'blur(30px)' },
  hero: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: spacing.lg,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(t.bg, 0.5),
  },
  cover: { width: 160, height: 160, borderRadius: radius.md, overflow: 'hidden', backgroundColor: t.text08 },
  mosaic: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '50%', height: '50%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { paddingHorizontal: spacing.lg, gap: 10 },
  sideBySide: { flexDirection: 'row', gap: 10 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: spacing.lg, marginTop: 16, marginBottom: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: radius.full,
    backgroundColor: t.text08,
  },
  tabOn: { backgroundColor: alpha(t.accent, 0.14) },
  spinner: { marginVertical: 24 },
  emptyBox: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  comment: { flexDirection: 'row', gap: 12, paddingHorizontal: spacing.lg, paddingVertical: 10 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  composer: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 60,
    gap: 6,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: t.bgElevated,
    borderWidth: 0.5,
    borderColor: t.glassBorder,
  },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    maxHeight: 120,
    color: t.text,
    fontSize: sized(15),
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  half: { opacity: 0.5 },
}));
