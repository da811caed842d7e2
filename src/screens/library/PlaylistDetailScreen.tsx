/*
 * Shows one playlist, own or not, with large artwork, actions, sort choices and its tracks, over
 * which a compact bar fades in as the artwork scrolls away. A page store made for the route's
 * playlist holds the header, rows and modes and carries out the actions; the screen renders its
 * state and keeps just the open sheets, the text drafts and the scroll position. Download progress
 * is worked out from the shared downloads store. The measured end of the header drives both the
 * placing of the rows and the point where the bar appears.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  Extrapolation,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import BottomSheet from '../../components/BottomSheet';
import Button3D from '../../components/Button3D';
import BackButton from '../../components/BackButton';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import Pill from '../../components/Pill';
import { TrackRow, useTrackRowLook } from '../../components/TrackItem';
import { FixedRowList } from '../../components/list/FixedRowList';
import { useTrackRowStatus } from '../../components/trackState';
import TrackOptionsSheet from '../../components/TrackOptionsSheet';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { alpha, radius, spacing, useAppTheme } from '../../core/theme';
import PageChrome from '../../player/PageChrome';
import { downloadsStore } from '../../sources/downloadsStore';
import type { Track } from '../../sources/track';
import { Mosaic } from './PlaylistCard';
import {
  PLACEHOLDER_COLORS,
  createPlaylistPageStore,
  downloadFigures,
  type PlaylistPageParams,
} from './playlistPageStore';
import { ROW_HEIGHT, SORT_MODES, formatPlaylistDuration, rowKey, rowsDuration } from './playlistRows';
import { playlistTexts } from './playlistTexts';
import { pickPlaylistCover } from './pickCover';

/**
 * Limits the height of the artwork on wide screens: a width of 390 gives 390, a width of 800 gives
 * 420.
 */
const MAX_ART = 420;

