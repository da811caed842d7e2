/*
 * Shows a bell button with a count badge and, when pressed, a popover listing a news link,
 * personal notifications and incoming friend requests. Lists and counts live in the realtime and
 * news stores; the component keeps just the open flag and two animation values. bellCounts turns
 * the store data into the badge total and the incoming requests, so a store change redraws badge
 * and rows together. Opening the popover asks both stores to reload while it shows what they
 * already hold. Row presses call store actions or navigate, and failures of store calls are logged
 * at debug level, not shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import { useI18n } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { radius, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import type { PersonalNotification } from '../../realtime/friends/friendsSlice';
import { realtimeStore } from '../../realtime/realtimeStore';
import { newsStore } from '../../social/newsStore';
import { badgeText, bellCounts, dataOf, suggestionIdOf } from './bellModel';
import { userFace } from './userRecords';

const log = logger('bell');

/**
 * The en entry is also the base for languages without their own full table, so a key added here
 * has to exist in en before the component may use it.
 */
const TEXTS = {
  ru: {
    title: 'Уведомления',
    request: 'Заявка в друзья',
    empty: 'Пока ничего',
    news: 'Новости Ondira',
    support: 'Поддержка Ondira',
    reply: 'Поддержка ответила на обращение',
    closed: 'Ваше обращение закрыто',
    accept: 'Принять',
    decline: 'Отклонить',
  },
  en: {
    title: 'Notifications',
    request: 'Friend request',
    empty: 'Nothing here yet',
    news: 'Ondira news',
    support: 'Ondira support',
    reply: 'Support replied to your ticket',
    closed: 'Your ticket was closed',
    accept: 'Accept',
    decline: 'Decline',
  },
};
/**
 * A partial table: textsFor lays it over the English texts, so a key absent here, such as title or
 * accept, is shown in English.
 */
const UK = {
  news: 'Новини Ondira',
  support: 'Підтримка Ondira',
  reply: 'Підтримка відповіла на звернення',
  closed: 'Ваше звернення закрито',
};

/**
 * Picks texts by exact language code. For 'uk' the news label comes from UK and the title from
 * TEXTS.en; a code such as 'de' gets English throughout.
 */
const textsFor = (language: string) =>
  language === 'ru' ? TEXTS.ru : language === 'uk' ? { ...TEXTS.en, ...UK } : TEXTS.en;

