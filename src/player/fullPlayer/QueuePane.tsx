/*
 * Draws the queue tab, in which a view name picks the entries, a FlatList draws them as
 * fixed-height rows, and a long press on a row's handle starts a reorder. A tap goes through
 * playRow, which sends a command to the remote device or starts playback in the local store.
 * During a drag the row's gesture runs on the UI thread and reports back to the pane, which stops
 * list scrolling and raises that row's cell through the LiftedRow context. Two numberings run side
 * by side: the position within the view, and entry.index, the position in the whole queue, which
 * playback and reordering use.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentProps,
  type RefObject,
} from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { coverFallbackGradient, fontFamily, radius, useAppTheme } from '../../core/theme';
import { fireAndForget } from '../../lib/fireAndForget';
import { playerStore } from '../../playback/playerStore';
import { connectStore } from '../../realtime/connectStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import type { Track } from '../../sources/track';
import { trackStorageKey } from '../../sources/trackKeys';
import type { MeasurableView } from '../measureAnchor';
import { MorphAnchor } from '../MorphAnchor';
import type { ShownPlayback } from '../shownTrack';
import {
  QUEUE_ROW_HEIGHT,
  queueDropTarget,
  queueRowKey,
  queueViewEntries,
  type QueueEntry,
  type QueueView,
} from './queueViews';
import { fingerSlop } from '../../components/touchArea';
import { useLatest } from '../../lib/useLatest';

/**
 * The pills are drawn in this order, and each name also picks its label and its test id.
 */
const VIEWS: QueueView[] = ['next', 'related', 'history'];
/** The pills stand 30 px tall: the extra area above and below brings them to a finger's size. */
const PILL_SLOP = { top: fingerSlop(30), bottom: fingerSlop(30) };
/**
 * The handle must be held this long before the pan takes over, so a quick swipe that starts on it
 * can still scroll the list.
 */
const LONG_PRESS_MS = 280;

export interface QueuePaneProps {
  shown: ShownPlayback;
  gradient: readonly string[];
  active: boolean;
  /**
   * Permission from the owner, and only one of three conditions: the pane also requires the next
   * view and local playback before a row can be dragged.
   */
  dragAllowed: boolean;
  /**
   * Handed to the MorphAnchor around the header cover, so the owner can reach that view;
   * onCoverLayout fires from the same anchor's layout.
   */
  coverRef: RefObject<MeasurableView | null>;
  onCoverLayout(): void;
}

/**
 * Plays the tapped entry on whichever side holds the queue. The old error is cleared before the
 * branch, so it goes away for remote playback as well as local.
 */
function playRow(shown: ShownPlayback, entry: QueueEntry): void {
  const store = playerStore.getState();
  store.clearError();
  if (shown.remote) {
    const target = connectStore.getState().activeDeviceId ?? '';
    // Only the queue position travels to the other device, not the track, so the index must be the
    // one in the whole queue and not the row's number in the view.
    realtimeStore.getState().sendConnectCommand('play_index', { queueIndex: entry.index }, target);
    return;
  }
  // The store gets a fresh copy of the whole list, not just the entries of the open view, and
  // entry.index points into that list. Passing the displayed position here would start the wrong
  // track.
  fireAndForget('queue play', () => store.playTrack(entry.track, [...shown.list], entry.index));
}

/**
 * Kept at module level so its identity never changes and the memoised rows are not redrawn because
 * of it. Both numbers are positions in the whole queue.
 */
const moveQueueItem = (from: number, to: number) =>
  fireAndForget('queue reorder', () => playerStore.getState().reorderQueue(from, to));
/**
 * The storage key is turned into a string and joined with the entry and its position by
 * queueRowKey, so the list and the row helpers agree on one key format.
 */
const queueKey = (e: QueueEntry, i: number) => queueRowKey(e, i, String(trackStorageKey(e.track)));
/** Fixed rows: the list never measures them. */
export const getQueueItemLayout = (_: unknown, i: number) => ({
  length: QUEUE_ROW_HEIGHT,
  offset: QUEUE_ROW_HEIGHT * i,
  index: i,
});
/**
 * One shared element, so the list gets the same footer on every render; it leaves 40 px of room
 * below the last row.
 */
