/**
 * Where the current cover rests, and its flights between the players' anchors: the mini player's
 * cover, the full player's hero and the tab headers. The overlay draws the flights.
 */
import { createStore } from 'zustand/vanilla';

export const COVER_MORPH_DURATION = 312;
export const COVER_MORPH_BEZIER = [0.2, 0, 0, 1] as const;

export type CoverAnchorId = 'mini' | 'hero' | 'lyricsHeader' | 'queueHeader';

export interface CoverAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
  borderRadius: number;
}

/**
 * One flight. Both rectangles are copies, so an anchor that unmounts does not disturb it; a new
 * measurement of the target replaces `to` under the same id.
 */
export interface CoverFlight {
  id: number;
  fromId: CoverAnchorId | null;
  toId: CoverAnchorId;
  from: CoverAnchor | null;
  to: CoverAnchor | null;
  /**
   * True when the flight took over from one that had not landed yet.
   */
  interrupted: boolean;
}

/**
 * A move that waits for its target's rectangle. Until then the cover stays at `fromId`, and `from`
 * is where the flight will start.
 */
export interface PendingMove {
  id: CoverAnchorId;
  fromId: CoverAnchorId | null;
  from: CoverAnchor | null;
}

/**
 * A move asked for during a flight whose target could not be flown to yet. It starts once the
 * target is measured, or is taken up when the flight ends.
 */
export interface QueuedMove {
  id: CoverAnchorId;
  coverUrl: string | null;
}

export interface CoverTransitionFields {
  coverUrl: string | null;
  /**
   * Holds the address that loaded rather than a flag, so a load counts only while it matches
   * `coverUrl`.
   */
  overlayReadyFor: string | null;
  overlayFailedFor: string | null;
  anchors: Partial<Record<CoverAnchorId, CoverAnchor>>;
  activeAnchorId: CoverAnchorId | null;
  /**
   * Where mini was when the cover left it; the way back aims here before it looks at the
   * registered mini anchor.
   */
  returnRect: CoverAnchor | null;
  morphEnabled: boolean;
  morphing: boolean;
  transition: CoverFlight | null;
  pending: PendingMove | null;
  queued: QueuedMove | null;
  /**
   * Number of the latest flight. It rises by one with each, which lets the end of an older flight
   * be told from the running one's.
   */
  transitionSeq: number;
}

