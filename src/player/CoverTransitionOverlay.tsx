import type { MeasurableView } from './measureAnchor';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { useStore } from 'zustand';
import { fixedColors } from '../core/theme';
import { frames } from '../platform/frames';
import { motion, type MotionFrame, type MotionRun } from '../platform/motion';
import { playerScreenStore, selectSettledPaused, usePlayerStore } from '../playback/playerStore';
import {
  connectStore,
  selectConnectPlaybackPending,
  selectConnectVisualQueueIndex,
} from '../realtime/connectStore';
import {
  COVER_MORPH_BEZIER,
  COVER_MORPH_DURATION,
  coverTransitionStore,
  selectActiveRect,
  type CoverAnchor,
  type CoverAnchorId,
} from './coverTransitionStore';
import { connectTrackToPlayerTrack, remoteFlagOf } from './shownTrack';

export const RASTER_SIZE = 360;
export const PAUSED_HERO_SCALE = 0.92;
export const PENDING_TIMEOUT_MS = 900;
export const INTERRUPTED_FLIGHT_MS = 220;
const PLACEHOLDER: CoverAnchor = { x: -2, y: -2, width: 1, height: 1, borderRadius: 0 };
const CURVE = Easing.bezierFn(...COVER_MORPH_BEZIER);

/** The cover the player interface shows: the remote item's in remote playback mode, else the local track's. */
export function getVisualCoverUrl(): string | null {
  const c = connectStore.getState();
  if (remoteFlagOf(c)) {
    const item = c.session.queue[selectConnectVisualQueueIndex(c)];
    if (item) return connectTrackToPlayerTrack(item)?.coverUrl ?? null;
  }
  return playerScreenStore.getState().currentTrack?.coverUrl ?? null;
}

/** The rectangle the cover is drawn at for an anchor; the paused hero stands back to 0.92 about its centre. */
export function presentedRect(
  rect: CoverAnchor | null | undefined,
  anchorId: CoverAnchorId | null,
  paused: boolean,
): CoverAnchor {
  if (!rect) return PLACEHOLDER;
  if (anchorId !== 'hero' || !paused) return rect;
  const width = rect.width * PAUSED_HERO_SCALE;
  const height = rect.height * PAUSED_HERO_SCALE;
  return {
    x: rect.x + (rect.width - width) / 2,
    y: rect.y + (rect.height - height) / 2,
    width,
    height,
    borderRadius: rect.borderRadius * PAUSED_HERO_SCALE,
  };
}

/** Where the raster stands for a rectangle: moved and scaled about its centre. */
export function lookOf(
  rect: CoverAnchor,
  origin: { x: number; y: number },
): Required<Omit<MotionFrame, 'offset' | 'opacity' | 'rotate'>> {
  return {
    translateX: rect.x - origin.x + rect.width / 2 - RASTER_SIZE / 2,
    translateY: rect.y - origin.y + rect.height / 2 - RASTER_SIZE / 2,
    scaleX: rect.width / RASTER_SIZE,
    scaleY: rect.height / RASTER_SIZE,
  };
}

/** The corner radius on the raster that draws `rect`'s radius once scaled to it. */
const rasterRadius = (rect: CoverAnchor) =>
  rect.borderRadius / Math.max((Math.abs(rect.width) + Math.abs(rect.height)) / (2 * RASTER_SIZE), 0.001);

/**
 * The corners of a flight, which only move and fade on the display's own thread: the rounder copy
 * lies under the squarer one, which fades in towards a squarer end or out towards a rounder one.
 */
export function flightCorners(from: CoverAnchor, to: CoverAnchor) {
  const a = rasterRadius(from);
  const b = rasterRadius(to);
  return { under: Math.max(a, b), over: Math.min(a, b), overFrom: a > b ? 0 : 1, overTo: a > b ? 1 : 0 };
}

const RESTING_CORNERS = flightCorners(PLACEHOLDER, PLACEHOLDER);

interface FlightRun {
  look: MotionRun;
  fade: MotionRun;
  from: ReturnType<typeof lookOf>;
  to: ReturnType<typeof lookOf>;
  overFrom: number;
  overTo: number;
  startedAt: number;
  duration: number;
}

