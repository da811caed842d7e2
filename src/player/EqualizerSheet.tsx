/*
 * Draws the equalizer from one snapshot of the equalizer store and sends edits back to that store,
 * keeping no copy of the gains itself. A finger on a slider becomes a value through
 * `sliderValueAt`, goes to the store through `onChange`, and comes back as a new snapshot that
 * moves the thumb. `commit` follows when the touch ends, so a drag is many changes and one commit.
 * Local state covers only what the store need not know: the name being typed and the preset
 * waiting for a delete confirmation.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import BottomSheet from '../components/BottomSheet';
import { Ionicons } from '../components/icons/Ionicons';
import { makeThemedStyles } from '../components/themedStyles';
import { ThemedText } from '../components/ThemedText';
import { useI18n } from '../core/i18n';
import { fontFamily, radius, useAppTheme, type AppTheme } from '../core/theme';
import {
  BUILTIN_PRESETS,
  EQ_BAND_COUNT,
  EQ_LABELS,
  EQ_MAX_DB,
  EQ_MIN_DB,
  PRESET_NAMES,
  PREAMP_MAX_DB,
  PREAMP_MIN_DB,
} from '../core/equalizerModel';
import { equalizerBridge } from '../platform/equalizer';
import { CUSTOM_PRESET_NAME_MAX, equalizerStore, type EqSnapshot } from '../playback/equalizerStore';
import { useLatest } from '../lib/useLatest';

/**
 * Touch arithmetic and drawing both rest on this height: it is the track's style height, the
 * fallback for an unmeasured track, and the base for the zero mark.
 */
export const TRACK_HEIGHT = 128;
const TRACK_WIDTH = 26;
const RAIL_WIDTH = 4;
const THUMB = 15;
/**
 * The thumb is placed by its top edge, so its travel is the track less the thumb, 128 - 15 = 113,
 * and it never sticks out at either end.
 */
const THUMB_TRAVEL = TRACK_HEIGHT - THUMB;

/** The value at a point `y` from the top of a track `height` tall: the top gives `max`. */
export function sliderValueAt(y: number, height: number, min: number, max: number): number {
  // `f` is the share of the way down, held to 0..1 so that a finger beyond the track gives the end
  // value. A height of zero would divide by zero, so the standard height steps in.
  const f = Math.min(1, Math.max(0, y / (height > 0 ? height : TRACK_HEIGHT)));
  // Screen y grows downwards while the value grows upwards, hence 1 - f. For y 32 of 128 in a
  // range of -15 to 15, f is 0.25 and the result is -15 + 0.75 * 30 = 7.5.
  return min + (1 - f) * (max - min);
}

/**
 * The callbacks receive the index instead of closing over it, so one pair of functions serves all
 * the sliders and their props stay equal between renders. `max` must be greater than `min`, as the
 * drawing divides by their difference.
 */
export interface BandSliderProps {
  /** Band 0..9, or -1 for the preamp. */
  index: number;
  label: string;
  value: number;
  min: number;
  max: number;
  disabled: boolean;
  theme: AppTheme;
  /**
   * Runs at touch down and again with each move, with an unrounded value inside `min`..`max`.
   */
  onChange(index: number, value: number): void;
  /**
   * Runs once a touch ends, whether the finger was lifted or the system took the touch away.
   */
  onCommit(): void;
}