export default function PlaylistDetailScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language } = useI18n();
  // Part of what the page store is built from, so when this object changes with the language, a
  // new store is made and the playlist is loaded again.
  const t = playlistTexts(language);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const navigation = useAppNavigation();
  const params = (useRoute().params ?? {}) as PlaylistPageParams;
  // Names the playlist by its community flag, share token and id. Route params can be a new object
  // with the same content, and depending on them directly would throw the store and its loaded
  // rows away. JSON.stringify keeps the number 7 and the text "7" apart, and a missing id counts
  // as an empty text. A change in other params, such as the name, does not make a new store.
  const paramsKey = `${String(params.community)}|${params.shareToken ?? ''}|${JSON.stringify(
    (params.playlist as { id?: unknown } | undefined)?.id ?? '',
  )}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one page store per playlist the route names
  const store = useMemo(() => createPlaylistPageStore(params, t), [paramsKey, t]);
  const page = useStore(store);
  const downloads = useStore(downloadsStore, (s) => s.downloads);
  const [optionsTrack, setOptionsTrack] = useState<Track | null>(null);
  const [contextOpen, setContextOpen] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  const [titleField, setTitleField] = useState('');
  const [descriptionField, setDescriptionField] = useState('');
  const [barTouchable, setBarTouchable] = useState(false);
  // Where the header ends and the rows begin. 520 is an estimate that serves until the first
  // layout reports the real value.
  const [marker, setMarker] = useState(520);
  const scrollY = useSharedValue(0);

  // Loads once per store. The cleanup runs both when another playlist replaces this one and when
  // the screen closes, and it calls supersede on the store being left, whose load may still be
  // under way.
  useEffect(() => {
    void store.getState().load();
    return () => store.getState().supersede();
  }, [store]);

  const { header, rows, loading, variant, reorderMode, sortMode } = page;
  const own = variant === 'own';
  // The sorting is done by the store; the memo keeps the array's identity between renders that do
  // not touch the page, such as opening a sheet.
  const displayed = useMemo(() => page.displayed(), [page, rows, sortMode, reorderMode]); // eslint-disable-line react-hooks/exhaustive-deps -- the rows shown follow these fields of the page
  const figures = useMemo(() => downloadFigures(rows, downloads), [rows, downloads]);
  // Nothing to download, everything already there, or a download in progress each switch the
  // button off. The header button and the context sheet share this value.
  const downloadDisabled = rows.length === 0 || figures.allDone || figures.downloading;
  // The larger of the two wins, so a header that says 120 while 50 rows are loaded still shows
  // 120, and a stale header count is lifted by the rows. The fallback to 0 matters because
  // Math.max with undefined gives NaN.
  const count = Math.max(rows.length, header.tracksCount || 0);
  // Same rule as the count: the header's figure stands until the loaded rows add up to more.
  const duration = formatPlaylistDuration(Math.max(header.durationMs || 0, rowsDuration(rows)), language);

  // The safe area at the top plus 62 for the bar's own content.
  const barHeight = insets.top + 62;
  // The offset at which the bar is fully shown, shortly after the rows reach its lower edge. With
  // a top inset of 47 the bar is 109 high, and a marker of 520 gives 520 - 109 + 8 = 419. A short
  // header is held at 180: a marker of 200 would give 99, and the bar would come in almost at
  // once.
  const threshold = Math.max(180, marker - barHeight + 8);
  // The fade takes the last 46 units before the threshold, so 419 starts it at 373.
  const fadeFrom = Math.max(0, threshold - 46);
  // Clamping holds the bar at its end states outside the range. In the example, offset 396 is
  // halfway: opacity 0.5 and 5 units above its resting place.
  const barStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [fadeFrom, threshold], [0, 1], Extrapolation.CLAMP),
    transform: [
      {
        translateY: interpolate(scrollY.value, [fadeFrom, threshold], [-10, 0], Extrapolation.CLAMP),
      },
    ],
  }));
  // Offsets past either end of the bar's fade draw it alike: the animation hears only the steps
  // that can change it, and the whole offset again whenever the fade's range moves.
  const offsetRef = useRef(0);
  // Skips a step when both the old and the new offset lie on the same side of the fade. With a
  // fade from 373 to 419, going from 500 to 800 is skipped, while a jump from 0 to 600 is written
  // and brings the bar in fully.
  const onListScroll = (y: number) => {
    const was = offsetRef.current;
    // Stored before the early return, so the ref holds the true offset even when the animation is
    // not told.
    offsetRef.current = y;
    if ((was >= threshold && y >= threshold) || (was <= fadeFrom && y <= fadeFrom)) return;
    scrollY.value = y;
  };
  // Needed because of the skipped steps: the shared value may still say 430 while the list stands
  // at 900. If the threshold then moved to 600, the bar would fade out although the list is far
  // beyond it.
  useEffect(() => {
    scrollY.value = offsetRef.current;
  }, [fadeFrom, threshold, scrollY]);
  const touchRef = useRef(false);
  // Called when a drag or its momentum ends, not on every scroll event. The bar takes touches from
  // 8 units before the threshold, when it is already mostly visible.
  const onScrollJs = (y: number) => {
    const next = y >= threshold - 8;
    // The ref holds the last answer, so the screen renders again just when the answer flips.
    if (next !== touchRef.current) {
      touchRef.current = next;
      setBarTouchable(next);
    }
  };

  // The fields are drafts: they are copied from the header at each opening, so text left unsaved
  // in the sheet is dropped the next time. Messages from an earlier action are cleared so that
  // they do not look like the result of this one.
  const openManage = () => {
    setTitleField(header.name || '');
    setDescriptionField(header.description || '');
    store.getState().clearActionMessages();
    setManageOpen(true);
  };
  // The bar's button is there for every playlist, but editing belongs to own ones; others get the
  // small sheet with download and shuffle.
  const openMore = () => (own ? openManage() : setContextOpen(true));

  // Hands over the row's position and not the track, so a track that appears twice starts at the
  // row that was pressed. A missing index starts from the top.
  const play = useCallback(
    (_track: Track, index: number | undefined) => store.getState().play(index ?? 0),
    [store],
  );

  // The picker is passed in as a function, so the store decides when to run it.
  const changeCover = () => void store.getState().changeCover(pickPlaylistCover);

  const artSize = Math.min(width, MAX_ART);
  // Favourites show the heart even if a cover is set. An empty colour list counts like a missing
  // one and gets the placeholder colours, since the mosaic would turn it into plain grey.
  const art =
    header.id === 'favorites' ? (
      <LinearGradient colors={[theme.accentSurfaceStrong, theme.surfaceStrong]} style={styles.fill}>
        <View style={styles.favoritesMark}>
          <Ionicons name="heart" size={72} color={theme.accent} />
        </View>
      </LinearGradient>
    ) : header.coverUrl ? (
      <CoverArtwork coverUrl={header.coverUrl} style={styles.fill} testID="playlist-cover" />
    ) : (
      <Mosaic colors={header.artColors?.length ? header.artColors : PLACEHOLDER_COLORS} />
    );

  // The gradient over the lower part of the artwork runs from a transparent background colour to
  // the solid one, so the picture melts into the page where the title overlaps it. It ignores
  // touches. The last child is an empty view that is there for its position alone.
  const listHeader = (
    <View>
      <View style={[styles.art, { height: artSize }]}>
        {art}
        <LinearGradient
          colors={[alpha(theme.bg, 0), theme.bg]}
          style={[styles.artShade, { top: artSize * 0.42 }]}
          pointerEvents="none"
        />
        <BackButton
          label={t.back}
          style={[styles.roundButton, styles.backButton, { top: insets.top + 8 }]}
          testID="playlist-back"
        />
        {own ? (
          <Pressable
            style={[styles.roundButton, styles.moreButton, { top: insets.top + 8 }]}
            onPress={openManage}
            accessibilityRole="button"
            accessibilityLabel={t.manageTitle}
            testID="playlist-manage"
          >
            <Ionicons name="ellipsis-horizontal" size={20} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.titleBlock}>
        <ThemedText variant="h2" numberOfLines={2} testID="playlist-title">
          {header.name}
        </ThemedText>
        {header.description ? (
          <ThemedText variant="small" tone="text60" numberOfLines={3} testID="playlist-description">
            {header.description}
          </ThemedText>
        ) : null}
        <ThemedText variant="small" tone="text40" testID="playlist-line">
          {`${count} ${t.tracks} · ${duration}`}
        </ThemedText>
      </View>
      <View style={styles.actions}>
        <Button3D
          label={t.play}
          icon="play"
          variant="accent"
          onPress={() => rows.length && store.getState().play(0)}
          testID="playlist-play"
        />
        <Pressable
          style={styles.iconAction}
          onPress={() => store.getState().shuffle()}
          accessibilityRole="button"
          accessibilityLabel={t.shuffle}
          testID="playlist-shuffle"
        >
          <Ionicons name="shuffle" size={22} color={theme.text} />
        </Pressable>
        <Pressable
          style={[styles.iconAction, downloadDisabled && styles.dimmed]}
          disabled={downloadDisabled}
          onPress={() => void store.getState().downloadAll()}
          accessibilityRole="button"
          accessibilityLabel={t.download}
          accessibilityState={{ disabled: downloadDisabled }}
          testID="playlist-download"
        >
          {figures.downloading ? (
            <ActivityIndicator size="small" color={theme.accent} />
          ) : (
            <Ionicons name={figures.allDone ? 'checkmark' : 'arrow-down'} size={22} color={theme.text} />
          )}
          {figures.downloading || figures.fraction > 0 ? (
            <ThemedText variant="tiny" tone="text60" testID="playlist-download-percent">
              {String(Math.round(figures.fraction * 100))}
            </ThemedText>
          ) : null}
        </Pressable>
      </View>
      {page.downloadError || figures.firstError ? (
        <ThemedText variant="small" tone="error" style={styles.padded} testID="playlist-download-error">
          {page.downloadError || figures.firstError}
        </ThemedText>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {SORT_MODES.map((mode) => (
          <Pill
            key={mode}
            label={t.sort[mode]}
            active={sortMode === mode}
            onPress={() => store.getState().setSort(mode)}
          />
        ))}
      </ScrollView>
      <View
        onLayout={(e) => {
          // The position of that empty view within the header equals the height of everything
          // above it. Zero and changes up to 1 are ignored, since storing the value renders the
          // page again and tiny differences could keep that going.
          const y = e.nativeEvent.layout.y;
          if (Number.isFinite(y) && y > 0 && Math.abs(y - marker) > 1) setMarker(y);
        }}
      />
    </View>
  );

  const look = useTrackRowLook();
  const statusOf = useTrackRowStatus();
  // Taken from the rows as displayed, so the down arrow is disabled on the row that is last on
  // screen.
  const lastIndex = displayed.length - 1;
  // The mode alone does not show the edit buttons; the playlist must be an own one too.
  const reordering = reorderMode && own;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Track>) => {
      const row = (
        <TrackRow
          track={item}
          index={index}
          look={look}
          {...statusOf(item)}
          onPress={play}
          onMore={reorderMode ? undefined : setOptionsTrack}
        />
      );
      // The wrapper fixes the height to the same ROW_HEIGHT the list is given. The two must agree,
      // because row positions are computed from that number.
      if (!reordering) return <View style={styles.row}>{row}</View>;
      // The first row cannot go up and the last cannot go down, so the store is not asked to move
      // a row past either end. Moving works by position, removing by the track itself.
      return (
        <View style={styles.reorderRow}>
          <View style={styles.flex}>{row}</View>
          <View style={styles.reorder}>
            <RowButton
              icon="chevron-up"
              label={t.moveUp}
              disabled={index === 0}
              onPress={() => store.getState().moveRow(index, -1)}
            />
            <RowButton
              icon="chevron-down"
              label={t.moveDown}
              disabled={index === lastIndex}
              onPress={() => store.getState().moveRow(index, 1)}
            />
            <RowButton
              icon="trash-outline"
              label={t.remove}
              danger
              onPress={() => void store.getState().removeRow(item)}
            />
          </View>
        </View>
      );
    },
    [look, statusOf, play, reorderMode, reordering, lastIndex, store, styles, t],
  );
  // Emptied during a load so that the list turns to its empty component, which shows the spinner
  // then and the text for an empty playlist afterwards.
  const shownRows = loading ? [] : displayed;

  // The bar comes after the list and therefore lies over it. While it is faded out it must not
  // take touches, or it would block the round back and manage buttons on the artwork beneath it.
  return (
    <View style={styles.root} testID="route-PlaylistDetail">
      <FixedRowList
        data={shownRows}
        keyExtractor={rowKey}
        rowHeight={ROW_HEIGHT}
        leadingOffset={marker}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator style={styles.spinner} color={theme.accent} testID="playlist-loading" />
          ) : (
            <ThemedText variant="body" tone="text40" style={styles.empty} testID="playlist-empty">
              {t.empty}
            </ThemedText>
          )
        }
        ListFooterComponent={<View style={styles.footer} />}
        // the rows are plain cells: the bar follows the offset from here, not from an animated list
        onScroll={(e) => onListScroll(e.nativeEvent.contentOffset.y)}
        onMomentumScrollEnd={(e) => onScrollJs(e.nativeEvent.contentOffset.y)}
        onScrollEndDrag={(e) => onScrollJs(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        testID="playlist-list"
      />
      <Animated.View
        style={[styles.bar, { height: barHeight, paddingTop: insets.top }, barStyle]}
        pointerEvents={barTouchable ? 'auto' : 'none'}
      >
        <BackButton label={t.back} style={styles.barButton} />
        <ThemedText variant="h4" numberOfLines={1} style={styles.flex}>
          {header.ownerName || header.name}
        </ThemedText>
        <Pressable
          onPress={openMore}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel={t.more}
        >
          <Ionicons name="ellipsis-horizontal" size={20} color={theme.text} />
        </Pressable>
      </Animated.View>
      <PageChrome />

      <TrackOptionsSheet
        visible={optionsTrack !== null}
        track={optionsTrack}
        onClose={() => setOptionsTrack(null)}
      />
      <BottomSheet
        visible={contextOpen}
        onClose={() => setContextOpen(false)}
        title={header.name}
        testID="playlist-context"
      >
        <Button3D
          label={t.download}
          icon="arrow-down"
          variant="secondary"
          block
          disabled={downloadDisabled}
          onPress={() => {
            // Closed first, because progress and errors of the download appear in the page header
            // behind the sheet.
            setContextOpen(false);
            void store.getState().downloadAll();
          }}
        />
        <Button3D
          label={t.shuffle}
          icon="shuffle"
          variant="secondary"
          block
          disabled={rows.length === 0}
          onPress={() => {
            setContextOpen(false);
            store.getState().shuffle();
          }}
        />
      </BottomSheet>
      <BottomSheet
        visible={manageOpen}
        onClose={() => setManageOpen(false)}
        title={t.manageTitle}
        testID="playlist-manage-sheet"
      >
        <LabelledInput
          label={t.title}
          value={titleField}
          onChangeText={setTitleField}
          testID="playlist-title-field"
        />
        <LabelledInput
          label={t.description}
          value={descriptionField}
          onChangeText={setDescriptionField}
          multiline
          testID="playlist-description-field"
        />
        {page.actionError ? (
          <ThemedText variant="small" tone="error" testID="playlist-action-error">
            {page.actionError}
          </ThemedText>
        ) : null}
        {page.actionNote ? (
          <ThemedText variant="small" tone="text60" testID="playlist-action-note">
            {page.actionNote}
          </ThemedText>
        ) : null}
        <Button3D
          label={t.save}
          icon="checkmark"
          variant="primary"
          block
          disabled={page.busy}
          onPress={() =>
            void store
              .getState()
              .saveMeta(titleField, descriptionField)
              .then((ok) => ok && setManageOpen(false))
          }
          testID="playlist-save"
        />
        <View style={styles.sideBySide}>
          <Button3D
            label={t.changeCover}
            icon="image-outline"
            variant="secondary"
            size="md"
            style={styles.flex}
            disabled={page.busy}
            onPress={changeCover}
            testID="playlist-change-cover"
          />
          <Button3D
            label={t.share}
            icon="share-outline"
            variant="secondary"
            size="md"
            style={styles.flex}
            disabled={page.busy}
            onPress={() => void store.getState().share()}
            testID="playlist-share"
          />
        </View>
        {header.shareEnabled ? (
          <Button3D
            label={t.disableLink}
            icon="link-outline"
            variant="secondary"
            block
            disabled={page.busy}
            onPress={() => void store.getState().disableShare()}
            testID="playlist-disable-link"
          />
        ) : null}
        <Button3D
          label={reorderMode ? t.done : t.editOrder}
          icon="swap-vertical"
          variant="secondary"
          block
          onPress={() => {
            // The sheet closes with the switch, since the arrows and bins it turns on are in the
            // rows behind it. Opening the sheet again offers the way out under the "done" label.
            store.getState().toggleReorder();
            setManageOpen(false);
          }}
          testID="playlist-reorder"
        />
        <Button3D
          label={t.deletePlaylist}
          icon="trash-outline"
          variant="danger"
          block
          disabled={page.busy}
          onPress={() =>
            void store
              .getState()
              .confirmDelete()
              .then((gone) => {
                // A false result, as after a refusal, leaves the sheet open, and the page is left
                // just when the playlist is gone. The sheet is closed before going back so that it
                // does not stay over the previous screen.
                if (!gone) return;
                setManageOpen(false);
                navigation.goBack();
              })
          }
          testID="playlist-delete"
        />
        {page.busy ? <ActivityIndicator color={theme.accent} testID="playlist-busy" /> : null}
      </BottomSheet>
    </View>
  );
}

/** A field of the manage sheet under its caption; the caption is its placeholder too. */
function LabelledInput({
  label,
  value,
  onChangeText,
  multiline = false,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gives the field a minimum height of 72 and starts its text at the top, where Android would
   * centre it.
   */
  multiline?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <>
      <ThemedText variant="caption" tone="text60">
        {label}
      </ThemedText>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={theme.text30}
        multiline={multiline}
        style={multiline ? [styles.input, styles.multiline] : styles.input}
        testID={testID}
      />
    </>
  );
}

/**
 * Disabled both blocks the press and fades the icon, and it is passed on to screen readers as a
 * plain boolean because the prop may be missing. The hit slop of 4 on each side widens the 32 unit
 * button to a 40 unit target.
 */
function RowButton({
  icon,
  label,
  disabled,
  danger,
  onPress,
}: {
  icon: string;
  label: string;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      style={[styles.rowButton, disabled && styles.faint]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Ionicons name={icon} size={18} color={danger ? theme.error : theme.text} />
    </Pressable>
  );
}

/**
 * The title block's margin of -36 pulls it up over the faded end of the artwork. minWidth 0 lets a
 * long title shrink inside its row where it could otherwise push the buttons out. The round
 * buttons have no top here because it depends on the safe area and is set at render.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  flex: { flex: 1, minWidth: 0 },
  fill: { width: '100%', height: '100%' },
  art: { width: '100%', maxHeight: MAX_ART, overflow: 'hidden', alignSelf: 'center' },
  artShade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  favoritesMark: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  roundButton: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(t.bg, 0.55),
  },
  backButton: { left: spacing.md },
  moreButton: { right: spacing.md },
  titleBlock: { paddingHorizontal: spacing.lg, gap: 6, marginTop: -36 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.lg,
    marginTop: 16,
  },
  iconAction: {
    width: 48,
    height: 48,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text08,
  },
  dimmed: { opacity: 0.45 },
  padded: { paddingHorizontal: spacing.lg, marginTop: 8 },
  pills: { gap: 8, paddingHorizontal: spacing.lg, paddingVertical: 14 },
  row: { justifyContent: 'center', height: ROW_HEIGHT },
  reorderRow: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  reorder: { flexDirection: 'row', gap: 2, paddingRight: 8 },
  rowButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  faint: { opacity: 0.3 },
  spinner: { marginTop: 32 },
  empty: { textAlign: 'center', paddingVertical: 40 },
  footer: { height: 160 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: t.bgElevated,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    color: t.text,
    fontSize: sized(15),
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  sideBySide: { flexDirection: 'row', gap: 10 },
}));
