import type { MeasurableView } from './measureAnchor';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useStore } from 'zustand';
import { fixedColors } from '../core/theme';
import { playerStore, selectSettledPaused } from '../playback/playerStore';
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
const EASING = Easing.bezier(...COVER_MORPH_BEZIER);

/** The cover the player interface shows: the remote item's in remote playback mode, else the local track's. */
export function getVisualCoverUrl(): string | null {
  const c = connectStore.getState();
  if (remoteFlagOf(c)) {
    const item = c.session.queue[selectConnectVisualQueueIndex(c)];
    if (item) return connectTrackToPlayerTrack(item)?.coverUrl ?? null;
  }
  return playerStore.getState().currentTrack?.coverUrl ?? null;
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

function useSettledPaused(): boolean {
  const remote = useStore(
    connectStore,
    (c) => remoteFlagOf(c) && !!c.session.queue[selectConnectVisualQueueIndex(c)],
  );
  const sessionPaused = useStore(connectStore, (c) => c.session.status === 'paused');
  const pending = useStore(connectStore, selectConnectPlaybackPending);
  const localPaused = useStore(playerStore, selectSettledPaused);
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
  const [flight, setFlight] = useState<{ id: number; paused: boolean } | null>(null);
  if (transition && flight?.id !== transition.id) setFlight({ id: transition.id, paused: livePaused });
  const paused = transition && flight?.id === transition.id ? flight.paused : livePaused;

  // publish the visual cover address before the first paint and on every change of its sources
  useLayoutEffect(() => {
    const publish = () => coverTransitionStore.getState().setCoverUrl(getVisualCoverUrl());
    publish();
    const offPlayer = playerStore.subscribe((s, prev) => {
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

  const cx = useSharedValue(-2);
  const cy = useSharedValue(-2);
  const w = useSharedValue(1);
  const h = useSharedValue(1);
  const r = useSharedValue(0);
  const progress = useSharedValue(0);
  const started = useRef<number | null>(null);

  const start = transition ? presentedRect(transition.from, transition.fromId, paused) : null;
  const end = transition
    ? presentedRect(transition.to, transition.toId, paused)
    : presentedRect(restRect, activeAnchorId, paused);

  const finish = useCallback((id: number) => coverTransitionStore.getState().finishTransition(id), []);

  useLayoutEffect(() => {
    const place = (rect: CoverAnchor) => {
      cancelAnimation(cx);
      cancelAnimation(cy);
      cancelAnimation(w);
      cancelAnimation(h);
      cancelAnimation(r);
      cx.value = rect.x - origin.x + rect.width / 2;
      cy.value = rect.y - origin.y + rect.height / 2;
      w.value = rect.width;
      h.value = rect.height;
      r.value = rect.borderRadius;
    };
    if (!transition || !start) {
      started.current = null;
      place(end);
      cancelAnimation(progress);
      progress.value = 0;
      return;
    }
    if (started.current === null) {
      place(start);
      if (!ready) return;
    }
    const id = transition.id;
    started.current = id;
    const timing = {
      duration: transition.interrupted
        ? Math.min(INTERRUPTED_FLIGHT_MS, COVER_MORPH_DURATION)
        : COVER_MORPH_DURATION,
      easing: EASING,
    };
    cancelAnimation(progress);
    progress.value = 0;
    progress.value = withTiming(1, timing, (finished) => {
      if (finished) scheduleOnRN(finish, id);
    });
    cx.value = withTiming(end.x - origin.x + end.width / 2, timing);
    cy.value = withTiming(end.y - origin.y + end.height / 2, timing);
    w.value = withTiming(end.width, timing);
    h.value = withTiming(end.height, timing);
    r.value = withTiming(end.borderRadius, timing);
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

  // a move waiting for an unmeasured target gives up after a while and rests there
  useEffect(() => {
    if (!pendingId) return;
    const timer = setTimeout(
      () => coverTransitionStore.getState().cancelPending(pendingId),
      PENDING_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [pendingId, coverUrl]);

  const look = useAnimatedStyle(() => {
    const sx = w.value / RASTER_SIZE;
    const sy = h.value / RASTER_SIZE;
    return {
      borderRadius: r.value / Math.max((Math.abs(sx) + Math.abs(sy)) / 2, 0.001),
      transform: [
        { translateX: cx.value - RASTER_SIZE / 2 },
        { translateY: cy.value - RASTER_SIZE / 2 },
        { scaleX: sx },
        { scaleY: sy },
      ],
    };
  }, []);

  const onLayout = () => {
    layerRef.current?.measureInWindow((x: number, y: number) => {
      setOrigin((o) => (Math.abs(o.x - x) >= 0.5 || Math.abs(o.y - y) >= 0.5 ? { x, y } : o));
    });
  };

  const visible = !!coverUrl && !!transition && ready;
  return (
    <View ref={layerRef} style={styles.layer} pointerEvents="none" collapsable={false} onLayout={onLayout}>
      <Animated.View
        style={[styles.cover, { opacity: visible ? 1 : 0 }, look]}
        renderToHardwareTextureAndroid
        testID={visible ? 'cover-flight-active' : 'cover-flight'}
      >
        {coverUrl ? (
          <Image
            key={coverUrl}
            source={{ uri: coverUrl, cache: 'force-cache' }}
            resizeMode="cover"
            fadeDuration={0}
            style={styles.image}
            onLoad={() => coverTransitionStore.getState().setOverlayReady(coverUrl)}
            onError={() => coverTransitionStore.getState().setOverlayFailed(coverUrl)}
          />
        ) : null}
      </Animated.View>
    </View>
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
    backgroundColor: fixedColors.black,
    overflow: 'hidden',
    transformOrigin: 'center',
    // a layer of its own on the web, painted while hidden: a flight's first frame paints nothing
    ...({ willChange: 'transform, opacity' } as ViewStyle),
  },
  image: { width: '100%', height: '100%' },
});
