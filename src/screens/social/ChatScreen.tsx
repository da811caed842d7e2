/*
 * Draws one conversation, with its peer in the header, its messages, a composer and a sheet for
 * sharing a playlist. The route's parameters decide what an effect asks the realtime store to open
 * or create; the screen takes no result from that call and draws what the store then holds under
 * `targetId`. Messages become day and message items, are reversed for an inverted list, and come
 * out as day pills, text bubbles or playlist cards. While `targetId` is null, sending, typing
 * events and sharing do nothing. Bubbles are memoised, so the callbacks, copy and theme handed to
 * them have to keep their identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, TextInput, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import BottomSheet from '../../components/BottomSheet';
import { Ionicons } from '../../components/icons/Ionicons';
import { MeasuredRowList, type MeasuredRowListHandle } from '../../components/list/MeasuredRowList';
import PressableScale from '../../components/PressableScale';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import { authStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { userIdOf } from '../../lib/userIdOf';
import { toText } from '../../lib/values';
import type { ChatMessage } from '../../realtime/messenger/messengerSlice';
import { realtimeStore } from '../../realtime/realtimeStore';
import { socialPicture } from '../../social/pictures';
import type { Playlist } from '../../sources/track';
import {
  TYPING_EVENT_INTERVAL_MS,
  buildChatItems,
  chatTarget,
  formatDay,
  formatTime,
  typingRemainingMs,
  type ChatItem,
} from './chatModel';
import { playlistsStore, usePlaylistsStore } from '../../library/playlistsStore';
import { DayPill, TextBubble } from './ChatBubble';
import {
  resolvedShareCard,
  sharedPlaylistIn,
  sharePlaylistInto,
  sharePlaylists,
  useResolvedShares,
} from './chatShares';
import { socialCopy, type SocialCopy } from './socialCopy';
import { userFace } from './userRecords';

const log = logger('chat');
/**
 * One shared array for a conversation without messages. The selector below must return the same
 * reference each time: a fresh `[]` would look like a change of state on every read and make the
 * screen render again and again.
 */
const EMPTY: ChatMessage[] = [];
const LIST_PADDING = 12;
// bubbles whose texts differ in length by less than this many characters mostly wrap alike
const SHAPE_CHARS = 24;

/**
 * This function and the two after it stand outside the component so that the list is given the
 * same ones at every render. The key comes from the item and not its index, because a new message
 * at the front of the reversed list moves every older row by one. For the shape, a 50-character
 * message that ends its group gives `end:3`, as 50 / 24 rounds up to 3.
 */
const keyOf = (item: ChatItem) => item.key;
// a one-line bubble and its gap, a time under the last of a group; a day's pill
const guessedHeight = (item: ChatItem) => (item.type === 'day' ? 38 : item.groupEnd ? 62 : 39);
// rows alike in height: a day's pill, or a bubble by its place in its group and its length
const shapeOf = (item: ChatItem) =>
  item.type === 'day'
    ? 'day'
    : `${item.groupEnd ? 'end' : 'in'}:${Math.ceil(item.message.content.length / SHAPE_CHARS)}`;

interface BubbleProps {
  item: Extract<ChatItem, { type: 'message' }>;
  own: boolean;
  t: SocialCopy['chat'];
  /**
   * Null for a message that shares no playlist; that alone decides between a text bubble and a
   * card.
   */
  card: Playlist | null;
  /**
   * Takes the message as an argument, so one callback serves all rows. A closure made per row
   * would defeat the memo.
   */
  onOpenCard: (message: ChatMessage) => void;
  theme: AppTheme;
}

/**
 * Skips drawing while its props are the same by reference. Both branches work out the row's side,
 * its gap and its `meta` alike, so a card sits in a group just as a text does.
 */