/** Where a running flight stands now, so that a new target is flown to from there. */
function flightNow(run: FlightRun, now: number) {
  const e = CURVE(Math.min(1, Math.max(0, (now - run.startedAt) / Math.max(run.duration, 1))));
  const mix = (a: number, b: number) => a + (b - a) * e;
  return {
    look: {
      translateX: mix(run.from.translateX, run.to.translateX),
      translateY: mix(run.from.translateY, run.to.translateY),
      scaleX: mix(run.from.scaleX, run.to.scaleX),
      scaleY: mix(run.from.scaleY, run.to.scaleY),
    },
    over: mix(run.overFrom, run.overTo),
  };
}

function useSettledPaused(): boolean {
  const remote = useStore(
    connectStore,
    (c) => remoteFlagOf(c) && !!c.session.queue[selectConnectVisualQueueIndex(c)],
  );
  const sessionPaused = useStore(connectStore, (c) => c.session.status === 'paused');
  const pending = useStore(connectStore, selectConnectPlaybackPending);
  const localPaused = usePlayerStore(selectSettledPaused);
  return (remote ? sessionPaused : localPaused) && !pending;
}

/** The layer over everything in which the one cover flies between the players' anchors. */
export function CoverTransitionOverlay() {
  const coverUrl = useStore(coverTransitionStore, (s) => s.coverUrl);
  const transition = useStore(coverTransitionStore, (s) => s.transition);
  const activeAnchorId = useStore(coverTransitionStore, (s) => s.activeAnchorId);
  const restRect = useStore(coverTransitionStore, (s) => selectActiveRect(s) ?? s.anchors.mini ?? null);
  const pendingId = useStore(coverTransitionStore, (s) => s.pending?.id ?? null);
  const ready = useStore(coverTransitionStore, (s) => !!s.coverUrl && s.overlayReadyFor === s.coverUrl);
  const livePaused = useSettledPaused();
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const layerRef = useRef<MeasurableView>(null);

  // the paused flag of a flight is the one it started with
  // and so are its corners, kept after it landed until the next one
  const [flight, setFlight] = useState<{
    id: number;
    paused: boolean;
    corners: ReturnType<typeof flightCorners>;
  } | null>(null);
  if (transition && flight?.id !== transition.id) {
    const from = presentedRect(transition.from, transition.fromId, livePaused);
    const to = presentedRect(transition.to, transition.toId, livePaused);
    setFlight({ id: transition.id, paused: livePaused, corners: flightCorners(from, to) });
  }
  const paused = transition && flight?.id === transition.id ? flight.paused : livePaused;
  const corners = flight?.corners ?? RESTING_CORNERS;

  // publish the visual cover address before the first paint and on every change of its sources
  useLayoutEffect(() => {
    const publish = () => coverTransitionStore.getState().setCoverUrl(getVisualCoverUrl());
    publish();
    // a start is heard once it sounds, as the players' own cards hear it
    const offPlayer = playerScreenStore.subscribe((s, prev) => {
      if (s.currentTrack?.coverUrl !== prev.currentTrack?.coverUrl) publish();
    });
    const offConnect = connectStore.subscribe((s, prev) => {
      if (
        s.activeDeviceId !== prev.activeDeviceId ||
        s.thisDeviceId !== prev.thisDeviceId ||
        s.session.queue !== prev.session.queue ||
        s.session.queueIndex !== prev.session.queueIndex ||
        s.pendingCommands !== prev.pendingCommands
      ) {
        publish();
      }
    });
    return () => {
      offPlayer();
      offConnect();
    };
  }, []);

  const flyer = useRef<MeasurableView>(null);
  const overCopy = useRef<MeasurableView>(null);
  const run = useRef<FlightRun | null>(null);

  const start = transition ? presentedRect(transition.from, transition.fromId, paused) : null;
  const end = transition
    ? presentedRect(transition.to, transition.toId, paused)
    : presentedRect(restRect, activeAnchorId, paused);

  const finish = useCallback((id: number) => coverTransitionStore.getState().finishTransition(id), []);

  useLayoutEffect(() => {
    if (!transition || !start) {
      run.current?.look.cancel();
      run.current?.fade.cancel();
      run.current = null;
      return;
    }
    if (!run.current && !ready) return;
    const id = transition.id;
    const now = frames.now();
    const c = corners;
    const from = run.current
      ? flightNow(run.current, now)
      : { look: lookOf(start, origin), over: c.overFrom };
    const to = lookOf(end, origin);
    const duration = transition.interrupted
      ? Math.min(INTERRUPTED_FLIGHT_MS, COVER_MORPH_DURATION)
      : COVER_MORPH_DURATION;
    const timing = { durationMs: duration, curve: COVER_MORPH_BEZIER };
    run.current?.look.cancel();
    run.current?.fade.cancel();
    run.current = {
      look: motion.play(flyer.current, [from.look, to], timing, () => finish(id)),
      fade: motion.play(overCopy.current, [{ opacity: from.over }, { opacity: c.overTo }], timing),
      from: from.look,
      to,
      overFrom: from.over,
      overTo: c.overTo,
      startedAt: now,
      duration,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rectangles are compared by their numbers
  }, [
    transition,
    ready,
    origin.x,
    origin.y,
    start?.x,
    start?.y,
    start?.width,
    start?.height,
    end.x,
    end.y,
    end.width,
    end.height,
    end.borderRadius,
  ]);

  useEffect(
    () => () => {
      run.current?.look.cancel();
      run.current?.fade.cancel();
      run.current = null;
    },
    [],
  );

  // a move waiting for an unmeasured target gives up after a while and rests there
  useEffect(() => {
    if (!pendingId) return;
    const timer = setTimeout(
      () => coverTransitionStore.getState().cancelPending(pendingId),
      PENDING_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [pendingId, coverUrl]);

  const onLayout = () => {
    layerRef.current?.measureInWindow((x: number, y: number) => {
      setOrigin((o) => (Math.abs(o.x - x) >= 0.5 || Math.abs(o.y - y) >= 0.5 ? { x, y } : o));
    });
  };

  const visible = !!coverUrl && !!transition && ready;
  const rest = lookOf(end, origin);
  const { under, over, overTo } = corners;
  return (
    <View ref={layerRef} style={styles.layer} pointerEvents="none" collapsable={false} onLayout={onLayout}>
      <View
        ref={flyer}
        style={[
          styles.cover,
          {
            opacity: visible ? 1 : 0,
            transform: [
              { translateX: rest.translateX },
              { translateY: rest.translateY },
              { scaleX: rest.scaleX },
              { scaleY: rest.scaleY },
            ],
          },
        ]}
        renderToHardwareTextureAndroid
        testID={visible ? 'cover-flight-active' : 'cover-flight'}
      >
        {coverUrl ? (
          <>
            <View style={[styles.copy, { borderRadius: under }]}>
              <FlightImage
                url={coverUrl}
                onLoad={() => coverTransitionStore.getState().setOverlayReady(coverUrl)}
                onError={() => coverTransitionStore.getState().setOverlayFailed(coverUrl)}
              />
            </View>
            <View ref={overCopy} style={[styles.copy, styles.over, { borderRadius: over, opacity: overTo }]}>
              <FlightImage url={coverUrl} />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** One copy of the flying cover; the two copies differ only in their corners. */
function FlightImage({ url, onLoad, onError }: { url: string; onLoad?: () => void; onError?: () => void }) {
  return (
    <Image
      key={url}
      source={{ uri: url, cache: 'force-cache' }}
      resizeMode="cover"
      fadeDuration={0}
      style={styles.image}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

export default CoverTransitionOverlay;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 9999 },
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: RASTER_SIZE,
    height: RASTER_SIZE,
    transformOrigin: 'center',
    // a layer of its own on the web, painted while hidden: a flight's first frame paints nothing
    ...({ willChange: 'transform, opacity' } as ViewStyle),
  },
  copy: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.black, overflow: 'hidden' },
  over: { ...({ willChange: 'opacity' } as ViewStyle) },
  image: { width: '100%', height: '100%' },
});
