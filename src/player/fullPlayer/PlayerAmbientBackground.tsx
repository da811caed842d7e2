/*
 * Draws the tinted, blurred backdrop of the full player and cross-fades it when the descriptor's
 * key changes. A submitted descriptor goes to a two-slot queue; its layer makes a blurred copy of
 * the picture and reports loading or failure, which lets the queue start the fade. The end of the
 * fade goes back to the queue only if its run number is still the current one. While the player is
 * closed, a loaded background waits for a start in flight and then replaces the old one without a
 * fade.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { CoverPalette } from '../../components/coverPalette';
import { blurredCopy } from '../../platform/images/blur';
import { afterStartSettles } from '../../playback/playerStore';
import { playerPresentationStore } from '../playerPresentationStore';
import { useSlotFade } from './useSlotFade';
import { TwoSlotQueue, type SlotIndex } from './twoSlotQueue';

export const AMBIENT_FADE_MS = 650;
const RASTER = 128;

/**
 * The key alone decides whether two descriptors are the same background. A null uri means colours
 * only, ready without a load; the placeholder colours can stand in while a picture loads or after
 * it has failed.
 */
export interface AmbientDescriptor {
  key: string;
  uri: string | null;
  colors: readonly [string, string, string];
  baseColor: string;
  placeholderColors: readonly [string, string, string];
  placeholderBaseColor: string;
}

/** The background of the full player for one track and its palette. */
export function ambientDescriptor(
  trackKey: string,
  coverUrl: string | null,
  palette: CoverPalette,
): AmbientDescriptor {
  // The tints are part of the key, so a palette that changes one of them makes a new background
  // even for the same cover.
  const colors = [palette.overlayStart, palette.overlayMid, palette.overlayEnd] as const;
  return {
    key: `${trackKey}|${coverUrl ?? ''}|${colors.join(',')}`,
    uri: coverUrl,
    colors,
    baseColor: palette.bgMid,
    placeholderColors: [palette.bgTop, palette.bgMid, palette.overlayEnd],
    placeholderBaseColor: palette.bgGradient[1],
  };
}

const presented = () => {
  const p = playerPresentationStore.getState();
  return p.open || p.presenting;
};

/**
 * Runs `work` now while the player is shown; closed, once a start in flight has settled or the
 * player is shown, whichever comes first: a closed player catching up must not render into a
 * start. Returns a cancel.
 */
export function whenSeenOrSettled(work: () => void): () => void {
  if (presented()) {
    work();
    return () => {};
  }
  let waiting = true;
  let offShown = () => {};
  let cancelSettled = () => {};
  const go = () => {
    // Settling and showing may both happen; only the first gets through, so work runs at most
    // once.
    if (!waiting) return;
    waiting = false;
    offShown();
    cancelSettled();
    work();
  };
  cancelSettled = afterStartSettles(go);
  // If afterStartSettles has called go synchronously, waiting is already false and no subscription
  // is left behind.
  if (waiting) offShown = playerPresentationStore.subscribe(() => void (presented() && go()));
  return () => {
    waiting = false;
    offShown();
    cancelSettled();
  };
}

/**
 * The spread keeps the key, so the queue and the ready keys still recognise the background after
 * the swap.
 */
const placeholderOf = (d: AmbientDescriptor): AmbientDescriptor => ({
  ...d,
  uri: null,
  colors: d.placeholderColors,
  baseColor: d.placeholderBaseColor,
});

interface LayerProps {
  descriptor: AmbientDescriptor | null;
  opacity: number | ReturnType<typeof useAnimatedStyle>;
  imageScale: number;
  slot: SlotIndex;
  zIndex: number;
  onReady(slot: SlotIndex, key: string): void;
  onFailed(slot: SlotIndex, key: string): void;
}