const Bubble = memo(function Bubble({ item, own, t, card, onOpenCard, theme }: BubbleProps) {
  const styles = stylesFor(theme);
  const m = item.message;
  // Empty inside a group. On the last message a failure wins over "sending", and "sending" over
  // the time, so a message flagged both failed and pending reads as not sent. An item without a
  // timestamp shows nothing.
  const meta = !item.groupEnd
    ? ''
    : m.failed
      ? t.notSent
      : m.pending
        ? t.sending
        : item.ts
          ? formatTime(item.ts)
          : '';
  // Plain text goes to the platform's own `TextBubble`. Empty content is drawn as an ellipsis so
  // that the bubble doesn't collapse to its padding.
  if (!card)
    return (
      <TextBubble
        text={m.content || '…'}
        own={own}
        meta={meta}
        failed={Boolean(m.failed)}
        groupEnd={item.groupEnd}
        theme={theme}
      />
    );
  // `||` lets an empty `coverUrl` fall through to the first track preview as well as a missing
  // one. With neither, the music note is meant to fill the square.
  const cover = socialPicture(card.coverUrl || card.trackPreviews?.[0], '120x120');
  return (
    <View
      style={[styles.bubbleRow, own ? styles.right : styles.left, { marginBottom: item.groupEnd ? 10 : 2 }]}
    >
      <Pressable
        onPress={() => onOpenCard(m)}
        style={[styles.card, own ? styles.own : styles.peer]}
        accessibilityRole="button"
        accessibilityLabel={card.name}
        testID="chat-playlist-card"
      >
        <View style={[styles.cardCover, own && styles.ownCover]}>
          {cover ? (
            <Image source={{ uri: cover }} style={styles.cardCover} />
          ) : (
            <Ionicons name="musical-notes" size={22} color={own ? theme.onAccent : theme.text60} />
          )}
        </View>
        <View style={styles.cardText}>
          <ThemedText variant="body" face="semibold" numberOfLines={1} tone={own ? 'onAccent' : 'text'}>
            {card.name}
          </ThemedText>
          <ThemedText variant="small" tone={own ? 'onAccent' : 'text60'} numberOfLines={1}>
            {t.playlist}
            {card.tracksCount > 0 ? ` · ${card.tracksCount} ${t.tracks}` : ''}
          </ThemedText>
        </View>
      </Pressable>
      {meta ? (
        <ThemedText variant="tiny" tone={m.failed ? 'error' : 'text45'} style={styles.meta}>
          {meta}
        </ThemedText>
      ) : null}
    </View>
  );
});