const FOOTER = <View style={{ height: 40 }} />;

// Every list cell is a layer of its own on the web, so the lifted row's cell is raised above the others.
const LiftedRow = createContext(-1);
type CellProps = ComponentProps<NonNullable<FlatListProps<QueueEntry>['CellRendererComponent']>>;
/**
 * Replaces the list's own cell wrapper. Reading the lifted position from context lets a cell
 * redraw when a drag starts or ends without renderItem changing. The zIndex has to sit here
 * because the one on the row inside only orders it within its own cell. The style and both
 * handlers must be passed on, since the list relies on them.
 */
function QueueCell({ index, style, children, onLayout, onFocusCapture }: CellProps) {
  const lifted = useContext(LiftedRow);
  return (
    <View
      style={[style, index === lifted && styles.liftedCell]}
      onLayout={onLayout}
      onFocusCapture={onFocusCapture}
    >
      {children}
    </View>
  );
}

interface RowProps {
  entry: QueueEntry;
  /**
   * Zero-based position within the open view. It sets the printed number, the test ids and the
   * lifted cell, while entry.index serves playback and reordering.
   */
  displayIndex: number;
  currentIndex: number;
  maxIndex: number;
  draggable: boolean;
  hint: string;
  onPress(entry: QueueEntry): void;
  onMove(from: number, to: number): void;
  /** A drag began or ended; the row's position in the view comes with it. */
  onDragStateChange(dragging: boolean, displayIndex: number): void;
}

/**
 * Memoised, so it redraws only when a prop changes; the pane therefore keeps its callbacks stable.
 * Finger movement goes into shared values and causes no React render at all, while React hears
 * about a drag only at its start and end.
 */
const QueueTrackRow = memo(function QueueTrackRow(p: RowProps) {
  const theme = useAppTheme();
  // The drag offset in pixels from the row's resting place. The list's data stays untouched until
  // the drop.
  const y = useSharedValue(0);
  const dragging = useSharedValue(0);
  const dragScale = useSharedValue(1);
  const { index: sourceIndex } = p.entry;
  const { currentIndex, maxIndex, onMove, onDragStateChange, displayIndex } = p;
  // The detector wraps the handle alone, so the rest of the row keeps its tap and lets the list
  // scroll. When dragging is not allowed the gesture is disabled but the handle stays in place
  // with another icon.
  const pan = usePanGesture({
    enabled: p.draggable,
    activateAfterLongPress: LONG_PRESS_MS,
    onActivate: () => {
      'worklet';
      dragging.value = 1;
      dragScale.value = withTiming(1.025, { duration: 120 });
      // Gesture callbacks run on the UI thread, and React state may only be set from the JS
      // thread, so the call is scheduled across.
      scheduleOnRN(onDragStateChange, true, displayIndex);
    },
    onUpdate: (e) => {
      'worklet';
      y.value = e.translationY;
    },
    onDeactivate: (e) => {
      'worklet';
      // The drop position is worked out from the row's queue index and the distance travelled,
      // with the current track's index and the last index as further input. A null result means
      // there is nothing to move, and no reorder is sent.
      const to = queueDropTarget(sourceIndex, e.translationY, currentIndex, maxIndex);
      if (to !== null) scheduleOnRN(onMove, sourceIndex, to);
    },
    // Runs after a finished drag and also when the gesture fails or is cancelled, so the clean-up
    // lives here and not in onDeactivate. Without it a cancelled drag would leave the row lifted
    // and the list unable to scroll. It may run with no activation before it, in which case the
    // reset changes nothing.
    onFinalize: () => {
      'worklet';
      y.value = withSpring(0, { damping: 20, stiffness: 240 });
      dragScale.value = withTiming(1, { duration: 120 });
      dragging.value = 0;
      scheduleOnRN(onDragStateChange, false, displayIndex);
    },
  });
  // A lifted row gets a card of its own, so the rows it passes over do not show through it.
  const card = theme.surfaceStrong;
  // The translation comes before the scale so that the scale does not multiply it: a finger
  // movement of 100 px moves the row 100 px, not 102.5. The card colour is a dependency because
  // the worklet captures it, and a theme change must reach it.
  const look = useAnimatedStyle(
    () => ({
      transform: [{ translateY: y.value }, { scale: dragScale.value }],
      zIndex: dragging.value ? 20 : 0,
      opacity: dragging.value ? 0.96 : 1,
      backgroundColor: dragging.value ? card : 'transparent',
      // a lifted row gets a layer of its own, so each move is a compositor update, not a repaint
      willChange: dragging.value ? 'transform' : 'auto',
    }),
    [card],
  );
  const track = p.entry.track;
  // Colour behind the cover image, seen while the image loads or when the track has none: the
  // first colour of the track's own gradient, or else of the fallback gradient.
  const swatch = track.artGradient?.[0] ?? coverFallbackGradient[0];
  return (
    <Animated.View style={[styles.row, look]}>
      <Pressable
        style={styles.rowInner}
        onPress={() => p.onPress(p.entry)}
        accessibilityRole="button"
        accessibilityHint={p.draggable ? p.hint : undefined}
        testID={`queue-row-${p.displayIndex}`}
      >
        <Text style={[styles.number, { color: theme.text30 }]}>{p.displayIndex + 1}</Text>
        <View style={[styles.artwork, { backgroundColor: swatch }]}>
          {track.coverUrl ? <Image source={{ uri: track.coverUrl }} style={styles.artworkImage} /> : null}
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
            {track.title}
          </Text>
          <Text numberOfLines={1} style={[styles.artist, { color: theme.text60 }]}>
            {track.artist}
          </Text>
        </View>
        {track.duration ? (
          <Text style={[styles.duration, { color: theme.text30 }]}>{track.duration}</Text>
        ) : null}
        <GestureDetector gesture={pan}>
          <View style={styles.handle} testID={p.draggable ? `queue-handle-${p.displayIndex}` : undefined}>
            <Ionicons
              name={p.draggable ? 'reorder-three-outline' : 'ellipsis-horizontal'}
              size={p.draggable ? 22 : 16}
              color={p.draggable ? theme.text60 : theme.text30}
            />
          </View>
        </GestureDetector>
      </Pressable>
    </Animated.View>
  );
});

