/**
 * The user's own now-playing presence. The friends family reads it (`presenceBook`) to list
 * what friends are playing and listens to its changes to push "presence_update".
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, signedIn } from '../model/accounts.ts';

export interface PresenceEntry {
  userId: string;
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
  updatedAt: number;
}

export interface PresenceBook {
  get(userId: string): PresenceEntry | undefined;
  /** Called after a user's presence was set or cleared. */
  onChange(listener: (userId: string) => void): void;
}

interface BookState {
  entries: Map<string, PresenceEntry>;
  /**
   * Kept in the same slice as the entries, so a book obtained elsewhere and the routes here share
   * one set of listeners.
   */
  listeners: Array<(userId: string) => void>;
}

const state = (world: DevWorld) =>
  world.slice<BookState>('presence', () => ({ entries: new Map(), listeners: [] }), { persist: false });

export function presenceBook(world: DevWorld): PresenceBook {
  const s = state(world);
  return {
    get: (userId) => s.entries.get(userId),
    // The void operator discards the number that push returns. A listener can't be removed again,
    // so register it once, not per request.
    onChange: (l) => void s.listeners.push(l),
  };
}

/**
 * Numbers are accepted too, so a track id sent as 123 becomes the text 123. Other types give an
 * empty string, and text past the limit is cut, not refused.
 */
const text = (v: unknown, limit: number) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, limit) : '';

export function registerPresenceRoutes(r: Router, world: DevWorld): void {
  const changed = (userId: string) => {
    // Listeners run synchronously in the order they were registered, before the request is
    // answered.
    for (const l of state(world).listeners) l(userId);
  };
  r.put(
    '/api/v3/presence',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const trackId = text(b.trackId, 300);
      if (!trackId) return { status: 400, body: { error: 'trackId required', message: 'Не указан трек' } };
      const duration = Number(b.durationMs);
      const artwork = text(b.artworkUrl, 2048);
      // Only trackId is required; the other fields fall back to defaults. Duration is rounded and
      // held between 0 and 86,400,000 ms, which is 24 hours: -5 becomes 0 and a non-numeric value
      // also gives 0.
      const entry: PresenceEntry = {
        userId: caller.account.id,
        platform: text(b.platform, 32).toLowerCase() || 'yandex',
        trackId,
        title: text(b.title, 500),
        artist: text(b.artist, 500),
        artworkUrl: /^https?:\/\//i.test(artwork) ? artwork : '',
        durationMs: Number.isFinite(duration) ? Math.min(86_400_000, Math.max(0, Math.round(duration))) : 0,
        updatedAt: ctx.world.now(),
      };
      // Replaces the user's previous entry. It must be stored before the listeners run, because
      // they receive only the user id and read the entry back from the book.
      state(world).entries.set(caller.account.id, entry);
      changed(caller.account.id);
      return { body: { ok: true } };
    }),
  );
  r.delete(
    '/api/v3/presence',
    signedIn((_ctx, caller) => {
      // Map.delete returns false when there was no entry, so clearing twice notifies the listeners
      // once, and both requests answer 204.
      if (state(world).entries.delete(caller.account.id)) changed(caller.account.id);
      return { status: 204 };
    }),
  );
}
