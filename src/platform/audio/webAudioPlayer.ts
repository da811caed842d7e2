import { createAudioEmitter } from './emitter';
import {
  alreadyInitialized,
  checkedItems,
  checkFinite,
  copyItem,
  DEFAULT_PROGRESS_INTERVAL_SEC,
  notInitialized,
} from './queueItems';
import { createQueueMachine } from './queueMachine';
import { createServiceRunner } from './serviceRunner';
import { files } from '../files';
import {
  AppKilledBehavior,
  AudioErrorCode,
  AudioEvent,
  AudioPlayerError,
  Capability,
  PlayerState,
  RepeatMode,
  type AudioPlayer,
  type AudioQueueItem,
  type PlayerErrorEvent,
  type PlayerOptions,
  type Progress,
} from './types';
import { registerAudioOutput } from './outputs';
import { logger } from '../../lib/log';

const log = logger('audio');

export { canUseWebAudio } from './webAudioSupport';

const MEDIA_ERROR_CODES: Record<number, string> = {
  1: 'media_aborted',
  2: 'media_network',
  3: 'media_decode',
  4: 'media_src_not_supported',
};

const DEFAULT_CAPABILITIES: Capability[] = [
  Capability.Play,
  Capability.Pause,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
  Capability.SeekTo,
];

// Notification and media-key actions, and the remote event each one reports.
const SESSION_ACTIONS: Array<[MediaSessionAction, Capability]> = [
  ['play', Capability.Play],
  ['pause', Capability.Pause],
  ['stop', Capability.Stop],
  ['nexttrack', Capability.SkipToNext],
  ['previoustrack', Capability.SkipToPrevious],
  ['seekto', Capability.SeekTo],
];

type PlainRemoteEvent =
  | typeof AudioEvent.RemotePlay
  | typeof AudioEvent.RemotePause
  | typeof AudioEvent.RemoteStop
  | typeof AudioEvent.RemoteNext
  | typeof AudioEvent.RemotePrevious;

const REMOTE_EVENTS: Partial<Record<MediaSessionAction, PlainRemoteEvent>> = {
  play: AudioEvent.RemotePlay,
  pause: AudioEvent.RemotePause,
  stop: AudioEvent.RemoteStop,
  nexttrack: AudioEvent.RemoteNext,
  previoustrack: AudioEvent.RemotePrevious,
};

const finiteOr0 = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** The longest the notification waits for a loading item to play, pause or fail. */
const SESSION_WAIT_WHILE_LOADING_MS = 250;

/** The longest the element of the item before keeps it once a new item was given. */
const RETIRED_EMPTIED_WITHIN_MS = 1000;

/**
 * The player on one `HTMLAudioElement`, with the Media Session API for the notification,
 * media keys and other remote controls. The element cannot send request headers, so an
 * item's `headers` are kept for readers of the queue but not sent: the proxy addresses the
 * app plays carry what they need in the address itself.
 */