/** The queue tab: the shown track, three views of the queue, tap to play, drag to reorder what comes next. */
export default function QueuePane({ shown, gradient, dragAllowed, coverRef, onCoverLayout }: QueuePaneProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.playerFull;
  const [view, setView] = useState<QueueView>('next');
  // Switches off list scrolling while a row is held; otherwise the list could move under the
  // finger and the drop distance would no longer match the rows.
  const [dragging, setDragging] = useState(false);
  // View position of the held row. -1 matches no cell index and so means that no row is lifted.
  const [lifted, setLifted] = useState(-1);
  // Sets both states together from the row's report. The empty dependency list keeps its identity
  // fixed, which the memoised rows and renderItem need.
  const onDragStateChange = useCallback((on: boolean, displayIndex: number) => {
    setDragging(on);
    setLifted(on ? displayIndex : -1);
  }, []);
  // Rebuilt only when the list, the index, the view or the track changes, so the start or end of a
  // drag hands the FlatList the same array.
  const entries = useMemo(
    () => queueViewEntries(shown.list, shown.index, view, shown.track),
    [shown.list, shown.index, view, shown.track],
  );
  // All three must hold. Related and history rows are not offered for reordering, and a remote
  // queue is not either, because moveQueueItem changes the local store.
  const draggable = dragAllowed && view === 'next' && !shown.remote;
  const labels: Record<QueueView, string> = {
    next: t.queueNext,
    related: t.queueRelated,
    history: t.queueHistory,
  };
  // Stable row props, so that a re-render of the pane (a drag starting or ending) leaves the rows alone.
  const shownRef = useLatest(shown);
  // Reads the ref at the moment of the press, so a row drawn earlier still plays against the
  // latest list, and the callback never has to change.
  const onPress = useCallback((entry: QueueEntry) => playRow(shownRef.current, entry), [shownRef]);
  const currentIndex = shown.index;
  // Last valid queue index: 4 for a list of five, and -1 for an empty one.
  const maxIndex = shown.list.length - 1;
  const hint = t.queueDragHint;
  // A new identity here makes the list redraw its rows, so the dependencies hold only what a row
  // really shows or uses. The dragging and lifted states are left out on purpose: they reach the
  // list through scrollEnabled and the context.
  const renderItem = useCallback(
    ({ item, index }: { item: QueueEntry; index: number }) => (
      <QueueTrackRow
        entry={item}
        displayIndex={index}
        currentIndex={currentIndex}
        maxIndex={maxIndex}
        draggable={draggable}
        hint={hint}
        onPress={onPress}
        onMove={moveQueueItem}
        onDragStateChange={onDragStateChange}
      />
    ),
    [currentIndex, maxIndex, draggable, hint, onPress, onDragStateChange],
  );
  const empty = useMemo(
    () => <Text style={[styles.empty, { color: theme.text60 }]}>{t.queueEmpty}</Text>,
    [theme.text60, t.queueEmpty],
  );
  // Null when nothing is shown; the header then prints dashes for title and artist and passes no
  // cover address.
  const track: Track | null = shown.track;
  return (
    <View style={styles.pane} testID="queue-pane">
      <View style={styles.header}>
        <MorphAnchor
          anchorId="queueHeader"
          viewRef={coverRef}
          onLayout={onCoverLayout}
          style={styles.headerCover}
        >
          <CoverArtwork coverUrl={track?.coverUrl} gradient={gradient} style={styles.fill} />
        </MorphAnchor>
        <View style={styles.headerText}>
          <Text style={[styles.label, { color: theme.text60 }]}>{t.nowPlaying}</Text>
          <Text numberOfLines={1} style={[styles.headerTitle, { color: theme.text }]}>
            {track?.title ?? '—'}
          </Text>
          <Text numberOfLines={1} style={[styles.artist, { color: theme.text60 }]}>
            {track?.artist ?? '—'}
          </Text>
        </View>
      </View>
      <View style={styles.views}>
        {VIEWS.map((v) => (
          <Pressable
            key={v}
            accessibilityRole="button"
            accessibilityState={{ selected: v === view }}
            hitSlop={PILL_SLOP}
            onPress={() => setView(v)}
            style={[styles.pill, { backgroundColor: v === view ? theme.text : theme.text12 }]}
            testID={`queue-view-${v}`}
          >
            <Text style={[styles.pillText, { color: v === view ? theme.bg : theme.text }]}>{labels[v]}</Text>
          </Pressable>
        ))}
      </View>
      <LiftedRow.Provider value={lifted}>
        <FlatList
          data={entries}
          keyExtractor={queueKey}
          getItemLayout={getQueueItemLayout}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={3}
          updateCellsBatchingPeriod={32}
          removeClippedSubviews
          showsVerticalScrollIndicator={false}
          scrollEnabled={!dragging}
          ListFooterComponent={FOOTER}
          ListEmptyComponent={empty}
          renderItem={renderItem}
          CellRendererComponent={QueueCell}
        />
      </LiftedRow.Provider>
    </View>
  );
}

