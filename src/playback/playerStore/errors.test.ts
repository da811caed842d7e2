import { beforeEach, describe, expect, it, vi } from 'vitest';

const resolver = vi.hoisted(() => ({ hold: null as null | Promise<void> }));
vi.mock('../../sources/streamResolver', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../sources/streamResolver')>();
  return {
    ...real,
    resolveBestStreamForTrack: vi.fn(async (track: Record<string, unknown>) => {
      if (resolver.hold) await resolver.hold;
      const streamUrl = `https://music.yandex.test/${String(track.id)}.mp3`;
      return { track: { ...track, streamUrl }, streamUrl };
    }),
  };
});
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { AudioEvent, PlayerState as NativeState } from '../../platform/audio';
import { playerStore } from './store';
import { createPlaybackError, describePlaybackLocation } from './errors';
import type { PlaybackErrorOptions } from './types';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';

let bed: PlayerTestbed;
const state = () => playerStore.getState();

withFakeTimersEachTest();

beforeEach(async () => {
  resolver.hold = null;
  bed = await installPlayerTestbed();
});

describe('error records', () => {
  // First in the file: the sequence counts from 1 per process.
  it('numbers the records of a process from 1', () => {
    expect(createPlaybackError(new Error('a')).id).toMatch(/^playback-\d+-1$/);
    expect(createPlaybackError(new Error('b')).id).toMatch(/^playback-\d+-2$/);
  });

  it.each<{
    failure: unknown;
    options: PlaybackErrorOptions;
    code: string;
    message: string;
    origin: string;
    stage: string | null;
  }>([
    {
      failure: {},
      options: {},
      code: 'PLAYBACK_ERROR',
      message: 'Playback error',
      origin: 'playback',
      stage: null,
    },
    {
      failure: undefined,
      options: {},
      code: 'PLAYBACK_ERROR',
      message: 'Playback error',
      origin: 'playback',
      stage: null,
    },
    {
      failure: new Error('boom'),
      options: {},
      code: 'Error',
      message: 'boom',
      origin: 'playback',
      stage: null,
    },
    {
      failure: 'plain text',
      options: {},
      code: 'PLAYBACK_ERROR',
      message: 'plain text',
      origin: 'playback',
      stage: null,
    },
    {
      failure: Object.assign(new Error('x'), { code: 'E_NATIVE' }),
      options: { message: 'shown', origin: 'seek', stage: 'seek', requestId: 7 },
      code: 'E_NATIVE',
      message: 'shown',
      origin: 'seek',
      stage: 'seek',
    },
  ])(
    'builds $code / $message from what the failure has',
    ({ failure, options, code, message, origin, stage }) => {
      expect(createPlaybackError(failure, options)).toMatchObject({ code, message, origin, stage });
    },
  );

  it('redacts and cuts every text, and describes the track without its address', () => {
    const record = createPlaybackError(new Error(`fail token=secret ${'x'.repeat(900)}`), {
      code: `C${'x'.repeat(200)}`,
      requestId: Number.NaN,
      track: makeTrack({
        id: 'id1',
        source: 'SoundCloud',
        title: 'see https://a.test/x',
        playbackUrl: 'https://user:pw@CDN.test:8443/p?sig=1',
      }),
    });
    expect(record.message.startsWith('fail token=[REDACTED] ')).toBe(true);
    expect(record.message).toHaveLength(800);
    expect(record.code).toHaveLength(120);
    expect(record.requestId).toBeNull();
    expect(record.track).toEqual({ id: 'id1', title: 'see [URL]', artist: 'Artist', source: 'soundcloud' });
    expect(record.location).toEqual({ scheme: 'https', host: 'cdn.test:8443' });
  });

  it.each([
    ['file:///data/ondira_tracks/a.mp3', { scheme: 'file' }],
    ['/data/a.mp3', { scheme: 'unknown' }],
    ['HTTP://Host.Test', { scheme: 'http', host: 'host.test' }],
    ['https://', { scheme: 'https', host: null }],
    ['   ', null],
  ])('location of %s', (address, expected) => {
    expect(describePlaybackLocation(address)).toEqual(expected);
  });

  it('clearError empties the record and the message', () => {
    state().reportPlaybackError(new Error('x'));
    state().clearError();
    expect(state()).toMatchObject({ playbackError: null, lastError: '' });
  });
});