export function createWebAudioPlayer(): AudioPlayer {
  const emitter = createAudioEmitter();
  const session: MediaSession | null =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  /** The element of the active item, and the other one, which takes the next item given. */
  let el: HTMLAudioElement | null = null;
  let spare: HTMLAudioElement | null = null;
  let options: PlayerOptions = {};
  const service = createServiceRunner();

  let pendingSeek = 0;
  let rate = 1;
  let volume = 1;
  let progressTimer: ReturnType<typeof setInterval> | null = null;

  const audio = (): HTMLAudioElement => {
    if (!el) throw notInitialized();
    return el;
  };
  const progress = (): Progress => {
    if (!el || machine.activeIndex === null) return { position: 0, duration: 0, buffered: 0 };
    const position = machine.loaded ? el.currentTime : pendingSeek || el.currentTime;
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= el.currentTime + 0.01) buffered = Math.max(buffered, el.buffered.end(i));
    }
    return { position: finiteOr0(position), duration: finiteOr0(el.duration), buffered };
  };

  // The notification is written once per burst of changes, in the task after it: each write
  // is a call into the browser, a start makes several, and none should come before the
  // element was told what to load and play. While an item loads it waits for the outcome
  // (or SESSION_WAIT_WHILE_LOADING_MS), so the writes stay out of the way of the load.
  const sessionWrites: {
    metadata?: { item: AudioQueueItem | null };
    playbackState?: MediaSessionPlaybackState;
    position?: boolean;
  } = {};
  let writtenItem: AudioQueueItem | null | undefined;
  let sessionTimer: ReturnType<typeof setTimeout> | null = null;
  let sessionDelay = 0;

  const writePositionState = () => {
    if (!session?.setPositionState) return;
    const { position, duration } = progress();
    try {
      if (duration > 0)
        session.setPositionState({ duration, playbackRate: rate, position: Math.min(position, duration) });
      else session.setPositionState();
    } catch (e) {
      // Position state is a hint for the notification; a refused value changes nothing else.
      log.debug('position state refused', e);
    }
  };

  const writeMetadata = (item: AudioQueueItem | null) => {
    if (!session || item === writtenItem) return;
    writtenItem = item;
    if (!item || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    session.metadata = new MediaMetadata({
      title: item.title ?? '',
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artwork ? [{ src: item.artwork }] : [],
    });
  };

  const writeSession = () => {
    if (sessionTimer) clearTimeout(sessionTimer);
    sessionTimer = null;
    if (!session) return;
    const { metadata, playbackState, position } = sessionWrites;
    delete sessionWrites.metadata;
    delete sessionWrites.playbackState;
    delete sessionWrites.position;
    if (metadata) writeMetadata(metadata.item);
    if (playbackState && session.playbackState !== playbackState) session.playbackState = playbackState;
    if (position) writePositionState();
  };

  const scheduleSessionWrite = () => {
    if (!session) return;
    const loading = machine.state === PlayerState.Loading || machine.state === PlayerState.Buffering;
    const delay = loading ? SESSION_WAIT_WHILE_LOADING_MS : 0;
    if (sessionTimer && sessionDelay === delay) return;
    if (sessionTimer) clearTimeout(sessionTimer);
    sessionDelay = delay;
    sessionTimer = setTimeout(writeSession, delay);
  };

  const updatePositionState = () => {
    sessionWrites.position = true;
    scheduleSessionWrite();
  };

  const updateMetadata = (item: AudioQueueItem | null) => {
    sessionWrites.metadata = { item };
    scheduleSessionWrite();
  };

  const emitProgress = () => {
    emitter.emit(AudioEvent.Progress, { ...progress(), itemId: machine.active()?.id ?? null });
    updatePositionState();
  };

  const showState = (next: PlayerState) => {
    if (progressTimer) clearInterval(progressTimer);
    progressTimer = null;
    if (next === PlayerState.Playing) {
      const intervalSec = options.progressUpdateEventInterval ?? DEFAULT_PROGRESS_INTERVAL_SEC;
      progressTimer = setInterval(emitProgress, Math.max(1, intervalSec * 1000));
    }
    sessionWrites.playbackState =
      next === PlayerState.None
        ? 'none'
        : next === PlayerState.Playing || (machine.playWhenReady && next === PlayerState.Buffering)
          ? 'playing'
          : 'paused';
    scheduleSessionWrite();
  };

  let emptyTimer: ReturnType<typeof setTimeout> | null = null;
  const keepSource = () => {
    if (emptyTimer) clearTimeout(emptyTimer);
    emptyTimer = null;
  };
  const emptySource = () => {
    emptyTimer = null;
    const media = audio();
    media.removeAttribute('src');
    media.load();
  };

  // A new item goes to the other element: on the element that held the last one, its address
  // would first tear that item down (its player, its buffered data), and the new load would wait
  // behind it. The element left is emptied once the new item sounds, or a while later at most.
  let retired: HTMLAudioElement | null = null;
  let retiredTimer: ReturnType<typeof setTimeout> | null = null;
  const emptyRetired = () => {
    if (retiredTimer) clearTimeout(retiredTimer);
    retiredTimer = null;
    const media = retired;
    retired = null;
    if (!media || media === el) return;
    media.removeAttribute('src');
    media.load();
  };
  const takeSpare = (): HTMLAudioElement => {
    const previous = audio();
    const next = spare ?? previous;
    if (next === previous) return previous;
    if (retired === next) {
      // a start before the last one sounded: its address tears the old item down after all
      if (retiredTimer) clearTimeout(retiredTimer);
      retiredTimer = null;
      retired = null;
    }
    // a skip while the item plays: the element left must not go on sounding
    previous.pause();
    retired = previous;
    retiredTimer = setTimeout(emptyRetired, RETIRED_EMPTIED_WITHIN_MS);
    spare = previous;
    el = next;
    next.volume = volume;
    next.loop = machine.repeat === RepeatMode.Item;
    return next;
  };

  const machine = createQueueMachine(emitter, {
    position: () => progress().position,
    load(item, startAt) {
      pendingSeek = startAt;
      keepSource();
      const media = takeSpare();
      media.defaultPlaybackRate = rate; // a new source starts at the default rate
      // Until it sounds (or is paused) the element reads only what it needs to start: buffering
      // the whole item at once is work on the page's main thread that would come before the sound.
      media.preload = 'metadata';
      media.src = fileAddresses.get(item) ?? item.url;
      setState(PlayerState.Loading);
      updateMetadata(item);
      updatePositionState();
      if (machine.playWhenReady) startElementQuietly();
    },
    restart() {
      // Repeat of one item normally loops inside the element; restart if it ended anyway.
      audio().currentTime = 0;
      startElementQuietly();
    },
    endPosition: () => progress().duration || progress().position,
    unload() {
      pendingSeek = 0;
      audio().pause();
      // Emptied in the next task, unless an item comes first: its address drops the old one
      // too, and a start (emptied, then given its item) loads the element once, not twice.
      emptyTimer ??= setTimeout(emptySource, 0);
      updateMetadata(null);
      updatePositionState();
    },
    afterState: showState,
  });
  const { setState } = machine;

  const fail = (error: PlayerErrorEvent) => {
    machine.loaded = false;
    setState(PlayerState.Error);
    emitter.emit(AudioEvent.Error, error);
  };

  // Starts the element; resolves once the browser accepted or refused, without waiting for sound.
  const startElement = async (): Promise<void> => {
    const media = audio();
    let refused: unknown = null;
    const attempt = media.play().catch((error: unknown) => {
      const name = (error as { name?: string })?.name;
      if (name === 'AbortError') return; // the source changed or a pause came first
      if (name === 'NotAllowedError') refused = error;
      // Other failures (unsupported source) arrive as the element's error event.
    });
    // A refusal is decided at once; loading may take much longer and is reported by events.
    await Promise.race([attempt, new Promise((resolve) => setTimeout(resolve, 0))]);
    if (refused) {
      machine.playWhenReady = false;
      if (machine.loaded) setState(PlayerState.Paused);
      throw new AudioPlayerError(
        AudioErrorCode.PlayFailed,
        (refused as Error).message || 'Playback was refused',
      );
    }
  };

  const startElementQuietly = () => {
    startElement().catch((error: AudioPlayerError) => fail({ code: error.code, message: error.message }));
  };

  // Downloaded files live in the document folder, which an audio element cannot open by its
  // own address: each gets an address the element can open before it is queued.
  const fileAddresses = new WeakMap<AudioQueueItem, string>();
  const openDownloadedFiles = async (items: AudioQueueItem[]) => {
    for (const item of items) {
      if (!/^file:/i.test(item.url)) continue;
      try {
        fileAddresses.set(item, await files.playableAddress(item.url));
      } catch (error) {
        throw new AudioPlayerError(
          AudioErrorCode.LoadFailed,
          error instanceof Error ? error.message : 'The downloaded file could not be opened',
        );
      }
    }
  };

  const attach = (media: HTMLAudioElement) => {
    // only the element of the active item speaks for the player
    const current = () => media === el;
    media.addEventListener('loadedmetadata', () => {
      if (!current()) return;
      if (pendingSeek > 0)
        media.currentTime = Math.min(pendingSeek, finiteOr0(media.duration) || pendingSeek);
      pendingSeek = 0;
      updatePositionState();
    });
    media.addEventListener('canplay', () => {
      if (!current() || machine.activeIndex === null) return;
      machine.loaded = true;
      if (machine.playWhenReady) {
        if (media.paused) startElementQuietly();
      } else if (machine.state === PlayerState.Loading || machine.state === PlayerState.Buffering) {
        setState(machine.pauseRequested ? PlayerState.Paused : PlayerState.Ready);
      }
    });
    media.addEventListener('waiting', () => {
      if (current() && machine.activeIndex !== null && machine.loaded && machine.playWhenReady)
        setState(PlayerState.Buffering);
    });
    media.addEventListener('playing', () => {
      if (!current() || machine.activeIndex === null) return;
      // the element of the item before goes once the new one sounds, in a task of its own
      if (retired) setTimeout(emptyRetired, 0);
      // sounding: from here the rest of the item buffers ahead, for gaps in the network
      media.preload = 'auto';
      machine.loaded = true;
      setState(PlayerState.Playing);
    });
    media.addEventListener('pause', () => {
      // Pauses the app asked for set their state themselves; this catches the browser's own
      // (e.g. the output device went away). The end of an item pauses too: 'ended' handles it.
      if (!current() || media.ended || !machine.loaded || machine.activeIndex === null) return;
      if (machine.state === PlayerState.Playing || machine.state === PlayerState.Buffering) {
        machine.playWhenReady = false;
        setState(PlayerState.Paused);
      }
    });
    media.addEventListener('ended', () => {
      if (current()) machine.itemEnded();
    });
    media.addEventListener('error', () => {
      if (!current() || machine.activeIndex === null || !media.getAttribute('src')) return; // emptied by a reset
      const error = media.error;
      fail({
        code: (error && MEDIA_ERROR_CODES[error.code]) || AudioErrorCode.LoadFailed,
        message: error?.message || 'The audio could not be loaded',
      });
    });
    for (const type of ['ratechange', 'durationchange']) {
      media.addEventListener(type, () => {
        if (current()) updatePositionState();
      });
    }
  };

  const applyCapabilities = () => {
    if (!session) return;
    const enabled = new Set(options.capabilities ?? DEFAULT_CAPABILITIES);
    for (const [action, capability] of SESSION_ACTIONS) {
      const handler: MediaSessionActionHandler | null = !enabled.has(capability)
        ? null
        : action === 'seekto'
          ? (details) => emitter.emit(AudioEvent.RemoteSeek, { position: details.seekTime ?? 0 })
          : () => emitter.emit(REMOTE_EVENTS[action]!, {});
      try {
        session.setActionHandler(action, handler);
      } catch (e) {
        // This browser does not offer the action.
        log.debug(`media session action ${action} not offered`, e);
      }
    }
  };

  const onPageHide = () => {
    if (options.appKilledBehavior !== AppKilledBehavior.StopPlaybackAndRemoveNotification || !el) return;
    el.pause();
    spare?.pause();
    updateMetadata(null);
    sessionWrites.playbackState = 'none';
    // the page is going away: no later task will run
    writeSession();
  };

  return {
    async setup() {
      if (el) throw alreadyInitialized();
      // Browsers have no audio focus to hand over, so there are no interruptions to handle.
      const [media, other] = [new Audio(), new Audio()];
      for (const m of [media, other]) {
        m.preload = 'metadata';
        attach(m);
        registerAudioOutput(m);
      }
      el = media;
      spare = other;
      applyCapabilities();
      globalThis.addEventListener?.('pagehide', onPageHide);
      service.start();
    },
    async updateOptions(next) {
      audio();
      options = { ...options, ...next };
      applyCapabilities();
      if (machine.state === PlayerState.Playing) setState(machine.state); // new progress interval
    },
    registerPlaybackService(factory) {
      service.register(factory);
      if (el) service.start();
    },
    async reset() {
      audio();
      machine.clear();
    },
    async add(items, before) {
      audio();
      const added = checkedItems(items);
      await openDownloadedFiles(added);
      return machine.insert(added, before);
    },
    async removeUpcoming() {
      audio();
      machine.removeUpcoming();
    },
    async skip(index, initialPosition) {
      audio();
      machine.skip(index, initialPosition);
    },
    async skipToNext(initialPosition) {
      audio();
      machine.skipToNext(initialPosition);
    },
    async skipToPrevious(initialPosition) {
      audio();
      machine.skipToPrevious(initialPosition);
    },
    async play() {
      const media = audio();
      if (!machine.requestPlay()) return;
      if (machine.state === PlayerState.Ended) media.currentTime = 0;
      if (machine.state === PlayerState.Error) {
        // Prepare the failed item again, from where it was.
        pendingSeek = media.currentTime;
        media.load();
        setState(PlayerState.Loading);
      }
      await startElement();
    },
    async pause() {
      const media = audio();
      media.pause();
      // paused, the item buffers ahead, so the play that follows is quick
      media.preload = 'auto';
      machine.requestPause();
    },
    async stop() {
      const media = audio();
      machine.playWhenReady = false;
      media.pause();
      if (machine.loaded) media.currentTime = 0;
      pendingSeek = 0;
      if (machine.activeIndex !== null) setState(PlayerState.Stopped);
    },
    async seekTo(position) {
      const media = audio();
      checkFinite(position, 'Position');
      if (machine.activeIndex === null) return;
      const duration = finiteOr0(media.duration);
      const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
      if (media.readyState >= HTMLMediaElement.HAVE_METADATA) media.currentTime = target;
      else pendingSeek = target;
      updatePositionState();
      if (machine.state === PlayerState.Ended) {
        // Seeking back into an ended item makes it playable again.
        if (machine.playWhenReady) startElementQuietly();
        else setState(PlayerState.Paused);
      }
    },
    async setRate(next) {
      const media = audio();
      if (checkFinite(next, 'Rate') <= 0) {
        throw new AudioPlayerError(AudioErrorCode.InvalidArgument, 'Rate must be above 0');
      }
      try {
        media.defaultPlaybackRate = next;
        media.playbackRate = next;
      } catch (error) {
        throw new AudioPlayerError(
          AudioErrorCode.InvalidArgument,
          (error as Error).message || 'Rate refused',
        );
      }
      rate = next;
    },
    async getRate() {
      audio();
      return rate;
    },
    async setVolume(next) {
      const media = audio();
      volume = Math.min(1, Math.max(0, checkFinite(next, 'Volume')));
      media.volume = volume;
    },
    async getVolume() {
      audio();
      return volume;
    },
    async setRepeatMode(mode) {
      const media = audio();
      media.loop = machine.setRepeatMode(mode) === RepeatMode.Item;
    },
    async getRepeatMode() {
      audio();
      return machine.repeat;
    },
    async getQueue() {
      audio();
      return machine.queueCopy();
    },
    async getActiveItem() {
      audio();
      return copyItem(machine.active());
    },
    async getActiveIndex() {
      audio();
      return machine.activeIndex;
    },
    async getProgress() {
      audio();
      return progress();
    },
    async getPlaybackState() {
      audio();
      return machine.state;
    },
    addListener(event, handler) {
      return emitter.on(event, handler);
    },
  };
}
