/*
 * Shows the tab row and the panes of the full player, and tells the cover transition store which
 * cover spot is current and where it lies. A tab press goes through `switchToTab`, which mounts
 * the pane if needed, selects its anchor, starts the fades and schedules one measurement for the
 * next frame and one after the settle delay. `measure` registers the rect of a cover, or of its
 * invisible proxy, and the panes ask for it again on cover layout. Changes of `open` lead back to
 * the player tab. Pending frames and timers share one ref, so a new switch can cancel the last.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cubicBezier,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type CSSTransitionProperties,
} from 'react-native-reanimated';
import { useI18n } from '../../core/i18n';
import { fontFamily, radius, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { COVER_MORPH_BEZIER, COVER_MORPH_DURATION, coverTransitionStore } from '../coverTransitionStore';
import { measureInWindow, type MeasurableView } from '../measureAnchor';
import type { ShownPlayback } from '../shownTrack';
import { useLatest } from '../../lib/useLatest';
import { lazyPart } from '../../lib/lazyPart';

// The lyrics and queue panes load with their first visit.
const LyricsPane = lazyPart('lyrics pane', () => import('./LyricsPane').then((m) => m.default));
const QueuePane = lazyPart('queue pane', () => import('./QueuePane').then((m) => m.default));

export type PlayerTab = 'player' | 'lyrics' | 'queue';
/**
 * The order counts twice: the row draws the tabs in it, and the underline takes its place from the
 * index. Another entry would also need the `rowWidth / 3` sums changed.
 */
const TABS: PlayerTab[] = ['player', 'lyrics', 'queue'];
const ANCHOR_OF = { player: 'hero', lyrics: 'lyricsHeader', queue: 'queueHeader' } as const;
/**
 * The fades last COVER_MORPH_DURATION, so work put off by this delay starts about 40 ms after they
 * end.
 */
export const TAB_SETTLE_MS = COVER_MORPH_DURATION + 40;
const UNDERLINE = 28;
/**
 * Same duration and curve as the cover morph, so the panes cross-fade in step with it.
 */
const FADE = { duration: COVER_MORPH_DURATION, easing: Easing.bezier(...COVER_MORPH_BEZIER) };
// The underline glides with a slight overshoot as a style transition: the browser runs it, so the
// frames of a tab switch carry no script work for it.
const UNDERLINE_MOVE: CSSTransitionProperties = {
  transitionProperty: 'transform',
  transitionDuration: 450,
  transitionTimingFunction: cubicBezier(0.3, 1.3, 0.6, 1),
};

export const LYRICS_RADIUS = radius.sm + 2;
export const QUEUE_RADIUS = radius.md;

/** Measuring of the two pane anchors; each pane registers its real cover view once mounted. */
export interface PaneAnchors {
  lyricsHeader: React.RefObject<MeasurableView | null>;
  queueHeader: React.RefObject<MeasurableView | null>;
}

export interface PlayerTabsProps {
  open: boolean;
  shown: ShownPlayback;
  gradient: readonly string[];
  /** `active`: the player is open on this tab; `shownTab`: this tab is the selected one. */
  playerPane: (active: boolean, shownTab: boolean) => ReactNode;
  /**
   * Called in place of the measuring done here when the player tab needs its anchor refreshed.
   */
  remeasureHero(): void;
}

