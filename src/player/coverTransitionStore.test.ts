/*
 * Drives the cover store through its actions, with no overlay or view mounted, and checks where
 * the cover rests, flies or waits. Tests play the outside parts themselves: they register
 * rectangles as a layout would, report the image as loaded or failed, and end flights by their
 * number. Most moves run as a table of step sequences, and the same invariants are checked after
 * each sequence. The store is shared by the whole module and reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  coverTransitionStore,
  isValidRect,
  resetCoverTransitionStore,
  selectAnchorCovered,
  sendCoverIntoPlayer,
  type CoverAnchor,
  type CoverTransitionState,
} from './coverTransitionStore';

/**
 * The four rectangles lie much further apart than the 0.75 px tolerance, so no move between them
 * turns into a jump for being at the same place.
 */
const MINI: CoverAnchor = { x: 22, y: 700, width: 44, height: 44, borderRadius: 10 };
const HERO: CoverAnchor = { x: 25, y: 200, width: 340, height: 340, borderRadius: 24 };
const LYRICS: CoverAnchor = { x: 24, y: 90, width: 56, height: 56, borderRadius: 12 };
const QUEUE: CoverAnchor = { x: 48, y: 114, width: 64, height: 64, borderRadius: 14 };
const URL = 'http://127.0.0.1/media/cover/rec-1.svg';

const s = () => coverTransitionStore.getState();
type Step = (st: CoverTransitionState) => void;

/** The cover resting at "mini" with its image loaded, "hero" measured unless told otherwise. */
function restingAtMini(withHero = true) {
  // The address must come first: setOverlayReady ignores an address that is not the stored one.
  s().setCoverUrl(URL);
  s().setOverlayReady(URL);
  s().registerAnchor('mini', MINI);
  if (withHero) s().registerAnchor('hero', HERO);
  // With no active anchor and mini itself as the target there is nothing to fly from, so this
  // rests at once without a flight.
  s().setAnchor('mini');
}

beforeEach(() => resetCoverTransitionStore());

describe('anchor rectangles', () => {
  // A single zero coordinate is fine, both together are taken for a view not yet laid out. A
  // negative y, a zero width or a NaN is refused as well.
  it.each([
    [{ x: 0, y: 0, width: 300, height: 300 }, false],
    [{ x: 24, y: 0, width: 300, height: 300 }, true],
    [{ x: 0, y: 80, width: 300, height: 300 }, true],
    [{ x: 10, y: -1, width: 300, height: 300 }, false],
    [{ x: 10, y: 10, width: 0, height: 300 }, false],
    [{ x: 10, y: 10, width: Number.NaN, height: 300 }, false],
  ])('%j valid: %s', (rect, valid) => {
    expect(isValidRect(rect)).toBe(valid);
    s().registerAnchor('hero', rect);
    // A refused rectangle leaves no entry at all, so the anchor still counts as unmeasured.
    expect(s().anchors.hero !== undefined).toBe(valid);
  });

  it('a move under 0.75 px is not stored and notifies nobody; 0.75 px is', () => {
    s().registerAnchor('hero', HERO);
    let calls = 0;
    const off = coverTransitionStore.subscribe(() => calls++);
    // The comparison is with the stored rectangle, not the last one reported. 0.5 is dropped, so
    // the next call is again measured from HERO.x, and 0.75 is no longer below the limit.
    s().registerAnchor('hero', { ...HERO, x: HERO.x + 0.5 });
    expect(calls).toBe(0);
    s().registerAnchor('hero', { ...HERO, x: HERO.x + 0.75 });
    expect(calls).toBe(1);
    expect(s().anchors.hero?.x).toBe(HERO.x + 0.75);
    off();
  });
});

