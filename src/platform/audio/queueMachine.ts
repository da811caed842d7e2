import type { AudioEmitter } from './emitter';
import {
  checkIndex,
  checkRepeatMode,
  copyItem,
  indexAfterEnd,
  insertionIndex,
  skipNextIndex,
  skipPreviousIndex,
} from './queueItems';
import { AudioEvent, PlayerState, RepeatMode, type AudioQueueItem } from './types';

/** What a player does with its own medium when the queue moves. */
export interface QueueMedium {
  /** Position of the active item now, seconds. */
  position(): number;
  /** A new active item: load it from `startAt` seconds. */
  load(item: AudioQueueItem, startAt: number): void;
  /** Repeat of one item: play the active item again from its start. */
  restart(): void;
  /** Where the queue stands when its last item ended, seconds. */
  endPosition(): number;
  /** After the state became Ended at the end of the queue. */
  ended?(position: number): void;
  /** The queue was emptied (after the state became None): drop the loaded item. */
  unload(): void;
  /** Before and after every state change, reported or not (timers, notification). */
  beforeState?(next: PlayerState): void;
  afterState?(next: PlayerState): void;
}

/**
 * The queue, the active item and the playback state of one player, with the moves every
 * player makes the same way: activating an item, the end of an item under each repeat mode,
 * inserting, skipping and emptying. The medium that really plays (an audio element, a
 * clock) only loads, restarts and unloads what the machine tells it.
 */
export function createQueueMachine(emitter: AudioEmitter, medium: QueueMedium) {
  const machine = {
    queue: [] as AudioQueueItem[],
    activeIndex: null as number | null,
    state: PlayerState.None as PlayerState,
    /** Play as soon as the active item can. */
    playWhenReady: false,
    /** A pause was asked for: a loading item settles paused, not ready. */
    pauseRequested: false,
    /** The active item is loaded and can play. */
    loaded: false,
    repeat: RepeatMode.Off as RepeatMode,

    active(): AudioQueueItem | null {
      return machine.activeIndex === null ? null : (machine.queue[machine.activeIndex] ?? null);
    },

    setState(next: PlayerState): void {
      medium.beforeState?.(next);
      const changed = next !== machine.state;
      machine.state = next;
      medium.afterState?.(next);
      if (changed) emitter.emit(AudioEvent.StateChanged, { state: next });
    },

    activate(index: number, startAt = 0): void {
      const lastIndex = machine.activeIndex;
      const lastItem = copyItem(machine.active());
      const lastPosition = medium.position();
      machine.activeIndex = index;
      machine.loaded = false;
      const item = machine.queue[index];
      emitter.emit(AudioEvent.ActiveItemChanged, {
        index,
        item: copyItem(item),
        lastIndex,
        lastItem,
        lastPosition,
      });
      medium.load(item, Math.max(0, startAt));
    },

    /** The active item ended by itself. */
    itemEnded(): void {
      const index = machine.activeIndex;
      if (index === null) return;
      const next = indexAfterEnd(machine.queue.length, index, machine.repeat);
      if (next === index && machine.repeat === RepeatMode.Item) {
        medium.restart();
        return;
      }
      if (next !== null) {
        machine.activate(next, 0);
        return;
      }
      const position = medium.endPosition();
      machine.setState(PlayerState.Ended);
      medium.ended?.(position);
      emitter.emit(AudioEvent.QueueEnded, { index, item: copyItem(machine.active()), position });
    },

    /** Inserts checked items before `before` (else at the end); the first item of an empty queue plays. */
    insert(added: AudioQueueItem[], before: number | undefined): number {
      const at = insertionIndex(machine.queue.length, before);
      machine.queue.splice(at, 0, ...added);
      if (added.length === 0) return at;
      if (machine.activeIndex === null) machine.activate(at, 0);
      else if (at <= machine.activeIndex) machine.activeIndex += added.length;
      return at;
    },

    removeUpcoming(): void {
      if (machine.activeIndex !== null) machine.queue = machine.queue.slice(0, machine.activeIndex + 1);
    },

    skip(index: number, initialPosition?: number): void {
      machine.activate(checkIndex(machine.queue.length, index), initialPosition ?? 0);
    },
    skipToNext(initialPosition?: number): void {
      const { queue, activeIndex, repeat } = machine;
      machine.activate(skipNextIndex(queue.length, activeIndex, repeat), initialPosition ?? 0);
    },
    skipToPrevious(initialPosition?: number): void {
      const { queue, activeIndex, repeat } = machine;
      machine.activate(skipPreviousIndex(queue.length, activeIndex, repeat), initialPosition ?? 0);
    },

    setRepeatMode(mode: RepeatMode): RepeatMode {
      machine.repeat = checkRepeatMode(mode);
      return machine.repeat;
    },

    /** Playing is wanted; false when there is nothing to play. */
    requestPlay(): boolean {
      machine.playWhenReady = true;
      machine.pauseRequested = false;
      return machine.activeIndex !== null;
    },

    /** Pausing is wanted: a loaded item that has not ended, stopped or failed shows Paused. */
    requestPause(): void {
      machine.playWhenReady = false;
      machine.pauseRequested = true;
      const { loaded, state } = machine;
      if (
        loaded &&
        state !== PlayerState.Ended &&
        state !== PlayerState.Stopped &&
        state !== PlayerState.Error
      ) {
        machine.setState(PlayerState.Paused);
      }
    },

    /** Empties the queue; the last active item is reported as left. */
    clear(): void {
      const lastIndex = machine.activeIndex;
      const lastItem = copyItem(machine.active());
      const lastPosition = medium.position();
      machine.queue = [];
      machine.activeIndex = null;
      machine.loaded = false;
      machine.playWhenReady = false;
      machine.pauseRequested = false;
      machine.setState(PlayerState.None);
      medium.unload();
      if (lastIndex !== null) {
        emitter.emit(AudioEvent.ActiveItemChanged, {
          index: null,
          item: null,
          lastIndex,
          lastItem,
          lastPosition,
        });
      }
    },

    queueCopy(): AudioQueueItem[] {
      return machine.queue.map((item) => copyItem(item));
    },
  };
  return machine;
}

export type QueueMachine = ReturnType<typeof createQueueMachine>;
