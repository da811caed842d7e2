/*
 * Renders the support desk: a new-ticket form with the closed tickets below it, or one ticket's
 * conversation ending in a composer or a closed card. Tickets, texts, pending files and the notice
 * live in a store created for the mounted screen; handlers call its actions and the render reads
 * the outcome back. Gaining focus loads and starts polling, losing it stops both. Picked files are
 * checked against the limits before they enter a pending list. A pressed attachment travels up
 * from its tile to the screen, which opens videos through the platform and images in a modal.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import AlertNotice from '../../components/AlertNotice';
import PullToRefresh from '../../components/PullToRefresh';
import TopNav from '../../components/TopNav';
import { Ionicons } from '../../components/icons/Ionicons';
import { useAuthStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { useAppNavigation, type SupportRouteParams } from '../../core/navigation';
import { useAppTheme } from '../../core/theme';
import { cutCodeUnits } from '../../lib/cutText';
import { logger } from '../../lib/log';
import { userIdOf } from '../../lib/userIdOf';
import { toText } from '../../lib/values';
import PageChrome from '../../player/PageChrome';
import { imagePicker } from '../../platform/imagePicker';
import { links } from '../../platform/links';
import type { SupportTicket } from './supportApi';
import { SUPPORT_TAGS, supportCopy, type SupportCopy, type SupportTag } from './supportCopy';
import {
  SUPPORT_POLL_INTERVAL_MS,
  attachmentUrl,
  isExpired,
  messagesOf,
  takePicked,
  timestampMs,
  assetKind,
  type PendingSupportAsset,
} from './supportFlows';
import {
  SUPPORT_INPUT_MAX_CHARS,
  SUPPORT_MESSAGE_MAX_BYTES,
  attachmentUsage,
  limitNumber,
  utf8Bytes,
} from './supportLimits';
import { createSupportDeskStore } from './supportDeskStore';
import { supportStyles } from './supportStyles';

const log = logger('support');
type Rec = Record<string, unknown>;

/**
 * Narrows a loose route or server value to a known tag. Null means no preselected tag for the
 * form, while the ticket views fall back to 'question'.
 */
const validTag = (v: unknown): SupportTag | null =>
  (SUPPORT_TAGS as readonly unknown[]).includes(v) ? (v as SupportTag) : null;
/**
 * Keyed by the tag type, so a tag added to the type without an icon fails type checking.
 */
const TAG_ICONS: Record<SupportTag, string> = {
  error: 'warning-outline',
  bug: 'bug-outline',
  question: 'help-circle-outline',
};

/**
 * Gives a short local date and time, or an empty string that callers use to leave the time out.
 * Language 'en' maps to en-US and 'uk' to uk-UA; every other value is formatted as ru-RU.
 */