describe('moves', () => {
  // Each case lists the actions in order and only the fields it cares about. An omitted field is
  // not checked, while a null demands that nothing is there.
  const cases: Array<{
    name: string;
    steps: Step[];
    expect: Partial<Pick<CoverTransitionState, 'activeAnchorId' | 'morphing'>> & {
      /**
       * Only the target's id is compared for a wait or a queued move, not the rectangle or address
       * it carries.
       */
      pending?: string | null;
      queued?: string | null;
      flight?: { from: string | null; to: string; interrupted?: boolean } | null;
    };
  }> = [
    {
      name: 'mini to hero flies and remembers the way back',
      steps: [() => restingAtMini(), (st) => st.setAnchor('hero')],
      expect: {
        activeAnchorId: 'hero',
        morphing: true,
        flight: { from: 'mini', to: 'hero', interrupted: false },
      },
    },
    {
      name: 'with the morph off it jumps',
      steps: [() => restingAtMini(), (st) => st.setMorphEnabled(false), (st) => st.setAnchor('hero')],
      expect: { activeAnchorId: 'hero', morphing: false, flight: null },
    },
    {
      name: 'without an address it jumps',
      steps: [
        (st) => st.registerAnchor('mini', MINI),
        (st) => st.registerAnchor('hero', HERO),
        (st) => st.setAnchor('hero'),
      ],
      expect: { activeAnchorId: 'hero', flight: null },
    },
    {
      name: 'with no mini and no active anchor it jumps',
      steps: [
        (st) => st.setCoverUrl(URL),
        (st) => st.registerAnchor('hero', HERO),
        (st) => st.setAnchor('hero'),
      ],
      expect: { activeAnchorId: 'hero', flight: null },
    },
    {
      name: 'an unmeasured hero makes the move wait at mini',
      steps: [() => restingAtMini(false), (st) => st.setAnchor('hero')],
      expect: { activeAnchorId: 'mini', pending: 'hero', flight: null },
    },
    {
      name: 'registering the awaited hero starts the flight',
      steps: [
        () => restingAtMini(false),
        (st) => st.setAnchor('hero'),
        (st) => st.registerAnchor('hero', HERO),
      ],
      expect: { activeAnchorId: 'hero', pending: null, flight: { from: 'mini', to: 'hero' } },
    },
    {
      name: 'the overlay giving up on the wait rests the cover at the target',
      steps: [() => restingAtMini(false), (st) => st.setAnchor('hero'), (st) => st.cancelPending('hero')],
      expect: { activeAnchorId: 'hero', pending: null, morphing: false, flight: null },
    },
    {
      name: 'a measurable tab header during a flight interrupts it from the hero',
      steps: [
        () => restingAtMini(),
        (st) => st.registerAnchor('lyricsHeader', LYRICS),
        (st) => st.setAnchor('hero'),
        (st) => st.setAnchor('lyricsHeader'),
      ],
      expect: {
        activeAnchorId: 'lyricsHeader',
        flight: { from: 'hero', to: 'lyricsHeader', interrupted: true },
      },
    },
    {
      name: 'an unmeasured header during a flight is queued',
      steps: [() => restingAtMini(), (st) => st.setAnchor('hero'), (st) => st.setAnchor('queueHeader')],
      expect: { activeAnchorId: 'hero', queued: 'queueHeader', flight: { from: 'mini', to: 'hero' } },
    },
    {
      name: 'the queued header registered mid-flight starts an interrupted flight at once',
      steps: [
        () => restingAtMini(),
        (st) => st.setAnchor('hero'),
        (st) => st.setAnchor('queueHeader'),
        (st) => st.registerAnchor('queueHeader', QUEUE),
      ],
      expect: {
        activeAnchorId: 'queueHeader',
        queued: null,
        flight: { from: 'hero', to: 'queueHeader', interrupted: true },
      },
    },
    {
      name: 'the end of the flight starts the queued move',
      steps: [
        () => restingAtMini(),
        (st) => st.setAnchor('hero'),
        (st) => st.setAnchor('queueHeader'),
        (st) => st.registerAnchor('queueHeader', { ...QUEUE, x: 0, y: 0 }),
        (st) => st.finishTransition(st.transitionSeq),
      ],
      expect: { activeAnchorId: 'hero', pending: 'queueHeader', queued: null, flight: null },
    },
    {
      name: 'a new cover address mid-flight ends it at its destination',
      steps: [() => restingAtMini(), (st) => st.setAnchor('hero'), (st) => st.setCoverUrl(`${URL}?2`)],
      expect: { activeAnchorId: 'hero', morphing: false, flight: null },
    },
    {
      name: 'an image that fails ends the flight, and every later move with it jumps',
      steps: [
        () => restingAtMini(),
        (st) => st.setAnchor('hero'),
        (st) => st.setOverlayFailed(URL),
        (st) => st.setAnchor('mini'),
      ],
      expect: { activeAnchorId: 'mini', morphing: false, flight: null },
    },
    {
      name: 'switching the morph off mid-flight rests at the destination',
      steps: [() => restingAtMini(), (st) => st.setAnchor('hero'), (st) => st.setMorphEnabled(false)],
      expect: { activeAnchorId: 'hero', morphing: false, flight: null },
    },
    {
      name: 'the end of an older flight is ignored',
      steps: [
        () => restingAtMini(),
        (st) => st.registerAnchor('lyricsHeader', LYRICS),
        (st) => st.setAnchor('hero'),
        (st) => st.setAnchor('lyricsHeader'),
        (st) => st.finishTransition(st.transitionSeq - 1),
      ],
      expect: {
        activeAnchorId: 'lyricsHeader',
        morphing: true,
        flight: { from: 'hero', to: 'lyricsHeader' },
      },
    },
    {
      name: 'a flight to an anchor that unmounts mid-flight still lands at rest when it ends',
      steps: [
        () => restingAtMini(),
        (st) => st.setAnchor('hero'),
        (st) => st.unregisterAnchor('hero'),
        (st) => st.finishTransition(st.transitionSeq),
      ],
      expect: { activeAnchorId: 'hero', morphing: false, pending: null, queued: null, flight: null },
    },
    {
      name: 'a move to an anchor that unmounted before it was measured rests there after the wait',
      steps: [
        () => restingAtMini(),
        (st) => st.setAnchor('hero'),
        (st) => st.finishTransition(st.transitionSeq),
        (st) => st.unregisterAnchor('hero'),
        (st) => st.setAnchor('lyricsHeader'),
        (st) => st.unregisterAnchor('lyricsHeader'),
        (st) => st.cancelPending('lyricsHeader'),
      ],
      expect: { activeAnchorId: 'lyricsHeader', morphing: false, pending: null, flight: null },
    },
  ];

  // Traced for the queued move at the end of a flight: queueHeader is queued while the cover flies
  // to the hero, its rectangle at 0, 0 is refused, and so the landing finds no target to fly to.
  // The cover rests at the hero with queueHeader pending.
  it.each(cases)('$name', ({ steps, expect: want }) => {
    // The state is read anew for each step, because getState returns a snapshot:
    // finishTransition(st.transitionSeq) has to see the number of the flight the step before it
    // started.
    for (const step of steps) step(s());
    const st = s();
    if (want.activeAnchorId !== undefined) expect(st.activeAnchorId).toBe(want.activeAnchorId);
    if (want.morphing !== undefined) expect(st.morphing).toBe(want.morphing);
    // A missing move and a null one read the same here, so a case can ask for "no wait" with null.
    if (want.pending !== undefined) expect(st.pending?.id ?? null).toBe(want.pending);
    if (want.queued !== undefined) expect(st.queued?.id ?? null).toBe(want.queued);
    if (want.flight === null) expect(st.transition).toBeNull();
    else if (want.flight) {
      expect(st.transition).toMatchObject({ fromId: want.flight.from, toId: want.flight.to });
      if (want.flight.interrupted !== undefined)
        expect(st.transition?.interrupted).toBe(want.flight.interrupted);
    }
    // the invariants hold after every sequence
    expect(st.morphing).toBe(st.transition !== null);
    // A wait and a flight exclude each other, as a move gives either one or the other.
    expect(st.transition !== null && st.pending !== null).toBe(false);
    // A move is queued only behind a running flight; without one, nothing would ever start it.
    if (st.queued) expect(st.transition).not.toBeNull();
    // The active anchor changes at the start of a flight, not when it lands.
    if (st.transition) expect(st.activeAnchorId).toBe(st.transition.toId);
    // a cover at rest is never left hidden
    if (!st.transition) {
      expect(selectAnchorCovered(st, 'mini')).toBe(false);
      expect(selectAnchorCovered(st, 'hero')).toBe(false);
    }
  });

  it('the interrupted flight starts from the hero rectangle', () => {
    restingAtMini();
    s().registerAnchor('lyricsHeader', LYRICS);
    s().setAnchor('hero');
    s().setAnchor('lyricsHeader');
    // The second flight starts from the first one's destination, not from mini and not from a
    // point in mid-air, which the store does not know.
    expect(s().transition?.from).toEqual(HERO);
  });

  it('a second setAnchor to the awaited target changes nothing', () => {
    restingAtMini(false);
    s().setAnchor('hero');
    const before = s();
    s().setAnchor('hero');
    // The same object, not just an equal one: each store update makes a new state object, so this
    // shows that no update took place.
    expect(s()).toBe(before);
  });

  it('the way back targets where mini was when the cover left, unless re-measured during that very flight', () => {
    restingAtMini();
    s().setAnchor('hero');
    s().finishTransition(s().transitionSeq);
    // Moves the stored mini anchor to 632 but not the rectangle kept from the departure, which is
    // why the way back still aims at 700.
    s().registerAnchor('mini', { ...MINI, y: 632 });
    s().setAnchor('mini');
    expect(s().transition?.to?.y).toBe(700);
    // Now mini is the target of the running flight, so the new rectangle goes straight into it and
    // the aim becomes 640.
    s().registerAnchor('mini', { ...MINI, y: 640 });
    expect(s().transition?.to?.y).toBe(640);
  });

  it('covers mini only once the overlay image has loaded', () => {
    s().setCoverUrl(URL);
    s().registerAnchor('mini', MINI);
    s().registerAnchor('hero', HERO);
    s().setAnchor('mini');
    s().setAnchor('hero');
    expect(s().transition).not.toBeNull();
    // The flight runs already, but hiding the real cover before the copy has an image would leave
    // a gap.
    expect(selectAnchorCovered(s(), 'mini')).toBe(false);
    s().setOverlayReady(URL);
    expect(selectAnchorCovered(s(), 'mini')).toBe(true);
    expect(selectAnchorCovered(s(), 'hero')).toBe(true);
    // Only the two ends of the flight are covered; a header it does not touch stays visible.
    expect(selectAnchorCovered(s(), 'lyricsHeader')).toBe(false);
  });

  it('setAnchorImmediate rests at once and keeps the way back', () => {
    restingAtMini();
    s().setAnchorImmediate('hero');
    expect(s()).toMatchObject({ activeAnchorId: 'hero', morphing: false, returnRect: MINI });
    // Arriving at mini uses up the way back, so the kept rectangle is cleared.
    s().setAnchorImmediate('mini');
    expect(s()).toMatchObject({ activeAnchorId: 'mini', returnRect: null });
  });
});