export interface CoverTransitionState extends CoverTransitionFields {
  setCoverUrl(address: string | null): void;
  setOverlayReady(address: string | null): void;
  setOverlayFailed(address: string | null): void;
  finishTransition(id: number): void;
  cancelPending(anchorId?: CoverAnchorId): void;
  setMorphEnabled(enabled: boolean): void;
  registerAnchor(anchorId: CoverAnchorId, rect: Partial<CoverAnchor> | null | undefined): void;
  unregisterAnchor(anchorId: CoverAnchorId): void;
  /** `coverUrl` left out keeps the stored address; a given null is a real value. */
  setAnchor(anchorId: CoverAnchorId, coverUrl?: string | null, startRect?: Partial<CoverAnchor> | null): void;
  setAnchorImmediate(anchorId: CoverAnchorId, coverUrl?: string | null): void;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A laid-out view: positive size, on screen, not the zero box of a view not yet laid out. */
export function isValidRect(rect: Partial<CoverAnchor> | null | undefined): rect is CoverAnchor {
  if (!rect) return false;
  const { x, y, width, height } = rect;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return false;
  if (width <= 0 || height <= 0 || y < 0) return false;
  // Refuses x 0, y 0 and also x -5, y 0, but lets x -5, y 80 through.
  return !(x <= 0 && y <= 0);
}

/**
 * Copies only the five known fields, so a later change to the caller's object cannot reach the
 * store. It expects a checked rectangle; only a missing radius gets a default.
 */
export function snapshotRect(rect: Partial<CoverAnchor>): CoverAnchor {
  return {
    x: Number(rect.x),
    y: Number(rect.y),
    width: Number(rect.width),
    height: Number(rect.height),
    borderRadius: finite(rect.borderRadius) ? rect.borderRadius : 0,
  };
}

const near = (a: number | undefined, b: number | undefined) => Math.abs((a ?? 0) - (b ?? 0)) < 0.75;

/**
 * A missing rectangle equals nothing, not even another missing one, so a first measurement always
 * counts as a change.
 */
export function sameRect(a: CoverAnchor | null | undefined, b: CoverAnchor | null | undefined): boolean {
  if (!a || !b) return false;
  return (
    near(a.x, b.x) &&
    near(a.y, b.y) &&
    near(a.width, b.width) &&
    near(a.height, b.height) &&
    near(a.borderRadius, b.borderRadius)
  );
}

export function selectActiveRect(s: CoverTransitionFields): CoverAnchor | null {
  return s.activeAnchorId ? (s.anchors[s.activeAnchorId] ?? null) : null;
}

/** The real cover at this anchor is hidden: the flying copy stands over it. */
export function selectAnchorCovered(s: CoverTransitionFields, anchorId: CoverAnchorId): boolean {
  const t = s.transition;
  return (
    s.morphEnabled &&
    s.morphing &&
    t !== null &&
    s.coverUrl !== null &&
    s.overlayReadyFor === s.coverUrl &&
    (t.fromId === anchorId || t.toId === anchorId)
  );
}

type Patch = Partial<CoverTransitionFields>;
/**
 * Ends every kind of move. It also clears `pending` and `queued`, so where the cover should rest
 * has to be read from the old state and set after this is spread.
 */
const STILL: Patch = { morphing: false, transition: null, pending: null, queued: null };

/** The address change that every cover-carrying action applies first. */
function withCoverUrl(s: CoverTransitionFields, address: string | null): CoverTransitionFields {
  if (address === s.coverUrl) return s;
  // A wait survives a change to another address, since nothing is flying yet. In the other cases
  // the move ends, and a flying cover rests at its destination or at the queued target.
  if (address && s.pending) return { ...s, coverUrl: address, overlayReadyFor: null, overlayFailedFor: null };
  return {
    ...s,
    ...STILL,
    activeAnchorId: s.queued?.id ?? s.transition?.toId ?? s.activeAnchorId,
    coverUrl: address,
    overlayReadyFor: null,
    overlayFailedFor: null,
  };
}

function targetRectOf(s: CoverTransitionFields, target: CoverAnchorId): CoverAnchor | null {
  if (target === 'mini') return s.returnRect ?? s.anchors.mini ?? null;
  return s.anchors[target] ?? null;
}

/** One move of the cover to `target`: a flight, a wait for the target's rectangle, or a jump. */
function buildMove(
  s: CoverTransitionFields,
  target: CoverAnchorId,
  address: string | null,
  start?: { id: CoverAnchorId | null; rect: CoverAnchor | null },
): Patch {
  // The start is the one given, else the active anchor, else a measured mini, so that a first move
  // into the player can still fly.
  const fromId: CoverAnchorId | null =
    start?.id || s.activeAnchorId || (target !== 'mini' && s.anchors.mini ? 'mini' : null);
  const from = start?.rect ?? (fromId ? (s.anchors[fromId] ?? null) : null);
  const to = targetRectOf(s, target);
  let returnRect = s.returnRect;
  if (target === 'mini') returnRect = null;
  else if (fromId === 'mini' && from) returnRect = snapshotRect(from);
  const base: Patch = { ...STILL, coverUrl: address, returnRect };
  // A missing target rectangle is no reason to jump; that case waits below. Without an address, a
  // start rectangle or a usable image there is nothing to fly, and between equal rectangles
  // nothing to see.
  const jump =
    !s.morphEnabled ||
    !address ||
    !from ||
    (to !== null && (fromId === target || sameRect(from, to))) ||
    s.overlayFailedFor === address;
  if (jump) return { ...base, activeAnchorId: target };
  // The active anchor stays at the start during the wait, so the cover is not taken to be at a
  // place nobody has measured.
  if (!to)
    return { ...base, activeAnchorId: fromId, pending: { id: target, fromId, from: snapshotRect(from) } };
  const id = s.transitionSeq + 1;
  return {
    ...base,
    activeAnchorId: target,
    morphing: true,
    transitionSeq: id,
    transition: {
      id,
      fromId,
      toId: target,
      from: snapshotRect(from),
      to: snapshotRect(to),
      interrupted: false,
    },
  };
}

/** The state as if the running flight had just landed. */
function landed(s: CoverTransitionFields): CoverTransitionFields {
  return s.transition ? { ...s, ...STILL, activeAnchorId: s.transition.toId } : s;
}

function buildInterruptedMove(
  s: CoverTransitionFields,
  target: CoverAnchorId,
  address: string | null,
): Patch {
  const t = s.transition;
  if (!t) return buildMove(s, target, address);
  // The new move is built as if the old flight had landed, from its destination. From mini to
  // hero, then to lyricsHeader, the second flight starts at the hero's rectangle.
  const patch = buildMove(landed(s), target, address, { id: t.toId, rect: t.to });
  if (patch.transition) patch.transition = { ...patch.transition, interrupted: true };
  return patch;
}

/**
 * A function, so that each reset gets its own `anchors` object.
 */
const initialFields = (): CoverTransitionFields => ({
  coverUrl: null,
  overlayReadyFor: null,
  overlayFailedFor: null,
  anchors: {},
  activeAnchorId: null,
  returnRect: null,
  morphEnabled: true,
  morphing: false,
  transition: null,
  pending: null,
  queued: null,
  transitionSeq: 0,
});

export const coverTransitionStore = createStore<CoverTransitionState>()((set, get) => {
  /** Applies a whole next state in one update, and only when something changed. */
  const commit = (next: CoverTransitionFields) => {
    const cur = get();
    const keys = Object.keys(next) as (keyof CoverTransitionFields)[];
    // Compares by reference: a rebuilt object with equal contents counts as a change and notifies
    // subscribers. The store merges, so the actions are kept.
    if (keys.some((k) => next[k] !== cur[k])) set(next);
  };
  // The data without the actions, for the helpers to spread and commit to compare. A field added
  // to the state has to be listed here too.
  const fields = (): CoverTransitionFields => {
    const { coverUrl, overlayReadyFor, overlayFailedFor, anchors, activeAnchorId, returnRect } = get();
    const { morphEnabled, morphing, transition, pending, queued, transitionSeq } = get();
    return {
      coverUrl,
      overlayReadyFor,
      overlayFailedFor,
      anchors,
      activeAnchorId,
      returnRect,
      morphEnabled,
      morphing,
      transition,
      pending,
      queued,
      transitionSeq,
    };
  };
  const resolve = (s: CoverTransitionFields, address: string | null | undefined) =>
    address === undefined ? s.coverUrl : address;

  return {
    ...initialFields(),

    setCoverUrl(address) {
      commit(withCoverUrl(fields(), address ?? null));
    },

    setOverlayReady(address) {
      const s = fields();
      // A late report for an earlier cover is dropped here.
      if (!address || address !== s.coverUrl) return;
      let next: CoverTransitionFields = { ...s, overlayReadyFor: address, overlayFailedFor: null };
      // The waiting move is tried again with its original start; if the target is still
      // unmeasured, the result is another wait.
      if (s.pending) {
        const p = s.pending;
        next = { ...next, ...buildMove(next, p.id, address, { id: p.fromId, rect: p.from }) };
      }
      commit(next);
    },

    setOverlayFailed(address) {
      const s = fields();
      if (!address || address !== s.coverUrl) return;
      // The remembered failure makes later moves with this address jump, until the address changes
      // or the image loads after all.
      commit({
        ...s,
        ...STILL,
        overlayFailedFor: address,
        overlayReadyFor: null,
        activeAnchorId: s.pending?.id ?? s.transition?.toId ?? s.activeAnchorId,
      });
    },

    finishTransition(id) {
      const s = fields();
      const t = s.transition;
      // An interrupted flight may still report its end; its lower number keeps it from stopping
      // the one that replaced it.
      if (!t || t.id !== id) return;
      if (s.queued) {
        const q = s.queued;
        commit({ ...s, ...buildMove(landed(s), q.id, q.coverUrl, { id: t.toId, rect: t.to }) });
        return;
      }
      commit({ ...s, ...STILL });
    },

    cancelPending(anchorId) {
      const s = fields();
      // With an id given, only the wait for that anchor is ended, so a late call cannot end a
      // newer wait for another.
      if (!s.pending || (anchorId !== undefined && s.pending.id !== anchorId)) return;
      commit({ ...s, ...STILL, activeAnchorId: s.pending.id });
    },

    setMorphEnabled(enabled) {
      const s = fields();
      if (s.morphEnabled === enabled) return;
      if (enabled) return commit({ ...s, morphEnabled: true });
      // The cover rests at the last place asked for: the queued target before the awaited one, and
      // that before the flight's destination.
      commit({
        ...s,
        ...STILL,
        morphEnabled: false,
        activeAnchorId: s.queued?.id ?? s.pending?.id ?? s.transition?.toId ?? s.activeAnchorId,
      });
    },

    registerAnchor(anchorId, rect) {
      if (!isValidRect(rect)) return;
      const s = fields();
      const snap = snapshotRect(rect);
      const changed = !sameRect(s.anchors[anchorId], snap);
      let next: CoverTransitionFields = changed ? { ...s, anchors: { ...s.anchors, [anchorId]: snap } } : s;
      // Looked at before the size of the change, so a queued move starts even if this rectangle is
      // the same as the stored one.
      if (next.transition && next.queued?.id === anchorId) {
        const address = next.queued.coverUrl;
        return commit({ ...next, ...buildInterruptedMove({ ...next, queued: null }, anchorId, address) });
      }
      const p = next.pending;
      // The place the cover waits at has moved, so the later flight must start from the new
      // rectangle.
      if (p && p.fromId === anchorId && p.id !== anchorId && changed) {
        next = { ...next, pending: { ...p, from: snap } };
      }
      // The running flight is aimed anew and keeps its id, so its end is still recognized.
      if (changed && next.transition?.toId === anchorId) {
        return commit({ ...next, transition: { ...next.transition, to: snap } });
      }
      if (next.pending?.id === anchorId) {
        const q = next.pending;
        return commit({
          ...next,
          ...buildMove(next, anchorId, next.coverUrl, { id: q.fromId, rect: q.from }),
        });
      }
      commit(next);
    },

    unregisterAnchor(anchorId) {
      const s = fields();
      if (!s.anchors[anchorId]) return;
      // A copy, because commit compares references and would miss a deletion in the stored object.
      const anchors = { ...s.anchors };
      delete anchors[anchorId];
      commit({ ...s, anchors });
    },

    setAnchor(anchorId, coverUrl, startRect) {
      const before = fields();
      const address = resolve(before, coverUrl);
      // Applied first: a new address ends a running flight, so the branch below then treats the
      // call as a move from rest.
      const s = withCoverUrl(before, address);
      if (!s.transition) {
        if (s.pending?.id === anchorId) return commit(s);
        let start: { id: CoverAnchorId | null; rect: CoverAnchor | null } | undefined;
        if (isValidRect(startRect)) start = { id: s.activeAnchorId, rect: snapshotRect(startRect) };
        else if (s.pending) start = { id: s.pending.fromId, rect: s.pending.from };
        return commit({ ...s, ...buildMove(s, anchorId, address, start) });
      }
      // Asking again for the place already flown to withdraws whatever was queued after it.
      if (s.transition.toId === anchorId) return commit({ ...s, queued: null });
      // A measured target takes over the flight at once; otherwise the move is queued and the
      // flight goes on.
      if (targetRectOf(s, anchorId) && s.overlayFailedFor !== address) {
        return commit({ ...s, ...buildInterruptedMove(s, anchorId, address) });
      }
      commit({ ...s, queued: { id: anchorId, coverUrl: address } });
    },

    setAnchorImmediate(anchorId, coverUrl) {
      const before = fields();
      const s = withCoverUrl(before, resolve(before, coverUrl));
      // Kept by hand here, as this path does not go through buildMove: resting at mini clears the
      // way back, leaving it records mini's rectangle.
      let returnRect = s.returnRect;
      if (anchorId === 'mini') returnRect = null;
      else if (s.activeAnchorId === 'mini' && s.anchors.mini) returnRect = snapshotRect(s.anchors.mini);
      commit({ ...s, ...STILL, activeAnchorId: anchorId, returnRect });
    },
  };
});

const inFullPlayer = (id: CoverAnchorId | null | undefined) => !!id && id !== 'mini';

/**
 * Sends the cover to the full player's hero, unless it already rests at, waits for or flies to
 * one of the full player's anchors (a tab picked during the way in keeps its header).
 */
export function sendCoverIntoPlayer(): void {
  const s = coverTransitionStore.getState();
  // A flight already has its target as the active anchor, but a wait still shows the start, so a
  // cover at mini waiting for the hero is caught only by the second test.
  if (inFullPlayer(s.activeAnchorId) || inFullPlayer(s.pending?.id) || inFullPlayer(s.transition?.toId))
    return;
  s.setAnchor('hero');
}

/** Back to the first state, for tests and a signed-out shell. */
export function resetCoverTransitionStore(): void {
  // The actions stay, as setState merges; the flight numbers start again from 0.
  coverTransitionStore.setState(initialFields());
}