/** One background slot: the blurred cover raster scaled over the screen, under its tint. */
export function AmbientBackgroundLayer({
  descriptor,
  opacity,
  imageScale,
  slot,
  zIndex,
  onReady,
  onFailed,
}: LayerProps) {
  const key = descriptor?.key;
  const uri = descriptor?.uri ?? null;
  // A layer of colours only has no image load to report, so it reports itself ready once mounted.
  // An undefined key means an empty slot.
  useEffect(() => {
    if (key !== undefined && !uri) onReady(slot, key);
  }, [key, uri, slot, onReady]);
  // the blur is baked into a small copy once; a live blur filter would be redone on every frame
  const [copy, setCopy] = useState<{ of: string; src: string | null } | null>(null);
  // The cleanup covers both stages: live stops a copy that resolves too late, cancel drops a
  // finished copy still waiting to be set.
  useEffect(() => {
    if (!uri) return;
    let live = true;
    let cancel = () => {};
    void blurredCopy(uri).then((src) => {
      if (live) cancel = whenSeenOrSettled(() => setCopy({ of: uri, src }));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [uri]);
  if (!descriptor) return null;
  // The state outlives a change of uri, so a copy made for another picture is ignored. A copy
  // whose src is null still counts: the original is then drawn with a live blur radius of 8.
  const shownCopy = copy && copy.of === uri ? copy : null;
  const fixed = typeof opacity === 'number' ? { opacity } : opacity;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: descriptor.baseColor, zIndex }, fixed]}
      pointerEvents="none"
      renderToHardwareTextureAndroid
    >
      {descriptor.uri && shownCopy ? (
        <View style={styles.center} pointerEvents="none">
          <Image
            key={`${descriptor.key}|${shownCopy.src ? 'copy' : 'raw'}`}
            source={{ uri: shownCopy.src ?? descriptor.uri, cache: 'force-cache' }}
            blurRadius={shownCopy.src ? undefined : 8}
            fadeDuration={0}
            resizeMode="cover"
            style={[styles.raster, { transform: [{ scale: imageScale }] }]}
            onLoad={() => onReady(slot, descriptor.key)}
            onError={() => onFailed(slot, descriptor.key)}
          />
        </View>
      ) : null}
      <LinearGradient
        colors={[descriptor.colors[0], descriptor.colors[1], descriptor.colors[2]]}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

export interface PlayerAmbientBackgroundProps {
  descriptor: AmbientDescriptor | null;
  entranceOpacity?: number;
  viewportWidth?: number;
  viewportHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/** The full player's background; a new one fades in over the old once its picture has loaded. */
function PlayerAmbientBackground({
  descriptor,
  entranceOpacity = 1,
  viewportWidth,
  viewportHeight,
  style,
}: PlayerAmbientBackgroundProps) {
  const { fade, redraw, frame, run, mounted, stop, slot0, slot1 } = useSlotFade();
  // Holds for each slot the key whose background can be drawn; null means its picture is
  // outstanding. Being a ref, it causes no render by itself.
  const readyKeys = useRef<[string | null, string | null]>([
    descriptor && !descriptor.uri ? descriptor.key : null,
    null,
  ]);

  // eslint-disable-next-line react-hooks/refs -- the queue's callbacks run on timers, frames and animation ends, never while rendering
  const [queue] = useState(() => {
    // The queue is built once per mount, so its callbacks see the first render's values and must
    // reach anything newer through refs, shared values or the store.
    const q: TwoSlotQueue<AmbientDescriptor, null> = new TwoSlotQueue<AmbientDescriptor, null>(
      descriptor,
      {
        arm(slot, key) {
          const d = q.slots[slot];
          // A picture slot waits for its layer's report, while a flat one is ready and asks for
          // its start here. startNextFrame is initialised only further down, so arm must not run
          // for a flat background inside the queue's constructor.
          if (readyKeys.current[slot] !== key) readyKeys.current[slot] = d && !d.uri ? key : null;
          if (d && !d.uri) startNextFrame(slot, key);
        },
        disarm() {},
        animate(slot, key) {
          // Each fade takes a new number, so an ending already scheduled for an older fade no
          // longer matches and cannot finish the newer one.
          const id = ++run.current;
          cancelAnimation(fade);
          const done = () => {
            if (mounted.current && run.current === id) q.finish(key);
          };
          // the closed player catching up: nobody sees a fade, the new background is just there
          const p = playerPresentationStore.getState();
          if (!p.open && !p.presenting) {
            fade.value = slot;
            done();
            return;
          }
          // The target is the slot index itself: the value runs to 1 over 650 ms when slot 1 comes
          // in, and back to 0 for slot 0.
          fade.value = withTiming(
            slot,
            { duration: AMBIENT_FADE_MS, easing: Easing.inOut(Easing.quad) },
            (finished) => {
              // The callback runs on the UI thread, so done is sent back to the JS side. After a
              // cancel finished is false, and a cancelled fade must not complete the change.
              if (finished) scheduleOnRN(done);
            },
          );
        },
        stopAnimation: stop,
        changed: redraw,
      },
      { sameAsShownDropsQueued: true, replaceDropsQueued: true },
    );
    const held = { cancel: () => {}, ready: [() => {}, () => {}] as [() => void, () => void] };
    const startNextFrame = (slot: SlotIndex, key: string) => {
      // A newer request replaces the older frame and wait. A flat background asks both from arm
      // and from its layer's effect, and this keeps just one start pending.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      held.cancel();
      held.cancel = whenSeenOrSettled(() => {
        if (!mounted.current) return;
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          q.start(slot, key);
        });
      });
    };
    return { q, startNextFrame, held };
  });
  const { q, startNextFrame, held } = queue;
  // The waits can hold store subscriptions, so they are dropped on unmount.
  useEffect(
    () => () => {
      held.cancel();
      held.ready.forEach((cancel) => cancel());
    },
    [held],
  );

  // A new descriptor object with the same key is not submitted again, and null leaves the last
  // background standing.
  useEffect(() => {
    if (descriptor) q.submit(descriptor, null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the background
  }, [descriptor?.key]);

  const onReadyNow = useCallback(
    (slot: SlotIndex, key: string) => {
      // Checked again here because the slot may have gone to another background during the wait.
      if (!q.holds(slot, key)) return;
      if (readyKeys.current[slot] !== key) {
        readyKeys.current[slot] = key;
        // Without this redraw the placeholder would stay over the loaded picture.
        redraw();
      }
      startNextFrame(slot, key);
    },
    [q, redraw, startNextFrame],
  );
  // closed, the redraw and the fade's start wait for a start in flight, as its catch-up does
  const onReady = useCallback(
    (slot: SlotIndex, key: string) => {
      if (!q.holds(slot, key)) return;
      held.ready[slot]();
      if (!presented()) {
        held.ready[slot] = whenSeenOrSettled(() => onReadyNow(slot, key));
        return;
      }
      onReadyNow(slot, key);
    },
    [q, held, onReadyNow],
  );

  const onFailed = useCallback(
    (slot: SlotIndex, key: string) => {
      const d = q.slots[slot];
      if (!d || d.key !== key) return;
      // The failed background takes its placeholder colours under the same key and counts as
      // ready, so the change goes ahead instead of waiting for a picture that did not load.
      readyKeys.current[slot] = key;
      q.setSlot(slot, placeholderOf(d));
      q.start(slot, key);
    },
    [q],
  );

  const pending = q.pending;
  // Brings the raster to 118% of the longer side: 800 gives 944 / 128 = 7.375.
  const imageScale = (Math.max(viewportWidth ?? 0, viewportHeight ?? 0) * 1.18) / RASTER;
  const shownItem = q.shownItem;
  // The placeholder covers the shown background only while that is the wanted one and its picture
  // is outstanding, as on a first mount with a cover. During a change the keys differ, so the old
  // background stays visible.
  const coverUp =
    shownItem !== null &&
    descriptor !== null &&
    shownItem.key === descriptor.key &&
    // eslint-disable-next-line react-hooks/refs -- every change of the ready keys is followed by redraw()
    readyKeys.current[q.shown] !== shownItem.key;

  return (
    <View
      style={[styles.root, style, { opacity: entranceOpacity }]}
      pointerEvents="none"
      testID="player-ambient"
    >
      {([0, 1] as const).map((slot) => {
        const d = q.slots[slot];
        if (!d) return null;
        const incoming = pending?.slot === slot;
        // The incoming slot follows the animated style above the shown one, which keeps opacity 1
        // and so fills in beneath the fade.
        const opacity = incoming ? (slot === 1 ? slot1 : slot0) : slot === q.shown ? 1 : 0;
        // The key tells flat from picture, so the layer of a failed picture is replaced by a fresh
        // one.
        return (
          <AmbientBackgroundLayer
            key={`${slot}-${d.key}-${d.uri === null ? 'flat' : 'pic'}`}
            descriptor={d}
            opacity={opacity}
            imageScale={imageScale}
            slot={slot}
            zIndex={incoming ? 2 : 1}
            onReady={onReady}
            onFailed={onFailed}
          />
        );
      })}
      {coverUp && descriptor ? (
        <LinearGradient
          colors={[
            descriptor.placeholderColors[0],
            descriptor.placeholderColors[1],
            descriptor.placeholderColors[2],
          ]}
          locations={[0, 0.58, 1]}
          style={[StyleSheet.absoluteFill, { backgroundColor: descriptor.placeholderBaseColor, zIndex: 3 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  raster: { width: RASTER, height: RASTER, opacity: 0.72 },
});

export default memo(PlayerAmbientBackground);