describe('sending the cover into the full player', () => {
  const atLyrics: Step = (st) => {
    st.registerAnchor('lyricsHeader', LYRICS);
    st.setAnchorImmediate('lyricsHeader');
  };
  // Leaves the cover in the air from mini to the queue header, with the hero measured and thus a
  // possible target.
  const flyingToQueue: Step = (st) => {
    st.registerAnchor('queueHeader', QUEUE);
    st.setAnchor('queueHeader');
  };
  const waitingForHero: Step = (st) => {
    // Without its rectangle the hero cannot be flown to, so the next call leaves a wait with the
    // cover still at mini.
    st.unregisterAnchor('hero');
    st.setAnchor('hero');
  };
  // The last column is the target of the flight expected afterwards; undefined means that no
  // flight may be running.
  it.each<[string, Step, string | undefined]>([
    ['from the mini player it flies to the hero', () => {}, 'hero'],
    ['a tab header it rests at is kept', atLyrics, undefined],
    ['a flight to a tab header is kept', flyingToQueue, 'queueHeader'],
    ['a wait for the hero is kept', waitingForHero, undefined],
  ])('%s', (_name, before, flightTo) => {
    restingAtMini();
    before(s());
    // Taken after the preparing step, so the comparison below shows only what sendCoverIntoPlayer
    // did.
    const { activeAnchorId, transitionSeq } = s();
    sendCoverIntoPlayer();
    expect(s().transition?.toId).toBe(flightTo);
    // An unchanged number proves that no new flight was started, even one to the same target.
    if (flightTo !== 'hero')
      expect([s().activeAnchorId, s().transitionSeq]).toEqual([activeAnchorId, transitionSeq]);
  });
});