export function formatTime(value: unknown, language: string): string {
  const ms = timestampMs(value);
  // Zero counts as no time at all, so a missing value doesn't show up as a date in 1970.
  if (!ms) return '';
  try {
    return new Date(ms).toLocaleString(language === 'en' ? 'en-US' : language === 'uk' ? 'uk-UA' : 'ru-RU', {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch (e) {
    // A formatting failure costs only the time text; the message or history row still renders.
    log.debug('date not formatted', e);
    return '';
  }
}

/**
 * Sort key for the history: the first of the three times that isn't zero. A ticket with none of
 * them gets a falsy key and sorts behind the dated ones.
 */
const historyTime = (t: Rec) =>
  timestampMs(t.lastMessageAt) || timestampMs(t.updatedAt) || timestampMs(t.closedAt);

export default function SupportScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  // Memoised because the focus effect depends on it: a new object on every render would restart
  // loading and polling each time.
  const copy = useMemo(() => supportCopy(language), [language]);
  const s = supportStyles(theme);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const params = (useRoute().params ?? {}) as SupportRouteParams;
  // MessageBubble tests for an empty id explicitly, so having no known user doesn't turn messages
  // without a sender into own ones.
  const userId = userIdOf(useAuthStore((st) => st.user));
  // Null and absent both become an empty string, which keeps the signature below stable between
  // the two.
  const routeTicketId =
    params.ticketId === undefined || params.ticketId === null ? '' : toText(params.ticketId);
  const paramTag = validTag(params.tag);
  // Cut to the same length the inputs allow, so a text from the route can't start out longer than
  // one typed by hand. The inputs cap characters while the counters under them show UTF-8 bytes:
  // six Cyrillic letters count as 12. An empty prefill still wins over initialMessage, because
  // only null or undefined falls through.
  const prefill = cutCodeUnits(toText(params.prefill ?? params.initialMessage), SUPPORT_INPUT_MAX_CHARS);

  // The initialiser runs once per mount, so a render with other params keeps the same store and
  // whatever was typed into it. Later params reach it through takeReport instead.
  const [store] = useState(() => createSupportDeskStore(prefill, paramTag));
  const {
    tickets,
    shown,
    tag,
    description,
    formAssets,
    draft,
    replyAssets,
    loading,
    refreshing,
    creating,
    sending,
    opening,
    notice,
    scrollRequests,
  } = useStore(store);
  // Only the actions are taken here, without subscribing; the values come from useStore above,
  // which is what triggers a render.
  const { setTag, setDescription, setDraft, setNotice, setFormAssets, setReplyAssets } = store.getState();
  const [preview, setPreview] = useState<string | null>(null);

  // Refs rather than state, since scrolling and content growth update them often and nothing drawn
  // depends on them directly.
  const scrollToEnd = useRef(true);
  const scroller = useRef<ScrollViewInstance>(null);
  const atTop = useRef(true);
  // Cleanup for unmounting, as the store never changes during the screen's life. Merely losing
  // focus goes through leave() further down.
  useEffect(() => () => store.getState().close(), [store]);

  // Focus: load (silently when a ticket shows), then poll; leaving voids what is under way.
  useFocusEffect(
    useCallback(() => {
      // The route's ticket is asked for by this load only; the polls leave it out, so they don't
      // request it again every interval. A changed language or route ticket rebuilds the callback,
      // which ends the old timer and loads afresh.
      const desk = store.getState();
      void desk.load(copy, { mode: desk.shown ? 'silent' : 'initial', preferredId: routeTicketId });
      const timer = setInterval(
        () => void store.getState().load(copy, { mode: 'silent' }),
        SUPPORT_POLL_INTERVAL_MS,
      );
      return () => {
        // Without this the interval would go on loading for a screen that is out of focus.
        clearInterval(timer);
        store.getState().leave();
      };
    }, [store, copy, routeTicketId]),
  );

  // New params on the open screen hand their report over once.
  const signature = `${routeTicketId}\u0000${paramTag ?? ''}\u0000${prefill}`;
  // Starts out equal to the first signature because the store was already created with those
  // params. The separators keep the fields apart: joined plainly, tag 'bug' with text 'x' and no
  // tag with text 'bugx' would look the same.
  const lastSignature = useRef(signature);
  useEffect(() => {
    if (lastSignature.current === signature) return;
    // Recorded before the hand-over, so a later run of the effect with the same params stops at
    // the check above and doesn't overwrite what the user has typed since.
    lastSignature.current = signature;
    store.getState().takeReport(prefill, paramTag);
  }, [store, signature, prefill, paramTag]);

  // These wrappers pass the current texts with every call, so the store needs no copy of its own
  // and follows a language change.
  const openTicket = (id: string) => void store.getState().openTicket(id, copy);
  const startNewTicket = () => store.getState().startNewTicket(copy);
  const submitTicket = () => store.getState().submitTicket(copy);
  // Text or waiting files alone are enough to enable the reply button, whereas the form's button
  // needs both a tag and a description that isn't blank.
  const sendReply = () => store.getState().sendReply(copy);

  // Shared by the form and the composer. The target decides which pending list is extended and
  // whether files already on a ticket count against the limit.
  const pickAttachments = async (target: 'create' | 'reply') => {
    const waiting = target === 'create' ? formAssets : replyAssets;
    // A new ticket has nothing uploaded yet, so its usage is zero; a reply starts from what the
    // shown ticket already holds.
    const usage = target === 'create' ? { count: 0, bytes: 0 } : attachmentUsage(store.getState().shown);
    // If the maximum were 5, with 2 files on the ticket and 1 waiting, the picker would be asked
    // for at most 2. The floor at zero covers a ticket that is already over the limit.
    const limit = Math.max(0, limitNumber('maxFilesPerTicket') - usage.count - waiting.length);
    // Stops before the picker opens, so the user isn't asked to choose files that would have to be
    // refused.
    if (limit === 0) return setNotice(copy.errors.tooManyFiles);
    try {
      const picked = await imagePicker.pickMedia({ maxCount: limit });
      // Nothing chosen leaves the pending list and any notice as they were.
      if (!picked.length) return;
      // The result replaces the whole pending list, which is why the files already waiting are
      // handed in along with the new ones.
      const out = takePicked(picked as unknown as Rec[], waiting, usage, copy);
      (target === 'create' ? setFormAssets : setReplyAssets)(out.list);
      // Set in either case, so an empty notice also removes an error left from an earlier attempt.
      setNotice(out.notice);
    } catch (e) {
      // A throw while picking or checking leaves the pending list unchanged and shows the picker
      // error.
      log.debug('picker failed', e);
      setNotice(copy.errors.picker);
    }
  };

  // Opens a pressed attachment. An expired one, or one without a usable address, gives the expired
  // notice instead of an empty preview.
  const openAttachment = (a: Rec) => {
    const url = attachmentUrl(a);
    if (isExpired(a) || !url) return setNotice(copy.errors.expired);
    // The same fallback order as in AttachmentTile, so a tile drawn as a video is also opened as
    // one.
    const kind = toText(a.kind) || assetKind(a) || 'image';
    if (kind === 'video') {
      // Opening happens outside the screen and can fail later, so the rejection is caught here;
      // the surrounding function doesn't wait for it.
      links.openURL(url).catch((e: unknown) => {
        log.debug('video not opened', e);
        setNotice(copy.errors.openVideo);
      });
    } else setPreview(url);
  };

  const usage = attachmentUsage(shown);
  // Drives the composer's counter and its attach button. With a maximum of 5, 4 files sent and 1
  // waiting leave 0, which disables the button.
  const slotsLeft = Math.max(0, limitNumber('maxFilesPerTicket') - usage.count - replyAssets.length);
  // The filter makes a new array, so sorting in place doesn't reorder the store's own list. Latest
  // activity comes first.
  const history = tickets
    .filter((t) => t.status === 'closed')
    .sort((a, b) => historyTime(b) - historyTime(a));
  // The bottom inset counts as at least 8: an inset of 0 gives 178 and one of 34 gives 204.
  const bottomSpace = 170 + Math.max(insets.bottom, 8);
  const messageCount = messagesOf(shown).length;
  // Asks for a scroll to the end when another ticket shows, the number of messages changes or the
  // store requests it. A poll that brings the same count sets nothing, so it doesn't pull a reader
  // away from older messages.
  useEffect(() => {
    scrollToEnd.current = true;
  }, [shown?.id, messageCount, scrollRequests]);
  // Carries out the request once the content has its new size; scrolling straight from the effect
  // could stop at the old end. Size changes nobody asked for, such as the composer growing while
  // typing, are ignored.
  const onContentSize = () => {
    if (!scrollToEnd.current) return;
    // Cleared before the frame is scheduled, so a second size change in the meantime doesn't queue
    // another scroll.
    scrollToEnd.current = false;
    // The scroller may be gone by the time the frame runs, for instance when the loading view has
    // replaced it.
    requestAnimationFrame(() => scroller.current?.scrollToEnd({ animated: false }));
  };

  // Used by both the pull gesture and the button in the top bar.
  const refresh = () => void store.getState().load(copy, { mode: 'refresh' });
  // While loading, the spinner replaces the form and the conversation alike. Typed text and
  // pending files survive that because they are held in the store, not in the inputs.
  const body = loading ? (
    <View style={s.center}>
      <ActivityIndicator size="large" color={theme.accent} />
      <Text style={s.muted}>{copy.loading}</Text>
    </View>
  ) : (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={refresh}
      atTop={() => atTop.current}
      style={{ flex: 1 }}
    >
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEventThrottle={32}
        onScroll={(e) => {
          // A bounce past the top reports a negative offset, which still counts as being at the
          // top. PullToRefresh reads the value through a callback, so no render is needed.
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
        }}
        onContentSizeChange={shown ? onContentSize : undefined}
        contentContainerStyle={[s.scroll, { paddingBottom: bottomSpace }]}
        testID="support-scroll"
      >
        {shown ? (
          <TicketView
            ticket={shown}
            copy={copy}
            language={language}
            userId={userId}
            onOpen={openAttachment}
            notice={<ErrorNotice message={notice} onClose={() => setNotice('')} copy={copy} />}
            footer={
              shown.status === 'closed' ? (
                <View style={s.closedCard}>
                  <Ionicons name="checkmark-circle-outline" size={28} color={theme.success} />
                  <Text style={s.body}>{copy.closedNote}</Text>
                  <Pressable
                    accessibilityRole="button"
                    style={s.primary}
                    onPress={startNewTicket}
                    testID="support-new-ticket"
                  >
                    <Ionicons name="add-circle-outline" size={18} color={theme.onAccent} />
                    <Text style={s.primaryText}>{copy.newTicket}</Text>
                  </Pressable>
                </View>
              ) : (
                <View style={s.composer}>
                  <PendingAssets
                    assets={replyAssets}
                    copy={copy}
                    onRemove={(i) => setReplyAssets(store.getState().replyAssets.filter((_, j) => j !== i))}
                  />
                  <View style={s.composerRow}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={copy.attach}
                      disabled={sending || slotsLeft === 0}
                      onPress={() => void pickAttachments('reply')}
                      style={s.iconButton}
                      testID="support-reply-attach"
                    >
                      <Ionicons name="attach" size={20} color={slotsLeft === 0 ? theme.text30 : theme.text} />
                    </Pressable>
                    <TextInput
                      value={draft}
                      onChangeText={setDraft}
                      placeholder={copy.replyPlaceholder}
                      placeholderTextColor={theme.text30}
                      multiline
                      maxLength={SUPPORT_INPUT_MAX_CHARS}
                      editable={!sending}
                      style={s.replyInput}
                      testID="support-reply-input"
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={copy.sendTicket}
                      disabled={sending || (!draft.trim() && !replyAssets.length)}
                      onPress={() => void sendReply()}
                      style={[
                        s.sendButton,
                        (sending || (!draft.trim() && !replyAssets.length)) && { opacity: 0.32 },
                      ]}
                      testID="support-reply-send"
                    >
                      {sending ? (
                        <ActivityIndicator color={theme.onAccent} />
                      ) : (
                        <Ionicons name="send" size={18} color={theme.onAccent} />
                      )}
                    </Pressable>
                  </View>
                  <View style={s.counters}>
                    <Text style={s.small}>{`${copy.slotsLeft}: ${slotsLeft}`}</Text>
                    <Text style={s.small}>{`${utf8Bytes(draft)}/${SUPPORT_MESSAGE_MAX_BYTES}`}</Text>
                  </View>
                </View>
              )
            }
          />
        ) : (
          <View style={{ gap: 12 }} testID="support-create">
            <Text style={s.muted}>{copy.subtitle}</Text>
            <Text style={s.section}>{copy.chooseTag}</Text>
            {SUPPORT_TAGS.map((t) => {
              // The store holds a single tag, so choosing one card deselects the other.
              const on = tag === t;
              return (
                <Pressable
                  key={t}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: on }}
                  onPress={() => {
                    setTag(t);
                    // An earlier error is dropped as soon as the user goes on with the form.
                    setNotice('');
                  }}
                  style={[s.tagCard, on && s.tagCardOn]}
                  testID={`support-tag-${t}`}
                >
                  <Ionicons name={TAG_ICONS[t]} size={20} color={on ? theme.accent : theme.text60} />
                  <View style={{ flex: 1 }}>
                    <Text style={s.body}>{copy.tags[t].title}</Text>
                    <Text style={s.small}>{copy.tags[t].hint}</Text>
                  </View>
                  <View style={[s.mark, on && s.markOn]} />
                </Pressable>
              );
            })}
            <Text style={s.section}>{copy.describe}</Text>
            <TextInput
              value={description}
              onChangeText={setDescription}
              placeholder={copy.descriptionPlaceholder}
              placeholderTextColor={theme.text30}
              multiline
              textAlignVertical="top"
              maxLength={SUPPORT_INPUT_MAX_CHARS}
              editable={!creating}
              style={s.description}
              testID="support-description"
            />
            <Text style={s.small}>{`${utf8Bytes(description)}/${SUPPORT_MESSAGE_MAX_BYTES}`}</Text>
            <PendingAssets
              assets={formAssets}
              copy={copy}
              onRemove={(i) => setFormAssets(store.getState().formAssets.filter((_, j) => j !== i))}
            />
            <Pressable
              accessibilityRole="button"
              disabled={creating || formAssets.length >= limitNumber('maxFilesPerTicket')}
              onPress={() => void pickAttachments('create')}
              style={s.secondary}
              testID="support-attach"
            >
              <Ionicons name="attach" size={18} color={theme.text} />
              <Text
                style={s.body}
              >{`${copy.attach} ${formAssets.length}/${limitNumber('maxFilesPerTicket')}`}</Text>
            </Pressable>
            <Text style={s.small}>{copy.attachHint}</Text>
            <ErrorNotice message={notice} onClose={() => setNotice('')} copy={copy} />
            <Pressable
              accessibilityRole="button"
              disabled={!tag || !description.trim() || creating}
              onPress={() => void submitTicket()}
              style={[s.primary, (!tag || !description.trim() || creating) && { opacity: 0.38 }]}
              testID="support-send"
            >
              {creating ? (
                <ActivityIndicator color={theme.onAccent} />
              ) : (
                <Ionicons name="send" size={18} color={theme.onAccent} />
              )}
              <Text style={s.primaryText}>{creating ? copy.sending : copy.sendTicket}</Text>
            </Pressable>
            <Text style={s.section}>{copy.history}</Text>
            {history.length === 0 ? <Text style={s.muted}>{copy.noHistory}</Text> : null}
            {history.map((t) => {
              // An empty time leaves just the tag title, without the separating dot. While one
              // ticket is opening, all rows are disabled and the spinner replaces the icon of that
              // row alone.
              const when = formatTime(t.lastMessageAt ?? t.updatedAt ?? t.closedAt, language);
              // A missing or unknown tag is shown as a question, so the icon and title lookups
              // below can't miss.
              const tg = validTag(t.tag) ?? 'question';
              return (
                <Pressable
                  key={t.id}
                  accessibilityRole="button"
                  disabled={opening !== null}
                  onPress={() => openTicket(t.id)}
                  style={s.historyRow}
                  testID={`support-history-${t.id}`}
                >
                  {opening === t.id ? (
                    <ActivityIndicator size="small" color={theme.accent} />
                  ) : (
                    <Ionicons name={TAG_ICONS[tg]} size={18} color={theme.text60} />
                  )}
                  <View style={{ flex: 1 }}>
                    <Text style={s.body} numberOfLines={1}>
                      {toText(t.subject) || copy.fallbackSubject}
                    </Text>
                    <Text style={s.small}>
                      {when ? `${copy.tags[tg].title} · ${when}` : copy.tags[tg].title}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={16} color={theme.text30} />
                </Pressable>
              );
            })}
          </View>
        )}
      </ScrollView>
    </PullToRefresh>
  );

  // The preview sits outside the body, so a reload doesn't close it. The backdrop, the close
  // button and the system's back request all end it by setting the address to null.
  return (
    <View style={s.root} testID="route-Support">
      <TopNav
        title={copy.title}
        onBack={() => navigation.goBack()}
        rightIcon="refresh"
        onRight={refresh}
        rightLabel={copy.title}
      />
      {body}
      <PageChrome />
      <Modal
        visible={preview !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPreview(null)}
        statusBarTranslucent
      >
        <Pressable style={s.previewBackdrop} onPress={() => setPreview(null)} testID="support-preview">
          {preview ? <Image source={{ uri: preview }} style={s.previewImage} resizeMode="contain" /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.close}
            onPress={() => setPreview(null)}
            style={[s.previewClose, { top: Math.max(insets.top, 16) + 8 }]}
            testID="support-preview-close"
          >
            <Ionicons name="close" size={22} color="#ffffff" />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Shows the store's notice, placed by the screen either under the messages or above the form's
 * send button. An empty string stands for no notice, so closing it means setting the text to
 * empty.
 */
function ErrorNotice({
  message,
  onClose,
  copy,
}: {
  message: string;
  onClose: () => void;
  copy: SupportCopy;
}) {
  const theme = useAppTheme();
  const s = supportStyles(theme);
  // Comes after the theme hook on purpose: hooks must run in the same order on every render, and
  // the message comes and goes between renders.
  if (!message) return null;
  return (
    <AlertNotice testID="support-notice">
      <Text style={[s.body, { flex: 1 }]}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={copy.close} hitSlop={10} onPress={onClose}>
        <Ionicons name="close" size={16} color={theme.text60} />
      </Pressable>
    </AlertNotice>
  );
}

/**
 * The strip of files picked but not yet sent, used by both the form and the composer. It holds no
 * state; removal is reported to the parent, which filters the store's list.
 */
function PendingAssets({
  assets,
  copy,
  onRemove,
}: {
  assets: PendingSupportAsset[];
  copy: SupportCopy;
  /**
   * Receives the position in the list rather than a name, since two pending files may share one.
   * For the same reason the keys below include the index.
   */
  onRemove: (i: number) => void;
}) {
  const theme = useAppTheme();
  const s = supportStyles(theme);
  // Renders nothing when empty, so no blank strip takes up space above the input.
  if (!assets.length) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: 10 }}
      testID="support-pending"
    >
      {assets.map((a, i) => (
        <View key={`${a.uri || a.fileName}-${i}`} style={{ width: 68 }}>
          <View style={s.thumb}>
            {a.type === 'image' && a.uri ? (
              <Image source={{ uri: a.uri }} style={s.thumbImage} />
            ) : (
              <Ionicons name="videocam-outline" size={24} color={theme.text60} />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.remove}
              onPress={() => onRemove(i)}
              style={s.thumbRemove}
            >
              <Ionicons name="close" size={12} color="#ffffff" />
            </Pressable>
          </View>
          <Text style={s.tiny} numberOfLines={1}>
            {a.fileName}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Draws one ticket from its pills down to the messages. The notice and footer come in as ready
 * nodes, which keeps the composer's state and handlers in the screen; they follow the messages, so
 * scrolling to the end brings the composer into view.
 */
function TicketView({
  ticket,
  copy,
  language,
  userId,
  onOpen,
  notice,
  footer,
}: {
  ticket: SupportTicket;
  copy: SupportCopy;
  language: string;
  userId: string;
  onOpen: (a: Rec) => void;
  notice: ReactNode;
  footer: ReactNode;
}) {
  const theme = useAppTheme();
  const s = supportStyles(theme);
  const messages = messagesOf(ticket);
  const tg = validTag(ticket.tag) ?? 'question';
  // A missing status reads as open. One without a translation is shown as the raw value, so a
  // status new to the client still appears.
  const status = toText(ticket.status) || 'open';
  // Empty when the creation time is missing or unreadable, and the line is then left out.
  const created = formatTime(ticket.createdAt, language);
  return (
    <View style={{ gap: 12 }} testID="support-ticket">
      <View style={s.pills}>
        <View style={[s.pill, tg === 'error' && { borderColor: theme.error }]}>
          <Ionicons name={TAG_ICONS[tg]} size={12} color={tg === 'error' ? theme.error : theme.text60} />
          <Text style={s.tiny}>{copy.tags[tg].title}</Text>
        </View>
        <View
          style={[
            s.pill,
            status === 'answered' && { borderColor: theme.success },
            status === 'closed' && { opacity: 0.65 },
          ]}
        >
          <Text style={s.tiny} testID="support-status">
            {(copy.statuses as Record<string, string>)[status] ?? status}
          </Text>
        </View>
        {ticket.escalated === true ? (
          <View style={[s.pill, { borderColor: theme.accent }]}>
            <Ionicons name="code-slash-outline" size={12} color={theme.accent} />
            <Text style={s.tiny}>{copy.escalated}</Text>
          </View>
        ) : null}
      </View>
      <Text style={s.subject}>{toText(ticket.subject) || copy.fallbackSubject}</Text>
      {created ? <Text style={s.small}>{created}</Text> : null}
      {messages.length === 0 ? <Text style={s.muted}>{copy.emptyChat}</Text> : null}
      {messages.map((m, i) => (
        <MessageBubble
          key={toText(m.id) || `message-${i}`}
          message={m}
          copy={copy}
          language={language}
          userId={userId}
          onOpen={onOpen}
        />
      ))}
      {notice}
      {footer}
    </View>
  );
}

/**
 * Draws one message on the own or the staff side, with its time, text and attachments. Text and
 * attachments are each optional, so a message with files alone gets no empty bubble.
 */
function MessageBubble({
  message,
  copy,
  language,
  userId,
  onOpen,
}: {
  message: Rec;
  copy: SupportCopy;
  language: string;
  userId: string;
  onOpen: (a: Rec) => void;
}) {
  const theme = useAppTheme();
  const s = supportStyles(theme);
  // Both spellings of the field are accepted. A message without a role counts as the user's and so
  // lands on the own side.
  const role = toText(message.senderRole || message.sender_role) || 'user';
  const content = toText(message.content);
  // System messages are a bare line of text, with no side, time or attachments.
  if (role === 'system') return <Text style={s.system}>{content}</Text>;
  const sender = toText(message.senderId || message.sender_id);
  // A user message is own whoever sent it; any other role is own only if the sender is the current
  // user. Without the check for an empty id, a staff message lacking a sender would match an
  // unknown user, since both would be empty strings.
  const own = role === 'user' || (userId !== '' && sender === userId);
  // Own messages carry no role label. An unknown role gives undefined, which the filter below
  // removes, leaving the time on its own.
  const label = !own ? (copy.roles as Record<string, string>)[role] : undefined;
  // Anything but an array is treated as no attachments, so the mapping below can't fail on a loose
  // record.
  const attachments = Array.isArray(message.attachments) ? (message.attachments as Rec[]) : [];
  return (
    <View
      style={{ alignItems: own ? 'flex-end' : 'flex-start', gap: 4 }}
      testID={own ? 'support-own-message' : 'support-staff-message'}
    >
      <Text style={s.tiny}>
        {[label, formatTime(message.createdAt, language)].filter(Boolean).join(' · ')}
      </Text>
      {content ? (
        <View style={[s.bubble, own ? s.bubbleOwn : s.bubbleStaff]}>
          <Text selectable style={own ? s.bubbleOwnText : s.body}>
            {content}
          </Text>
        </View>
      ) : null}
      {attachments.length ? (
        <View style={[s.tiles, { justifyContent: own ? 'flex-end' : 'flex-start' }]}>
          {attachments.map((a, i) => (
            <AttachmentTile
              key={toText(a.id) || `${toText(message.id)}-attachment-${i}`}
              attachment={a}
              copy={copy}
              onOpen={onOpen}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One attachment as a pressable tile: an image thumbnail, or an icon with the file name for a
 * video, whose content isn't loaded here.
 */
function AttachmentTile({
  attachment,
  copy,
  onOpen,
}: {
  attachment: Rec;
  copy: SupportCopy;
  onOpen: (a: Rec) => void;
}) {
  const theme = useAppTheme();
  const s = supportStyles(theme);
  // An expired attachment becomes a plain label that can't be pressed. openAttachment repeats the
  // check, because a tile may have been drawn well before it is pressed.
  if (isExpired(attachment)) {
    return (
      <View style={s.expired}>
        <Ionicons name="image-outline" size={18} color={theme.text45} />
        <Text style={s.tiny}>{copy.attachmentExpired}</Text>
      </View>
    );
  }
  // May be empty; an image tile then shows just its badge, and pressing it leads to the expired
  // notice.
  const url = attachmentUrl(attachment);
  // The stated kind wins, then the one worked out from the record, and image is the last resort.
  const video = (toText(attachment.kind) || assetKind(attachment) || 'image') === 'video';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(attachment)}
      style={s.tile}
      testID="support-attachment"
    >
      {video ? (
        <View style={s.tileVideo}>
          <Ionicons name="play-circle" size={30} color={theme.text} />
          <Text style={s.tiny} numberOfLines={2}>
            {toText(attachment.fileName || attachment.file_name) || 'Video'}
          </Text>
        </View>
      ) : url ? (
        <Image source={{ uri: url }} style={s.tileImage} resizeMode="cover" />
      ) : null}
      <View style={s.tileBadge}>
        <Ionicons name={video ? 'open-outline' : 'expand-outline'} size={12} color="#ffffff" />
      </View>
    </Pressable>
  );
}