describe('native error events', () => {
  async function startPlaying(list = makeTracks(3), index = 0) {
    await state().playTrack(list[index], list, index);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state().isPlaying).toBe(true);
    return list;
  }

  it('a bad-HTTP-status failure of a SoundCloud item stops and records it for its request', async () => {
    const list = await startPlaying();
    bed.player.emitError({
      code: 'android-io-bad-http-status',
      message: 'Response code: 404 at https://x.test/a?t=1',
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(state()).toMatchObject({
      isPlaying: false,
      isLoading: false,
      startPending: false,
      playIntent: false,
      switching: false,
    });
    expect(state().playbackError).toMatchObject({
      code: 'android-io-bad-http-status',
      message: 'Track is unavailable right now',
      origin: 'native-event',
      stage: 'playback',
      requestId: state().activePlayRequestId,
      track: { id: list[0].id },
    });
  });

  it('other codes keep their text, redacted', async () => {
    await startPlaying();
    bed.player.emitError({ code: 'decoder', message: 'bad frame token=abc' });
    await vi.advanceTimersByTimeAsync(10);
    expect(state().lastError).toBe('decoder: bad frame token=[REDACTED]');
  });

  it('an error for another item while the current one plays on records nothing', async () => {
    await startPlaying();
    // A native player reports the preloaded item's failure while it keeps playing.
    bed.player.emitRemote(AudioEvent.Error as never, { code: 'load_failed', message: 'next item' } as never);
    await vi.advanceTimersByTimeAsync(10);
    expect(bed.player.state).toBe(NativeState.Playing);
    expect(state().playbackError).toBeNull();
    expect(state().isPlaying).toBe(true);
  });

  it("the previous item's error during the prepare step of a new start is ignored", async () => {
    await startPlaying();
    let release!: () => void;
    resolver.hold = new Promise<void>((r) => (release = r));
    const next = makeTrack({ source: 'yandex', streamUrl: null });
    const starting = state().playTrack(next, [next], 0);
    bed.player.emitError({ code: 'load_failed', message: 'old item' });
    await vi.advanceTimersByTimeAsync(10);
    expect(state().playbackError).toBeNull();
    release();
    await expect(starting).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state()).toMatchObject({
      currentTrack: expect.objectContaining({ id: next.id }),
      isPlaying: true,
      playbackError: null,
    });
  });

  it("the previous item's error during a new start's prepare step is ignored when that item is queued too", async () => {
    const list = await startPlaying();
    let release!: () => void;
    resolver.hold = new Promise<void>((r) => (release = r));
    const next = makeTrack({ source: 'yandex', streamUrl: null });
    // The failing item is in the new queue as well, so only the start's own guard tells them apart.
    const starting = state().playTrack(next, [next, list[0]], 0);
    bed.player.emitError({ code: 'load_failed', message: 'old item' });
    await vi.advanceTimersByTimeAsync(10);
    expect(state()).toMatchObject({ playbackError: null, isOptimisticTrack: true });
    release();
    await expect(starting).resolves.toBe(true);
    expect(state().playbackError).toBeNull();
  });

  it('a load failure of a new start is blamed on that start', async () => {
    bed.player.failNextLoad({ code: 'load_failed', message: 'cannot open' });
    const [track] = makeTracks(1);
    await expect(state().playTrack(track)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state().playbackError).toMatchObject({
      code: 'load_failed',
      message: 'load_failed: cannot open',
      track: { id: track.id },
    });
    expect(state().isLoading).toBe(false);
  });
});