/** The tab row and the three panes: mounted on their first visit, faded, only the active one touchable. */
export function PlayerTabs({ open, shown, gradient, playerPane, remeasureHero }: PlayerTabsProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.playerFull;
  const labels: Record<PlayerTab, string> = { player: t.tabPlayer, lyrics: t.tabLyrics, queue: t.tabQueue };
  const [active, setActive] = useState<PlayerTab>('player');
  // Lyrics and queue turn true on their first visit and false again in `reset`, so their panes
  // lose local state once the player has closed.
  const [mounted, setMounted] = useState<Record<PlayerTab, boolean>>({
    player: true,
    lyrics: false,
    queue: false,
  });
  const [dragAllowed, setDragAllowed] = useState(true);
  const [rowWidth, setRowWidth] = useState(0);
  // The object is new on each render but the shared values in it are not, which is why callbacks
  // and styles with short dependency lists may hold on to an older one.
  const opacity = { player: useSharedValue(1), lyrics: useSharedValue(0), queue: useSharedValue(0) };
  // `frame` and `settle` belong to a tab switch and are dropped together by `cancelSwitch`;
  // `reset` belongs to closing and is handled by the `open` effect alone.
  const timers = useRef<{
    frame: number | null;
    settle: ReturnType<typeof setTimeout> | null;
    reset: ReturnType<typeof setTimeout> | null;
  }>({
    frame: null,
    settle: null,
    reset: null,
  });
  // The proxies are laid out from the first render, so an anchor can be measured while its pane is
  // still loading.
  const lyricsProxy = useRef<MeasurableView>(null);
  const queueProxy = useRef<MeasurableView>(null);
  const proxies = { lyricsHeader: lyricsProxy, queueHeader: queueProxy };
  const covers = {
    lyricsHeader: useRef<MeasurableView>(null),
    queueHeader: useRef<MeasurableView>(null),
  };
  // `measure` runs later, from frames and timers, and is memoized without `mounted`; the ref keeps
  // it from judging by an old render.
  const mountedRef = useLatest(mounted);
  // a tab picked while the player is on its way in is kept when the open is committed
  const picked = useRef(false);

  const measure = useCallback(
    (tab: PlayerTab) => {
      if (tab === 'player') return remeasureHero();
      const id = ANCHOR_OF[tab];
      // The real cover wins once its pane is mounted and has set the ref. On a first visit to the
      // lyrics the ref is still null while the pane loads, so the proxy's rect is registered first
      // and the cover's replaces it when `onCoverLayout` fires.
      const view = mountedRef.current[tab]
        ? (covers[id].current ?? proxies[id].current)
        : proxies[id].current;
      measureInWindow(view, tab === 'lyrics' ? LYRICS_RADIUS : QUEUE_RADIUS, (rect) =>
        coverTransitionStore.getState().registerAnchor(id, rect),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refs are stable
    [remeasureHero],
  );

  // Once the settle timer has fired, `frame` holds the second measurement, so this stops that one
  // too.
  const cancelSwitch = () => {
    const tm = timers.current;
    if (tm.frame !== null) cancelAnimationFrame(tm.frame);
    if (tm.settle) clearTimeout(tm.settle);
    tm.frame = null;
    tm.settle = null;
  };

  const switchToTab = (tab: PlayerTab) => {
    if (tab === active) return;
    picked.current = true;
    const mountingQueue = tab === 'queue' && !mounted.queue;
    // Returning the same object for a pane already mounted lets React skip the update.
    setMounted((m) => (m[tab] ? m : { ...m, [tab]: true }));
    if (mountingQueue) setDragAllowed(false);
    setActive(tab);
    coverTransitionStore.getState().setAnchor(ANCHOR_OF[tab]);
    // Each fade starts from the opacity of the moment, so a press in the middle of a fade turns it
    // round without a jump.
    for (const k of TABS) opacity[k].value = withTiming(k === tab ? 1 : 0, FADE);
    // Has to come before the ids below are overwritten; otherwise the earlier switch could no
    // longer be cancelled and would measure a tab that has been left.
    cancelSwitch();
    timers.current.frame = requestAnimationFrame(() => measure(tab));
    timers.current.settle = setTimeout(() => {
      if (mountingQueue) setDragAllowed(true);
      timers.current.frame = requestAnimationFrame(() => measure(tab));
    }, TAB_SETTLE_MS);
  };

  // Every change of `open` puts the tabs back on the player: at once when opening (unless a tab
  // was picked during the way in), after the settle delay when closing, so a sliding player keeps
  // its tab.
  useEffect(() => {
    cancelSwitch();
    const tm = timers.current;
    if (tm.reset) clearTimeout(tm.reset);
    // Plain assignments end any running fade and take effect without animation. The lyrics and
    // queue panes are unmounted here.
    const reset = () => {
      setActive('player');
      setMounted((m) => (m.lyrics || m.queue ? { player: true, lyrics: false, queue: false } : m));
      setDragAllowed(true);
      opacity.player.value = 1;
      opacity.lyrics.value = 0;
      opacity.queue.value = 0;
    };
    if (open) {
      if (!picked.current) reset();
    } else {
      // Forgets the pick of the last visit, so the next opening starts on the player unless a tab
      // is pressed before it.
      picked.current = false;
      // If `open` comes back before this fires, the cleanup below cancels it and the opening
      // branch decides instead.
      tm.reset = setTimeout(reset, TAB_SETTLE_MS);
    }
    return () => {
      if (tm.reset) clearTimeout(tm.reset);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- shared values are stable
  }, [open]);

  useEffect(
    () => () => {
      // The ids sit in a ref, so the closure of the first render still cancels whatever is pending
      // at unmount.
      cancelSwitch();
      coverTransitionStore.getState().unregisterAnchor('lyricsHeader');
      coverTransitionStore.getState().unregisterAnchor('queueHeader');
    },
    [],
  );

  const index = TABS.indexOf(active);
  const onRowLayout = (e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width);
  // The start of the tab's third plus half of the space the underline leaves in it. With a row of
  // 330 and the lyrics tab: 1 * 110 + (110 - 28) / 2 = 151.
  const underlineX = index * (rowWidth / 3) + (rowWidth / 3 - UNDERLINE) / 2;
  const looks = {
    player: useAnimatedStyle(() => ({ opacity: opacity.player.value }), []),
    lyrics: useAnimatedStyle(() => ({ opacity: opacity.lyrics.value }), []),
    queue: useAnimatedStyle(() => ({ opacity: opacity.queue.value }), []),
  };

  // `active` follows `open`, not the selected tab, so a mounted pane stays active behind another
  // one; the lyrics pane gets `selected` to tell the two apart.
  const paneProps = { shown, gradient, active: open };
  return (
    <View style={styles.frame}>
      <View style={styles.row} onLayout={onRowLayout} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === active }}
            onPress={() => switchToTab(tab)}
            style={styles.tab}
            testID={`player-tab-${tab}`}
          >
            <Text
              style={[
                styles.tabLabel,
                textStyles(theme).tabLabel,
                tab === active && textStyles(theme).tabLabelActive,
                tab === active && styles.tabActive,
              ]}
            >
              {labels[tab]}
            </Text>
          </Pressable>
        ))}
        {/* drawn once the row is measured, so its first place needs no glide */}
        {rowWidth > 0 ? (
          <Animated.View
            style={[
              styles.underline,
              { backgroundColor: theme.accent, transform: [{ translateX: underlineX }] },
              UNDERLINE_MOVE,
            ]}
          />
        ) : null}
      </View>
      <View style={styles.content}>
        <View ref={lyricsProxy} collapsable={false} style={styles.lyricsProxy} pointerEvents="none" />
        <View ref={queueProxy} collapsable={false} style={styles.queueProxy} pointerEvents="none" />
        {TABS.map((tab) =>
          mounted[tab] ? (
            <Animated.View
              key={tab}
              style={[styles.pane, looks[tab]]}
              pointerEvents={tab === active ? undefined : 'none'}
              testID={`player-pane-${tab}`}
            >
              {tab === 'player' ? (
                playerPane(open && active === 'player', active === 'player')
              ) : (
                <>
                  {tab === 'lyrics' ? (
                    <LyricsPane
                      {...paneProps}
                      selected={active === 'lyrics'}
                      coverRef={covers.lyricsHeader}
                      onCoverLayout={() => measure('lyrics')}
                    />
                  ) : (
                    <QueuePane
                      {...paneProps}
                      dragAllowed={dragAllowed}
                      coverRef={covers.queueHeader}
                      onCoverLayout={() => measure('queue')}
                    />
                  )}
                </>
              )}
            </Animated.View>
          ) : null,
        )}
      </View>
    </View>
  );
}

const textStyles = makeThemedStyles((t, sized) => ({
  tabLabel: { color: t.text60, fontSize: sized(14) },
  tabLabelActive: { color: t.accent },
}));

/**
 * The panes fill the same area on top of each other, so a switch changes opacity and moves
 * nothing. The proxies have fixed places, and the lyrics and queue anchors rest on these numbers
 * until the real covers are measured.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { flexDirection: 'row', height: 40, marginHorizontal: 24 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontFamily: fontFamily.semibold },
  tabActive: { fontFamily: fontFamily.bold },
  underline: { position: 'absolute', bottom: 0, left: 0, width: UNDERLINE, height: 2, borderRadius: 1 },
  content: { flex: 1 },
  pane: { ...StyleSheet.absoluteFill },
  lyricsProxy: { position: 'absolute', left: 24, top: 18, width: 56, height: 56, opacity: 0 },
  queueProxy: { position: 'absolute', left: 48, top: 42, width: 64, height: 64, opacity: 0 },
});