/**
 * The row height must stay equal to QUEUE_ROW_HEIGHT, because getQueueItemLayout reports that
 * number without measuring. Vertical margins or borders added around a row would make the offsets
 * drift further with each row down the list.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 24, paddingTop: 18 },
  fill: { ...StyleSheet.absoluteFill },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, gap: 14 },
  headerCover: { width: 64, height: 64, borderRadius: radius.md, overflow: 'hidden' },
  headerText: { flex: 1, minWidth: 0 },
  label: { fontSize: 11, letterSpacing: 1, textTransform: 'uppercase', fontFamily: fontFamily.semibold },
  headerTitle: { fontSize: 17, fontFamily: fontFamily.bold },
  views: { flexDirection: 'row', gap: 8, paddingVertical: 16 },
  pill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999 },
  pillText: { fontSize: 13, fontFamily: fontFamily.semibold },
  row: { height: QUEUE_ROW_HEIGHT, borderRadius: radius.sm },
  rowInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 22, textAlign: 'right', fontSize: 13 },
  artwork: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden' },
  artworkImage: { width: 44, height: 44 },
  rowText: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontFamily: fontFamily.semibold },
  artist: { fontSize: 13 },
  duration: { fontSize: 12 },
  handle: { width: 36, height: QUEUE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', paddingTop: 32 },
  liftedCell: { zIndex: 20 },
});