/** One vertical slider; once it holds a touch it keeps it, so neither the row nor the sheet takes over. */
export const BandSlider = memo(function BandSlider({
  index,
  label,
  value,
  min,
  max,
  disabled,
  theme,
  onChange,
  onCommit,
}: BandSliderProps) {
  // Kept in a ref because only the touch handlers read it: a measured height needs no new render.
  const height = useRef(TRACK_HEIGHT);
  // The track's top edge in page coordinates, taken afresh at each touch start, since the sheet
  // may have moved since the last one.
  const top = useRef(0);
  const disabledRef = useLatest(disabled);
  // Answers both a touch that starts on the slider and one that moves onto it, by the state at
  // that moment.
  const claim = () => !disabledRef.current;
  const set = (y: number) => onChange(index, sliderValueAt(y, height.current, min, max));

  // The thumb is drawn from the clamped value, so a value outside the range rests at an end. In a
  // range of -15 to 15, the value 6 gives a share of 21 / 30 = 0.7, a thumb top of 0.3 * 113 =
  // 33.9 and a centre of 41.4.
  const share = (Math.min(max, Math.max(min, value)) - min) / (max - min);
  const thumbTop = (1 - share) * THUMB_TRAVEL;
  const centre = thumbTop + THUMB / 2;
  // The fill runs between this middle and the thumb's centre, up or down: for a centre of 41.4 it
  // starts there and is 22.6 tall. The middle stands for 0 only in a range symmetric about it,
  // where a share of 0.5 puts the centre at 56.5 + 7.5 = 64.
  const zero = TRACK_HEIGHT / 2;
  return (
    <View style={[styles.slider, index < 0 && styles.preampSlider]}>
      <View
        testID={`eq-slider-${index}`}
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: Math.round(value * 10) / 10 }}
        style={styles.touch}
        onStartShouldSetResponder={claim}
        onMoveShouldSetResponder={claim}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e: GestureResponderEvent) => {
          // `locationY` counts from the touch area, whose top padding of 10 lies above the track;
          // the 10 here must match `styles.touch`. A touch at page 500 and location 74 puts the
          // track's top at 436, so the value is read at y 64, the middle.
          top.current = e.nativeEvent.pageY - (e.nativeEvent.locationY - 10);
          // Sets the value at touch down, so a tap without any movement also works. Moves then use
          // the page position against the same stored top.
          set(e.nativeEvent.pageY - top.current);
        }}
        onResponderMove={(e: GestureResponderEvent) => set(e.nativeEvent.pageY - top.current)}
        onResponderRelease={onCommit}
        onResponderTerminate={onCommit}
      >
        <View
          style={styles.track}
          onLayout={(e: LayoutChangeEvent) => {
            // A layout of zero height is passed over, which keeps the last usable height.
            if (e.nativeEvent.layout.height > 0) height.current = e.nativeEvent.layout.height;
          }}
        >
          <View style={[styles.rail, { backgroundColor: theme.text12 }]} />
          <View style={[styles.zero, { backgroundColor: theme.text30 }]} />
          <View
            style={[
              styles.fill,
              { backgroundColor: theme.accent, top: Math.min(zero, centre), height: Math.abs(zero - centre) },
            ]}
          />
          <View
            style={[styles.thumb, { top: thumbTop, backgroundColor: theme.text, borderColor: theme.accent }]}
          />
        </View>
      </View>
      <Text selectable={false} style={[styles.label, themedStyles(theme).label]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

/**
 * The owner decides visibility: the sheet only asks to be closed through `onClose` and may stay
 * mounted while hidden.
 */
export interface EqualizerSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** The equalizer: power and reset, preset chips, the preamp and ten bands, custom presets, per-track profile. */
export default function EqualizerSheet({ visible, onClose }: EqualizerSheetProps) {
  const theme = useAppTheme();
  const themed = themedStyles(theme);
  const { language, strings } = useI18n();
  const t = strings.equalizer;
  // The initialiser is a function, so the store builds this snapshot for the first render only,
  // not for each one.
  const [snapshot, setSnapshot] = useState<EqSnapshot>(() => equalizerStore.getState().getSnapshot());
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  // The id of the preset whose deletion is being asked about; null hides the question.
  const [confirmDelete, setConfirmDelete] = useState<string | null>(null);

  // What `subscribe` returns becomes the effect's cleanup, so the listener leaves with the sheet.
  useEffect(() => equalizerStore.getState().subscribe(setSnapshot), []);
  // Each opening reads the store again. On a mount that is already visible, this also catches a
  // change made between the first render and the subscription above.
  useEffect(() => {
    if (visible) setSnapshot(equalizerStore.getState().getSnapshot());
  }, [visible]);

  // The getter itself, not its result: handlers call it when pressed and so get the store's state
  // of that moment.
  const store = equalizerStore.getState;
  // Governs the sliders, saving and the track toggle. Power, reset and the preset chips do not
  // look at it, so power can be switched on from here and a preset chosen while the sliders are
  // dim.
  const disabled = !equalizerBridge.isAvailable || !snapshot.enabled;
  const presetName = (id: string) => {
    // An id without an entry in the table is shown as it is, so a chip always has some text.
    const names = PRESET_NAMES[id];
    return names ? names[language] : id;
  };
  // With no dependencies the function keeps its identity, and the memoised sliders depend on that:
  // a drag on one band redraws that slider and leaves the others alone. Index -1 goes to the
  // preamp, the rest to the bands. Both pass false and leave the commit to the end of the touch.
  const onChange = useCallback((index: number, value: number) => {
    if (index < 0) equalizerStore.getState().setPreamp(value, false);
    else equalizerStore.getState().setBandGain(index, value, false);
  }, []);
  const onCommit = useCallback(() => equalizerStore.getState().commit(), []);
  // Serves both the keyboard's done key and the check button. A blank name saves nothing but still
  // closes the row, and the draft is cleared either way, so the next naming starts empty.
  const submitName = () => {
    const trimmed = name.trim();
    if (trimmed) store().saveCustomPreset(trimmed);
    setName('');
    setNaming(false);
  };

  // Builds an element and is not a component, so its `key` is set here for the lists that map over
  // it. Only the user's own presets pass `onLongPress`, which opens the delete question; the
  // "custom" chip passes no action at all, as it just marks an edited curve.
  const chip = (id: string, label: string, onPress?: () => void, onLongPress?: () => void) => {
    const active = snapshot.presetId === id;
    return (
      <Pressable
        key={id}
        testID={`eq-chip-${id}`}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[
          styles.chip,
          {
            borderColor: active ? theme.accent : theme.glassBorder,
            backgroundColor: active ? theme.accentSoft : theme.surface,
          },
        ]}
      >
        <Text selectable={false} style={[styles.chipText, themed.chipText, active && themed.chipTextActive]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // Called as a plain function: a component declared in here would be a new type on each render,
  // and React would remount its button each time. The label is required because an icon alone
  // gives a screen reader nothing to say.
  const iconButton = (
    testID: string,
    icon: string,
    label: string,
    onPress: () => void,
    color: string,
    off = false,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={[styles.iconButton, { borderColor: theme.glassBorder, opacity: off ? 0.4 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );

  // While disabled, the slider row is cut off from pointers as a whole, besides each slider's own
  // refusal. A gain that is missing or not finite is drawn as 0, which keeps NaN out of the
  // thumb's position. The naming row takes the place of the save and track buttons, so the two are
  // never shown together.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="equalizer-sheet">
      <View style={styles.header}>
        <ThemedText variant="h4" style={styles.title}>
          {t.title}
        </ThemedText>
        <View style={styles.headerButtons}>
          {iconButton(
            'eq-power',
            'power',
            t.power,
            () => store().setEnabled(!snapshot.enabled),
            snapshot.enabled ? theme.accent : theme.text60,
          )}
          {iconButton('eq-reset', 'refresh', t.reset, () => store().reset(), theme.text60)}
        </View>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {BUILTIN_PRESETS.map((p) => chip(p.id, presetName(p.id), () => store().applyPreset(p.id)))}
        {snapshot.customPresets.map((p) =>
          chip(
            p.id,
            p.name,
            () => store().applyPreset(p.id),
            () => setConfirmDelete(p.id),
          ),
        )}
        {snapshot.presetId === 'custom' ? chip('custom', presetName('custom')) : null}
      </ScrollView>

      {confirmDelete ? (
        <View testID="eq-delete-confirm" style={[styles.confirm, { borderColor: theme.glassBorderStrong }]}>
          <Text style={[styles.confirmTitle, themed.confirmTitle]}>{t.deleteTitle}</Text>
          <View style={styles.row}>
            <Pressable
              testID="eq-delete-cancel"
              accessibilityRole="button"
              onPress={() => setConfirmDelete(null)}
              style={styles.textButton}
            >
              <Text style={themed.cancelText}>{t.cancel}</Text>
            </Pressable>
            <Pressable
              testID="eq-delete-confirm-button"
              accessibilityRole="button"
              onPress={() => {
                // The id is still the one this render was drawn with, so clearing the state
                // afterwards closes the question without losing the target.
                store().deleteCustomPreset(confirmDelete);
                setConfirmDelete(null);
              }}
              style={styles.textButton}
            >
              <Text style={themed.deleteText}>{t.delete}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <View
        testID="eq-sliders"
        style={[styles.sliders, { opacity: disabled ? 0.4 : 1 }]}
        pointerEvents={disabled ? 'none' : 'auto'}
      >
        <BandSlider
          index={-1}
          label={t.preamp}
          value={snapshot.preamp}
          min={PREAMP_MIN_DB}
          max={PREAMP_MAX_DB}
          disabled={disabled}
          theme={theme}
          onChange={onChange}
          onCommit={onCommit}
        />
        <View style={[styles.divider, { backgroundColor: theme.glassBorderStrong }]} />
        {Array.from({ length: EQ_BAND_COUNT }, (_, i) => (
          <BandSlider
            key={i}
            index={i}
            label={EQ_LABELS[i]}
            value={Number.isFinite(snapshot.gains[i]) ? snapshot.gains[i] : 0}
            min={EQ_MIN_DB}
            max={EQ_MAX_DB}
            disabled={disabled}
            theme={theme}
            onChange={onChange}
            onCommit={onCommit}
          />
        ))}
      </View>

      {naming ? (
        <View style={styles.row}>
          <TextInput
            testID="eq-preset-name"
            autoFocus
            value={name}
            onChangeText={setName}
            maxLength={CUSTOM_PRESET_NAME_MAX}
            placeholder={t.presetName}
            placeholderTextColor={theme.text40}
            returnKeyType="done"
            onSubmitEditing={submitName}
            style={[styles.input, themed.input]}
          />
          {iconButton('eq-preset-name-save', 'checkmark', t.savePreset, submitName, theme.accent)}
          {iconButton(
            'eq-preset-name-close',
            'close',
            t.cancel,
            () => {
              // Drops the draft as `submitName` does, but saves nothing.
              setName('');
              setNaming(false);
            },
            theme.text60,
          )}
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable
            testID="eq-save-preset"
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => setNaming(true)}
            style={[styles.action, { borderColor: theme.glassBorder, opacity: disabled ? 0.4 : 1 }]}
          >
            <Ionicons name="add" size={16} color={theme.text80} />
            <Text style={[styles.actionText, themed.actionText]}>{t.savePreset}</Text>
          </Pressable>
          {snapshot.hasTrack ? (
            <Pressable
              testID="eq-track-toggle"
              accessibilityRole="button"
              accessibilityState={{ disabled, checked: snapshot.isBound }}
              disabled={disabled}
              onPress={() =>
                snapshot.isBound ? store().removeForCurrentTrack() : store().saveForCurrentTrack()
              }
              style={[
                styles.action,
                {
                  borderColor: snapshot.isBound ? theme.accent : theme.glassBorder,
                  opacity: disabled ? 0.4 : 1,
                },
              ]}
            >
              <Ionicons
                name={snapshot.isBound ? 'bookmark' : 'bookmark-outline'}
                size={16}
                color={snapshot.isBound ? theme.accent : theme.text80}
              />
              <Text style={[styles.actionText, themed.actionText]}>
                {snapshot.isBound ? t.removeForTrack : t.forTrack}
              </Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </BottomSheet>
  );
}

// what follows the accent or the text size
const themedStyles = makeThemedStyles((t, sized) => ({
  label: { color: t.text60, fontSize: sized(10) },
  chipText: { color: t.text80, fontSize: sized(13) },
  chipTextActive: { color: t.accent },
  confirmTitle: { color: t.text, fontSize: sized(15) },
  cancelText: { color: t.text80, fontSize: sized(14) },
  deleteText: { color: t.error, fontSize: sized(14), fontWeight: '700' },
  input: { color: t.text, borderColor: t.glassBorderStrong, fontSize: sized(14) },
  actionText: { color: t.text80, fontSize: sized(13) },
}));

/**
 * Several numbers here are tied to the slider code: the vertical padding of `touch` is subtracted
 * at touch start, and the top of `zero` must equal the middle the fill grows from. Widths are
 * shared by flex: in a window of 390 the padding leaves 354, and with ten bands at 1 and the
 * preamp at 1.4 a band gets about 31 and the preamp about 43, both above the minimum of 26.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  title: { fontWeight: '700' },
  headerButtons: { flexDirection: 'row', gap: 8 },
  iconButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { paddingHorizontal: 18, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: radius.full, borderWidth: 1 },
  chipText: { fontFamily: fontFamily.medium },
  confirm: { marginHorizontal: 18, padding: 12, borderRadius: radius.md, borderWidth: 0.5, gap: 8 },
  confirmTitle: { fontFamily: fontFamily.bold, fontWeight: '700' },
  // the eleven sliders share the sheet's column, edge to edge with the header above them
  sliders: { flexDirection: 'row', paddingHorizontal: 18 },
  slider: { alignItems: 'center', flex: 1, minWidth: TRACK_WIDTH },
  // room for the longer label
  preampSlider: { flex: 1.4 },
  touch: { paddingVertical: 10, alignSelf: 'stretch', alignItems: 'center' },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, alignItems: 'center' },
  rail: { position: 'absolute', top: 0, bottom: 0, width: RAIL_WIDTH, borderRadius: RAIL_WIDTH / 2 },
  zero: {
    position: 'absolute',
    top: TRACK_HEIGHT / 2,
    width: TRACK_WIDTH - 6,
    height: StyleSheet.hairlineWidth,
  },
  fill: { position: 'absolute', width: RAIL_WIDTH, borderRadius: RAIL_WIDTH / 2 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 2 },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: 12 },
  label: { marginTop: 4, fontFamily: fontFamily.medium },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, flexWrap: 'wrap' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  input: {
    flex: 1,
    minWidth: 140,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  actionText: { fontFamily: fontFamily.medium },
});