export default function ChatScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { language } = useI18n();
  const t = socialCopy(language).chat;
  // The parameters are typed as unknown because a route can carry anything, or nothing; `toText`
  // turns them into strings before use.
  const params = (useRoute().params ?? {}) as { conversationId?: unknown; participantId?: unknown };
  const conversationId = toText(params.conversationId);
  // A conversation id wins: when both are given the participant is blanked, so the code below has
  // at most one of the two to act on.
  const participantId = conversationId ? '' : toText(params.participantId);
  const ownId = useStore(authStore, (s) => userIdOf(s.user));
  const activeId = useStore(realtimeStore, (s) => s.activeConversationId);
  const conversations = useStore(realtimeStore, (s) => s.conversations);
  // Worked out again when the active conversation or the list changes, since a conversation opened
  // by participant gets its id only once the store has it.
  const target = useMemo(
    () => chatTarget({ conversationId, participantId }, activeId, conversations),
    [conversationId, participantId, activeId, conversations],
  );
  // opened by id before the list knows it: the conversation is there, its peer not yet
  const targetId = target?.id ?? (conversationId && conversationId === activeId ? conversationId : null);
  // Undefined until the target is known with its participant, even if messages can already be
  // drawn. The header then shows an ellipsis, a press on it goes nowhere, and the key banner stays
  // hidden.
  const peer = target?.participant;
  const messages = useStore(
    realtimeStore,
    (s) => (targetId ? s.messagesByConversation[targetId] : null) ?? EMPTY,
  );
  // Reduced to a boolean, so changes to other peers' keys don't redraw the screen.
  const keyChanged = useStore(realtimeStore, (s) => Boolean(peer?.id && s.peerKeyChanges[peer.id]));
  const typingAt = useStore(realtimeStore, (s) => (targetId ? s.typingByConversation[targetId] : undefined));
  const [composerText, setComposerText] = useState('');
  const [typingVisible, setTypingVisible] = useState(false);
  // Zero while the keyboard is hidden. Otherwise it lifts the composer and drops the bottom inset:
  // a height of 300 gives a bottom margin of 328 and a padding of 10, while with no keyboard and
  // an inset of 34 the padding is 44 and there is no margin.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [sheetVisible, setSheetVisible] = useState(false);
  const ownPlaylists = usePlaylistsStore((s) => s.playlists);
  const playlistsLoading = usePlaylistsStore((s) => s.loading);
  const playlistsFailure = usePlaylistsStore((s) => s.loadError);
  const sharingId = usePlaylistsStore((s) => s.sharingId);
  // The error lives in the playlists store and not in this screen, which is why opening the sheet
  // has to clear it first.
  const shareFailed = usePlaylistsStore((s) => s.shareError !== null);
  const sheetPlaylists = useMemo(
    () => sharePlaylists(ownPlaylists, playlistsFailure, t.playlist),
    [ownPlaylists, playlistsFailure, t.playlist],
  );
  // the sheet's list is read the first time it opens on this screen
  const sheetListAsked = useRef(false);
  // When the last typing event went out, in milliseconds. Starting at 0 lets the first keystroke
  // send one, and a ref changes without causing a render.
  const lastTypingSentAt = useRef(0);
  const listRef = useRef<MeasuredRowListHandle>(null);
  // Tells an unfinished share whether the screen is still mounted when it ends.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just by `useRef`: in development, strict mode runs the cleanup and
    // then the effect once more on the same refs, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs on mount and again when the route names someone else. It depends on the ids and not on
  // the `params` object, so a new object with the same ids doesn't open the conversation twice.
  useEffect(() => {
    // an address naming nobody has nothing to open: the list of conversations instead
    if (!conversationId && !participantId) {
      // `replace` and not `navigate`, so going back doesn't land on this empty screen and get
      // redirected again.
      navigation.replace('Messenger');
      return;
    }
    const st = realtimeStore.getState();
    // Exactly one of the ids is non-empty here, thanks to the check above and the blanking of
    // `participantId`.
    const work = conversationId ? st.openConversation(conversationId) : st.createConversation(participantId);
    // Nothing waits for the promise, so a rejection has to be caught here or it would surface as
    // an unhandled one.
    work.catch((e: unknown) => log.debug('opening the conversation failed', e));
  }, [conversationId, participantId, navigation]);

  const items = useMemo(() => buildChatItems(messages), [messages]);
  // Copied before reversing, because `reverse` works in place and would flip the memoised `items`.
  // An inverted list draws index 0 at the bottom, so the newest has to come first.
  const newestFirst = useMemo(() => [...items].reverse(), [items]);
  // What has been looked up for the playlists shared in these messages. It is a dependency of
  // `renderItem`, so a card is drawn again once its details arrive.
  const resolved = useResolvedShares(messages, ownId);

  // Shows the typing status only for the time it has left. With 2000 ms remaining it is shown at
  // once and hidden two seconds later. A newer `typingAt` clears the running timer first, so an
  // old one can't hide the status early.
  useEffect(() => {
    const remaining = typingRemainingMs(typingAt);
    setTypingVisible(remaining > 0);
    if (remaining <= 0) return;
    const timer = setTimeout(() => setTypingVisible(false), remaining);
    return () => clearTimeout(timer);
  }, [typingAt]);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboardHeight(e.endCoordinates.height);
      // Offset 0 is the newest end of the inverted list. The scroll waits for a frame so that the
      // composer's new margin can take effect first, and `listRef` may be null because an empty
      // conversation has no list.
      requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const handleComposerChange = (text: string) => {
    setComposerText(text);
    const now = Date.now();
    // Limits typing events to one per interval however fast the keys come. Blank text sends none,
    // so neither clearing the field nor typing spaces tells the peer anything.
    if (text.trim() && targetId && now - lastTypingSentAt.current > TYPING_EVENT_INTERVAL_MS) {
      lastTypingSentAt.current = now;
      realtimeStore.getState().sendTyping(targetId);
    }
  };

  // Checks for itself instead of relying on the disabled button, because Enter and the keyboard's
  // submit key call it directly.
  const handleSend = () => {
    if (!targetId || !composerText.trim()) return;
    // Trimming serves only the check for emptiness; the text is handed over as typed, outer spaces
    // included. The field is cleared without waiting, and how the message fares shows on its
    // bubble through `pending` and `failed`.
    void realtimeStore.getState().sendMessage(targetId, composerText);
    setComposerText('');
  };

  const openSharePlaylist = () => {
    const playlists = playlistsStore.getState();
    // Removes the error of an earlier attempt, which would otherwise greet the user as the sheet
    // opens.
    playlists.clearShareError();
    if (!sheetListAsked.current) {
      // Marked before the load starts, so opening the sheet again while it runs doesn't start a
      // second one. The sheet opens straight away and shows a spinner as long as the store reports
      // loading.
      sheetListAsked.current = true;
      void playlists.load();
    }
    setSheetVisible(true);
  };

  const handleSharePlaylist = async (p: Playlist) => {
    // Reads `sharingId` from the store at the moment of the tap, not from the last render, whose
    // value may be out of date. One share at a time: taps on other rows are ignored until it ends.
    if (!targetId || !p.id || playlistsStore.getState().sharingId) return;
    const ok = await sharePlaylistInto(targetId, p);
    // Closes only on success, so after a failure the sheet stays open with its error line and the
    // row can be tapped again.
    if (ok && alive.current) setSheetVisible(false);
  };

  // Kept stable by `useCallback` because it reaches each memoised bubble as a prop; it changes
  // when `resolved` does, so a press uses the latest details.
  const openCard = useCallback(
    (m: ChatMessage) => {
      const ref = sharedPlaylistIn(m);
      if (!ref) return;
      // Built from the same inputs as the card in the bubble, so the page opens with what the user
      // has just seen.
      const card = resolvedShareCard(ref, resolved, t.playlist);
      // A user's playlist is opened by its share token, or by its id when the reference has no
      // token. Other kinds go to the community page by the card's id.
      if (ref.kind === 'user')
        navigation.navigate('PlaylistDetail', { playlist: card, shareToken: ref.shareToken ?? ref.id });
      else navigation.navigate('CommunityPlaylist', { playlistId: card.id, playlist: card });
    },
    [navigation, resolved, t.playlist],
  );

  // one renderer while nothing it draws with changes, so a batch of new rows leaves the rows
  // already drawn alone
  const renderItem = useCallback(
    ({ item }: { item: ChatItem }) =>
      item.type === 'day' ? (
        <DayPill
          label={formatDay(item.ts, language, { today: t.today, yesterday: t.yesterday })}
          theme={theme}
        />
      ) : (
        <Bubble
          item={item}
          own={toText(item.message.senderId) === ownId}
          t={t}
          card={cardFor(item.message, resolved, t.playlist)}
          onOpenCard={openCard}
          theme={theme}
        />
      ),
    [language, t, ownId, resolved, openCard, theme],
  );

  const face = userFace(peer);
  // Typing wins over being online. An unknown peer counts as offline, but until `targetId` is set
  // the header shows the opening text in place of this.
  const status = typingVisible ? t.typing : peer?.isOnline ? t.online : t.offline;
  // Mirrors the conditions in `handleSend`; keep the two in step, or the button will look active
  // and do nothing.
  const canSend = Boolean(targetId) && composerText.trim().length > 0;

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={t.back}
        >
          <Ionicons name="chevron-back" size={22} color={theme.text} />
        </Pressable>
        <Pressable
          style={styles.identity}
          onPress={() => peer?.id && navigation.navigate('Profile', { userId: peer.id })}
          accessibilityRole="button"
          testID="chat-peer"
        >
          <Avatar
            uri={face.picture}
            name={face.letter}
            seed={peer?.id}
            size={38}
            online={peer?.isOnline === true}
          />
          <View style={styles.identityText}>
            <ThemedText variant="body" face="semibold" numberOfLines={1}>
              {peer ? peer.displayName || peer.handle || '…' : '…'}
            </ThemedText>
            <ThemedText variant="small" tone={typingVisible ? 'accent' : 'text45'} numberOfLines={1}>
              {targetId ? status : t.opening}
            </ThemedText>
          </View>
        </Pressable>
      </View>
      {keyChanged && peer ? (
        <View style={styles.keyBanner} testID="chat-key-changed">
          <Ionicons name="shield-half-outline" size={18} color={theme.text} />
          <ThemedText variant="small" style={styles.cardText}>
            {t.keyChanged}
          </ThemedText>
          <Pressable
            onPress={() =>
              void realtimeStore
                .getState()
                .acceptPeerKeyChange(peer.id)
                .catch((e: unknown) => log.debug('trusting the new key failed', e))
            }
            style={styles.keyButton}
            accessibilityRole="button"
          >
            <ThemedText variant="caption" face="semibold" tone="onAccent">
              {t.trustKey}
            </ThemedText>
          </Pressable>
        </View>
      ) : null}
      {items.length === 0 ? (
        <View style={styles.emptyBox}>
          {targetId ? (
            <ThemedText variant="small" tone="text60">
              {t.empty}
            </ThemedText>
          ) : (
            <ActivityIndicator color={theme.accent} />
          )}
        </View>
      ) : (
        <MeasuredRowList
          ref={listRef}
          // newest at the bottom and in view from the start; only a window of rows is drawn
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          estimatedHeight={guessedHeight}
          heightKind={shapeOf}
          renderItem={renderItem}
          style={styles.list}
          padding={LIST_PADDING}
          testID="chat-list"
        />
      )}
      <View
        style={[
          styles.composer,
          { paddingBottom: 10 + (keyboardHeight > 0 ? 0 : insets.bottom) },
          keyboardHeight > 0 ? { marginBottom: keyboardHeight + 28 } : null,
        ]}
      >
        <Pressable
          onPress={openSharePlaylist}
          disabled={!targetId}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={t.share}
          testID="chat-share"
        >
          <Ionicons name="musical-notes" size={20} color={theme.text60} />
        </Pressable>
        <TextInput
          value={composerText}
          onChangeText={handleComposerChange}
          placeholder={t.placeholder}
          placeholderTextColor={theme.text40}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={handleSend}
          onKeyPress={(e) => {
            // a browser keyboard: Enter sends, Shift+Enter breaks the line
            const ev = e.nativeEvent as { key?: string; shiftKey?: boolean };
            // Shift+Enter falls through to the browser's default, which puts a line break in the
            // multiline field.
            if (ev.key === 'Enter' && !ev.shiftKey) {
              // Without this the browser would carry out its default as well and add a line break
              // to the field that `handleSend` clears.
              (e as unknown as { preventDefault?: () => void }).preventDefault?.();
              handleSend();
            }
          }}
          editable={Boolean(targetId)}
          style={styles.input}
          testID="chat-composer"
        />
        <PressableScale
          scaleTo={0.9}
          onPress={handleSend}
          disabled={!canSend}
          style={[styles.send, !canSend && styles.dim]}
          accessibilityRole="button"
          accessibilityLabel={t.send}
          testID="chat-send"
        >
          <Ionicons name="arrow-up" size={20} color={theme.onAccent} />
        </PressableScale>
      </View>
      <BottomSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} title={t.shareTitle}>
        {playlistsLoading ? (
          <ActivityIndicator color={theme.accent} style={styles.sheetPad} />
        ) : sheetPlaylists.length === 0 ? (
          <ThemedText variant="small" tone="text60" style={styles.sheetPad}>
            {t.noPlaylists}
          </ThemedText>
        ) : (
          <ScrollView style={styles.sheetList}>
            {sheetPlaylists.map((p) => {
              // Unlike a card in the conversation, a row here has no track preview to fall back
              // on; without a cover it shows the music note.
              const cover = socialPicture(p.coverUrl, '120x120');
              return (
                <Pressable
                  key={p.id}
                  onPress={() => void handleSharePlaylist(p)}
                  style={styles.sheetRow}
                  accessibilityRole="button"
                  accessibilityLabel={p.name}
                  testID={`share-row-${p.id}`}
                >
                  <View style={styles.sheetCover}>
                    {cover ? (
                      <Image source={{ uri: cover }} style={styles.sheetCover} />
                    ) : (
                      <Ionicons name="musical-notes" size={18} color={theme.text60} />
                    )}
                  </View>
                  <View style={styles.cardText}>
                    <ThemedText variant="body" face="semibold" numberOfLines={1}>
                      {p.name || 'Playlist'}
                    </ThemedText>
                    {p.tracksCount > 0 ? (
                      <ThemedText variant="small" tone="text60">
                        {p.tracksCount} {t.tracks}
                      </ThemedText>
                    ) : null}
                  </View>
                  {sharingId === p.id ? (
                    <ActivityIndicator color={theme.accent} />
                  ) : (
                    <Ionicons name="arrow-up-circle" size={24} color={theme.accent} />
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
        {shareFailed ? (
          <ThemedText variant="small" tone="error" style={styles.sheetPad}>
            {t.shareFailed}
          </ThemedText>
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Null when the message holds no shared playlist, which makes `Bubble` draw it as text.
 */
function cardFor(m: ChatMessage, resolved: ReadonlyMap<string, Record<string, unknown>>, fallback: string) {
  const ref = sharedPlaylistIn(m);
  return ref ? resolvedShareCard(ref, resolved, fallback) : null;
}

/**
 * The row, side, colour and `meta` styles carry the same values as those in `bubbleStyles`; change
 * them together, or cards and text bubbles will no longer line up. `cardText` also serves the key
 * banner and the sheet's rows: its `minWidth: 0` lets a long name shrink and be cut off instead of
 * pushing its neighbours out. The composer is a bare `TextInput` and not a `ThemedText`, so its
 * font size goes through `sized` here.
 */
const stylesFor = makeThemedStyles((theme, sized) => ({
  screen: { flex: 1, backgroundColor: theme.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: theme.text06,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  identityText: { flex: 1, minWidth: 0 },
  list: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bubbleRow: { maxWidth: '80%' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  own: { backgroundColor: theme.accent },
  peer: { backgroundColor: theme.surfaceStrong },
  meta: { marginTop: 3, marginHorizontal: 6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 18, minWidth: 200 },
  cardCover: {
    width: 48,
    height: 48,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.text08,
  },
  ownCover: { backgroundColor: alpha(theme.onAccent, 0.12) },
  cardText: { flex: 1, minWidth: 0 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: spacing.sm,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: theme.text06,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    color: theme.text,
    fontSize: sized(15),
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: theme.surface,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.accent,
  },
  dim: { opacity: 0.4 },
  keyBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: spacing.sm,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: theme.surfaceStrong,
  },
  keyButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.full,
    backgroundColor: theme.accent,
  },
  sheetPad: { padding: spacing.md, textAlign: 'center', alignSelf: 'center' },
  sheetList: { maxHeight: 360 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  sheetCover: {
    width: 44,
    height: 44,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.text08,
  },
}));
