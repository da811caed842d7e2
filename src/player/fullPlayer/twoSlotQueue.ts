/**
 * Content that changes with an animation keeps two slots: the shown one and one incoming change
 * that waits until it is ready. While a change animates, further changes wait as one queued
 * change (the latest wins); a change back to what is shown cancels one that has not started.
 */

export type SlotIndex = 0 | 1;

export interface SlotItem {
  key: string;
}

export interface PendingChange<M> {
  slot: SlotIndex;
  key: string;
  meta: M;
  animating: boolean;
}

export interface TwoSlotHooks<M> {
  /** A change was placed (or replaced) in `slot`: start waiting until it is ready. */
  arm(slot: SlotIndex, key: string, meta: M): void;
  /** The wait of the pending change is no longer wanted. */
  disarm(): void;
  /** Start the animation of the pending change; call `finish(key)` when it completes. */
  animate(slot: SlotIndex, key: string, meta: M): void;
  /** Stop a running animation without finishing it. */
  stopAnimation(): void;
  /** Something that the drawing reads changed. */
  changed(): void;
}

export interface TwoSlotOptions {
  /** A change equal to the shown one drops the queued change (the ambient background). */
  sameAsShownDropsQueued?: boolean;
  /** Replacing the pending change drops the queued one (the ambient background). */
  replaceDropsQueued?: boolean;
}

export class TwoSlotQueue<T extends SlotItem, M> {
  slots: [T | null, T | null];
  shown: SlotIndex = 0;
  pending: PendingChange<M> | null = null;
  queued: { item: T; meta: M } | null = null;

  constructor(
    first: T | null,
    private readonly hooks: TwoSlotHooks<M>,
    private readonly options: TwoSlotOptions = {},
  ) {
    this.slots = [first, null];
  }

  get shownItem(): T | null {
    return this.slots[this.shown];
  }

  /** Replaces everything at once, without animation. */
  replaceNow(item: T): void {
    this.hooks.stopAnimation();
    this.hooks.disarm();
    this.pending = null;
    this.queued = null;
    const slots: [T | null, T | null] = [null, null];
    slots[this.shown] = item;
    this.slots = slots;
    this.hooks.changed();
  }

  submit(item: T, meta: M): void {
    const shownKey = this.shownItem?.key;
    const p = this.pending;
    if (!p) {
      if (item.key === shownKey) {
        if (this.options.sameAsShownDropsQueued) this.queued = null;
        return;
      }
      const slot: SlotIndex = this.shown === 0 ? 1 : 0;
      this.place(slot, item);
      this.pending = { slot, key: item.key, meta, animating: false };
      this.hooks.changed();
      this.hooks.arm(slot, item.key, meta);
      return;
    }
    if (p.key === item.key) {
      this.queued = null;
      return;
    }
    if (p.animating) {
      this.queued = { item, meta };
      return;
    }
    if (item.key === shownKey) {
      this.hooks.disarm();
      this.place(p.slot, null);
      this.pending = null;
      this.queued = null;
      this.hooks.changed();
      return;
    }
    this.place(p.slot, item);
    this.pending = { slot: p.slot, key: item.key, meta, animating: false };
    if (this.options.replaceDropsQueued) this.queued = null;
    this.hooks.changed();
    this.hooks.arm(p.slot, item.key, meta);
  }

  /** The incoming content is ready: start its animation, unless it is stale or already running. */
  start(slot: SlotIndex, key: string): void {
    const p = this.pending;
    if (!p || p.slot !== slot || p.key !== key || p.animating) return;
    this.hooks.disarm();
    this.pending = { ...p, animating: true };
    this.hooks.changed();
    this.hooks.animate(slot, key, p.meta);
  }

  /** The animation of `key` completed. */
  finish(key: string): void {
    const p = this.pending;
    if (!p || p.key !== key) return;
    this.shown = p.slot;
    this.pending = null;
    this.place(p.slot === 0 ? 1 : 0, null);
    this.hooks.changed();
    const q = this.queued;
    this.queued = null;
    if (q && q.item.key !== this.shownItem?.key) this.submit(q.item, q.meta);
  }

  /** The item held in `slot`, for readiness reports that must still match. */
  holds(slot: SlotIndex, key: string): boolean {
    return this.slots[slot]?.key === key;
  }

  /** Puts new content for the same change into a slot (a broken picture's placeholder form). */
  setSlot(slot: SlotIndex, item: T | null): void {
    this.place(slot, item);
    this.hooks.changed();
  }

  private place(slot: SlotIndex, item: T | null): void {
    const slots: [T | null, T | null] = [this.slots[0], this.slots[1]];
    slots[slot] = item;
    this.slots = slots;
  }
}