export default function NotificationBell({ buttonStyle }: { buttonStyle?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const { language, strings } = useI18n();
  const t = textsFor(language);
  // Each selector subscribes to one field, so changes elsewhere in the realtime store do not
  // redraw the bell.
  const notifications = useStore(realtimeStore, (s) => s.personalNotifications);
  const requests = useStore(realtimeStore, (s) => s.friendRequests);
  const newsUnread = useStore(newsStore, (s) => s.unreadCount);
  const [open, setOpen] = useState(false);
  // each row keeps its own running action, so one ending never frees another's buttons
  const answering = useStore(realtimeStore, (s) => s.answeringRequestIds);
  // Both animated values are created by a state initialiser, so the same objects survive every
  // render. Created in the plain body, they would restart at 0 on each redraw and cut running
  // springs short.
  const [badgeScale] = useState(() => new Animated.Value(0));
  const [panel] = useState(() => new Animated.Value(0));

  // Notifications and news enter the count as numbers, so replacing the notification array with
  // one of equal length does not recompute it. The requests are compared by reference, because
  // incoming is taken from them and its rows must follow the current records.
  const { incoming, total } = useMemo(
    () => bellCounts(requests, notifications.length, newsUnread),
    [requests, notifications.length, newsUnread],
  );

  // Runs once on mount so that the unread news count can reach the badge before the popover has
  // ever been opened.
  useEffect(() => {
    newsStore
      .getState()
      .refresh()
      .catch((e: unknown) => log.debug('news refresh failed', e));
  }, []);

  // The badge springs in when the total rises above 0. Going from 0 to 3 grows it from scale 0 to
  // 1, while 3 to 4 finds it already at 1 and just changes the text. Resetting to 0 on an empty
  // total is what lets the next arrival grow in again.
  useEffect(() => {
    if (total > 0)
      Animated.spring(badgeScale, { toValue: 1, tension: 500, friction: 18, useNativeDriver: false }).start();
    else badgeScale.setValue(0);
  }, [total, badgeScale]);

  // Opens at once and loads afterwards, so the panel never waits for the network. Neither reload
  // depends on the other, and each has its own catch, so one failing does not stop the other.
  const openPopover = () => {
    setOpen(true);
    // Closing leaves the value where the last spring ended, normally 1. Without this reset a
    // second opening would have nothing left to animate.
    panel.setValue(0);
    Animated.spring(panel, { toValue: 1, tension: 400, friction: 28, useNativeDriver: false }).start();
    realtimeStore
      .getState()
      .loadPersonalNotifications()
      .catch((e: unknown) => log.debug('notifications failed to load', e));
    newsStore
      .getState()
      .refresh()
      .catch((e: unknown) => log.debug('news refresh failed', e));
  };

  // Catches its own failure, which is why callers can drop the returned promise with void and
  // carry on without waiting.
  const markRead = (id: string) =>
    realtimeStore
      .getState()
      .markPersonalNotificationRead(id)
      .catch((e: unknown) => log.debug('notification mark failed', e));

  // Follows a notification to its screen. Types other than the three handled here do nothing,
  // matching notificationRow, which gives those rows no press target. The popover is closed before
  // navigating because a Modal is drawn above the screens and would cover the destination.
  const openNotification = (n: PersonalNotification) => {
    if (n.type === 'ai_suggestion') {
      const suggestion = suggestionIdOf(n);
      // Without a suggestion id there is nowhere to go, so this leaves before marking: the
      // notification stays unread and the popover stays open.
      if (!suggestion) return;
      void markRead(n.id);
      setOpen(false);
      // The nonce joins the current time with the notification id, so tapping the same suggestion
      // twice still gives the Home screen changed params. With the id alone, the second tap would
      // pass params equal to the first.
      navigate('MainTabs', {
        screen: 'Home',
        params: { aiSuggestionId: suggestion, nonce: `${Date.now()}:${n.id}` },
      });
    } else if (n.type === 'support_reply' || n.type === 'support_closed') {
      void markRead(n.id);
      setOpen(false);
      // The ticket id may sit on the notification itself or inside its data; the direct field
      // wins. An empty result passes no params, so Support still opens, just without a chosen
      // ticket.
      const ticketId = toText(n.ticketId ?? dataOf(n).ticketId);
      navigate('Support', ticketId ? { ticketId } : undefined);
    }
  };

  // Starts the store action and does not touch the row itself: the buttons follow
  // answeringRequestIds, and the row stays until the store's request list changes. A failed call
  // is logged and leaves the popover open.
  const act = (what: 'accept' | 'decline', id: string) => {
    const st = realtimeStore.getState();
    const call = what === 'accept' ? st.acceptFriendRequest(id) : st.declineFriendRequest(id);
    call.catch((e: unknown) => log.debug(`${what} failed`, e));
  };

  // Builds one row out of three kinds: AI suggestion, support message, or anything else. The first
  // two use fixed local texts and can be pressed; the rest show their own text or message, with no
  // title line. The close button is a sibling of the press area, not a child, so dismissing a row
  // marks it read without opening it.
  const notificationRow = (n: PersonalNotification) => {
    const support = n.type === 'support_reply' || n.type === 'support_closed';
    const ai = n.type === 'ai_suggestion';
    const title = ai ? strings.aiSuggestion.notificationTitle : support ? t.support : '';
    const line = ai
      ? strings.aiSuggestion.notificationBody
      : support
        ? n.type === 'support_closed'
          ? t.closed
          : t.reply
        : toText(n.text ?? n.message);
    const icon = ai ? 'sparkles' : support ? 'headset' : 'notifications-outline';
    // Shared by both wrappers below, so a pressable row and a plain one look the same.
    const content = (
      <>
        <View style={styles.iconCircle}>
          <Ionicons name={icon} size={18} color={ai ? theme.accent : theme.text60} />
        </View>
        <View style={styles.flex}>
          {title ? (
            <ThemedText variant="small" face="semibold" numberOfLines={1}>
              {title}
            </ThemedText>
          ) : null}
          <ThemedText variant="small" tone="text60" numberOfLines={2}>
            {line}
          </ThemedText>
        </View>
      </>
    );
    return (
      <View key={`pn-${n.id}`} style={styles.row}>
        {ai || support ? (
          <Pressable
            onPress={() => openNotification(n)}
            style={styles.rowMain}
            accessibilityRole="button"
            accessibilityLabel={ai ? strings.aiSuggestion.openNotification : title}
            accessibilityHint={ai ? strings.aiSuggestion.notificationBody : undefined}
          >
            {content}
          </Pressable>
        ) : (
          <View style={styles.rowMain}>{content}</View>
        )}
        <Pressable
          onPress={() => void markRead(n.id)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={strings.common.cancel}
        >
          <Ionicons name="close-circle" size={20} color={theme.text40} />
        </Pressable>
      </View>
    );
  };

  // The person may be nested under user or spread over the request record itself, and userFace is
  // given whichever is present. The id always comes from the request, since accepting and
  // declining act on the request and not on the person.
  const requestRow = (q: Record<string, unknown>) => {
    const id = toText(q.id);
    const face = userFace(isRecord(q.user) ? q.user : q);
    // Compares the id as text with the ids in the store. While it is listed, both buttons are
    // disabled and dimmed, so a request cannot be accepted and declined at the same time from
    // here.
    const running = answering.includes(id);
    return (
      <View key={`fr-${id}`} style={styles.row} testID={`bell-request-${face.handle}`}>
        <View style={styles.rowMain}>
          <Avatar uri={face.picture} name={face.letter} seed={face.seed} size={36} />
          <View style={styles.flex}>
            <ThemedText variant="small" face="semibold" numberOfLines={1}>
              {face.title}
            </ThemedText>
            <View style={styles.inline}>
              <Ionicons name="person" size={11} color={theme.text45} />
              <ThemedText variant="caption" tone="text45">
                {t.request}
              </ThemedText>
            </View>
          </View>
        </View>
        <Pressable
          onPress={() => act('accept', id)}
          disabled={running}
          style={running ? styles.dim : null}
          accessibilityRole="button"
          accessibilityLabel={t.accept}
          testID="bell-accept"
        >
          <Ionicons name="checkmark-circle" size={26} color={theme.success} />
        </Pressable>
        <Pressable
          onPress={() => act('decline', id)}
          disabled={running}
          style={running ? styles.dim : null}
          accessibilityRole="button"
          accessibilityLabel={t.decline}
        >
          <Ionicons name="close-circle" size={26} color={theme.text40} />
        </Pressable>
      </View>
    );
  };

  // The popover nests three layers: a full-screen backdrop that closes on press, the animated
  // panel, and an inner Pressable whose empty handler takes touches so that a tap between rows
  // does not reach the backdrop. The panel starts 56 below the top inset, so an inset of 44 puts
  // it at 100. News has its own row and does not count towards the list: with unread news alone,
  // the empty text still appears under it.
  return (
    <>
      <Pressable
        onPress={() => (open ? setOpen(false) : openPopover())}
        style={[styles.bell, buttonStyle, open && styles.bellOpen]}
        accessibilityRole="button"
        accessibilityLabel={t.title}
        accessibilityState={{ expanded: open }}
        testID="notification-bell"
      >
        <Ionicons name="notifications" size={18} color={theme.text} />
        {total > 0 ? (
          <Animated.View style={[styles.badge, { transform: [{ scale: badgeScale }] }]} testID="bell-badge">
            <ThemedText variant="tiny" face="bold" style={styles.badgeText}>
              {badgeText(total, 9)}
            </ThemedText>
          </Animated.View>
        ) : null}
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        statusBarTranslucent
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel={strings.common.cancel}
        >
          <Animated.View
            style={[
              styles.panel,
              {
                top: insets.top + 56,
                opacity: panel,
                transform: [
                  { translateY: panel.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) },
                  { scale: panel.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) },
                ],
              },
            ]}
          >
            <Pressable onPress={() => undefined} style={styles.panelInner} testID="bell-popover">
              <View style={styles.header}>
                <ThemedText variant="h4" style={styles.flex}>
                  {t.title}
                </ThemedText>
                {total > 0 ? (
                  <View style={styles.pill}>
                    <ThemedText variant="caption" face="bold" style={styles.badgeText}>
                      {total}
                    </ThemedText>
                  </View>
                ) : null}
              </View>
              <Pressable
                onPress={() => {
                  // Closed first for the same reason as in openNotification: the Modal would
                  // otherwise stay above the News screen.
                  setOpen(false);
                  navigate('News');
                }}
                style={styles.newsRow}
                accessibilityRole="button"
                testID="bell-news"
              >
                <Ionicons name="newspaper-outline" size={18} color={theme.text} />
                <ThemedText variant="small" face="semibold" style={styles.flex}>
                  {t.news}
                </ThemedText>
                {newsUnread > 0 ? (
                  <View style={styles.pill}>
                    <ThemedText variant="caption" face="bold" style={styles.badgeText}>
                      {badgeText(newsUnread, 99)}
                    </ThemedText>
                  </View>
                ) : null}
                <Ionicons name="chevron-forward" size={16} color={theme.text45} />
              </Pressable>
              {notifications.length + incoming.length > 0 ? (
                <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
                  {notifications.map(notificationRow)}
                  {incoming.map(requestRow)}
                </ScrollView>
              ) : (
                <View style={styles.empty}>
                  <Ionicons name="notifications-off-outline" size={26} color={theme.text40} />
                  <ThemedText variant="small" tone="text60">
                    {t.empty}
                  </ThemedText>
                </View>
              )}
            </Pressable>
          </Animated.View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The panel is 320 wide but at most 92% of the screen: a 360 wide screen allows about 331, so it
 * keeps 320, while a 320 wide one cuts it to about 294. In rows, flex with minWidth 0 lets long
 * text shrink and end in dots instead of pushing the buttons out. The badge has a minimum width
 * and not a fixed one, so a single digit gives a near circle and longer text stretches it.
 */
const stylesFor = makeThemedStyles((theme) => ({
  bell: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.glass,
  },
  bellOpen: { backgroundColor: theme.glassStrong },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.error,
  },
  badgeText: { color: '#ffffff' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)' },
  panel: { position: 'absolute', right: 14, width: 320, maxWidth: '92%' },
  panelInner: {
    borderRadius: radius.lg,
    padding: 12,
    gap: 8,
    backgroundColor: theme.bgElevated,
    borderWidth: 1,
    borderColor: theme.glassBorder,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.full,
    alignItems: 'center',
    backgroundColor: theme.error,
  },
  newsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  list: { maxHeight: 340 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surface,
  },
  flex: { flex: 1, minWidth: 0 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dim: { opacity: 0.5 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 18 },
}));
