/*
 * Serves endless batches of demo tracks and keeps a mode, recent sessions and feedback per user in
 * one world slice. A batch starts in orderFor, which ranks the catalogue for a mode, passes
 * through nextPage, which skips what the session already sent, and ends in toItem, which shapes
 * the reply. Default sessions are found again by their mode and seed sessions by their id, so a
 * seed must be opened before its next batch can be asked for.
 */
import { randomUUID } from 'node:crypto';
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS, type DemoPlatform, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress } from './demoMedia.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';

/*
 * The wave family: an endless radio over the demo catalogue. A default session walks the
 * catalogue in an order of its recommendation mode and starts over once everything was sent;
 * a seed session starts from the seed's artist. Listening feedback is recorded per user.
 */

export const WAVE_MODES = ['default', 'energetic', 'calm', 'discovery'] as const;
const WAVE_PLATFORMS: DemoPlatform[] = ['yandex', 'soundcloud', 'deezer'];
const MAX_LIMIT = 100;
/** A seed station answers in short batches, so it can follow the listener's feedback. */
const SEED_PAGE = 10;
const MAX_BATCH_EVENTS = 100;
const MAX_FEEDBACK_KEPT = 2000;
const MAX_SESSIONS_KEPT = 20;
const MAX_EXCLUDE = 200;
const EVENT_TYPES = new Set(['play_start', 'skip', 'play_end']);

export interface WaveFeedback {
  eventType: string;
  platform: string;
  trackId: string;
  sessionId: string | null;
  durationMs: number;
  trackLenMs: number;
  at: number;
}

interface WaveSession {
  id: string;
  kind: 'default' | 'seed';
  mode: string;
  /**
   * Null for default sessions; a seed session gets a new one for each batch.
   */
  batchId: string | null;
  /** Track keys ("platform:id") sent in this session. */
  sent: string[];
}

interface UserWave {
  mode: string;
  sessions: WaveSession[];
  feedback: WaveFeedback[];
}

interface WaveItem {
  rec: DemoRecording;
  platform: DemoPlatform;
  id: string;
}

/** The family's state in a world: per user, the mode, the recent sessions and the feedback. */
export function waveState(world: DevWorld): Map<string, UserWave> {
  return world.slice('wave', () => new Map<string, UserWave>());
}

/**
 * Creates the entry on first use and returns the stored object itself, so a route changes the
 * state by writing to its fields.
 */
function userWave(world: DevWorld, userId: string): UserWave {
  const all = waveState(world);
  let u = all.get(userId);
  if (!u) {
    u = { mode: 'default', sessions: [], feedback: [] };
    all.set(userId, u);
  }
  return u;
}

/**
 * The platform is part of the key, so equal ids on two platforms count as two tracks.
 */
const keyOf = (item: WaveItem) => `${item.platform}:${item.id}`;
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * A recording with ids on two of the wave platforms gives two items; a platform that has no id for
 * it is skipped.
 */
function catalogueItems(): WaveItem[] {
  const items: WaveItem[] = [];
  for (const platform of WAVE_PLATFORMS) {
    for (const rec of DEMO_RECORDINGS) {
      const id = rec.platforms[platform];
      if (id) items.push({ rec, platform, id });
    }
  }
  return items;
}

/** A stable order per mode, so each mode sounds like a different station. */
function orderFor(mode: string): WaveItem[] {
  const items = catalogueItems();
  const score = (item: WaveItem) => {
    let h = 0;
    // The OR with 0 keeps the hash a signed 32-bit integer, so scores and their differences stay
    // exact. Mode and key are the only input, hence the same order on every call; equal scores
    // keep catalogue order because sort is stable.
    for (const c of `${mode}|${keyOf(item)}`) h = (h * 33 + c.charCodeAt(0)) | 0;
    return h;
  };
  return items.sort((a, b) => score(a) - score(b));
}

function toItem(ctx: Ctx, item: WaveItem) {
  return {
    id: item.id,
    platform: item.platform,
    title: item.rec.title,
    artist: item.rec.artist,
    album: item.rec.album,
    artworkUrl: coverAddress(ctx, item.rec),
    durationMs: item.rec.durationMs,
  };
}

/** The next `limit` items of a session: unsent ones first; once all went out, from the start again. */
function nextPage(session: WaveSession, order: WaveItem[], limit: number, exclude: Set<string>): WaveItem[] {
  // With items A to E and a limit of 3, the first page is A B C. The second takes D E, finds
  // nothing else unsent, starts a new round and adds A.
  const page: WaveItem[] = [];
  const take = (pool: WaveItem[]) => {
    for (const item of pool) {
      if (page.length >= limit) return;
      const key = keyOf(item);
      if (session.sent.includes(key) || exclude.has(item.id) || page.includes(item)) continue;
      page.push(item);
      session.sent.push(key);
    }
  };
  take(order);
  if (page.length < limit) {
    // Forgets everything but this page. Its own keys must stay, or the next call could send the
    // same tracks again: after D E A the next page opens with B C. A limit above the catalogue
    // size gives a shorter page, not repeats.
    session.sent = page.map(keyOf);
    take(order);
  }
  return page;
}

/** A seed station's next batch, under the session's current batch id. */
function seedBatch(ctx: Ctx, session: WaveSession, order: WaveItem[], exclude: Set<string>) {
  const page = nextPage(session, order, SEED_PAGE, exclude);
  return {
    body: {
      radioSessionId: session.id,
      batchId: session.batchId,
      tracks: page.map((item) => toItem(ctx, item)),
    },
  };
}

/**
 * Moves a known session to the end instead of adding it twice, so the list runs from least to most
 * recently remembered and the cut at the front drops the stalest.
 */
function remember(u: UserWave, session: WaveSession): void {
  u.sessions = u.sessions.filter((s) => s.id !== session.id);
  u.sessions.push(session);
  if (u.sessions.length > MAX_SESSIONS_KEPT) u.sessions.splice(0, u.sessions.length - MAX_SESSIONS_KEPT);
}

/**
 * Null means malformed, which the caller answers with 400; numbers out of range are clamped
 * instead. A missing limit gives 50, 0 gives 1, 500 gives 100, and -5 or 2.5 give null.
 */
function limitParam(ctx: Ctx): number | null {
  const raw = ctx.query.get('limit');
  if (raw === null || raw === '') return 50;
  if (!/^\d{1,6}$/.test(raw)) return null;
  return Math.max(1, Math.min(Number(raw), MAX_LIMIT));
}

function readEvent(raw: unknown, at: number): WaveFeedback | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const e = raw as Record<string, unknown>;
  const eventType = text(e.eventType);
  if (!EVENT_TYPES.has(eventType)) return null;
  const trackId = text(e.trackId).slice(0, 200);
  if (!trackId) return null;
  // Negative, non-finite or textual durations are stored as 0 and don't reject the event.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  return {
    eventType,
    platform: text(e.platform).slice(0, 40) || 'yandex',
    trackId,
    sessionId: typeof e.sessionId === 'string' ? e.sessionId.slice(0, 100) : null,
    durationMs: num(e.durationMs),
    trackLenMs: num(e.trackLenMs),
    at,
  };
}

function record(u: UserWave, events: WaveFeedback[]): void {
  u.feedback.push(...events);
  // A full list of 2000 plus a batch of 100 loses its 100 oldest entries.
  if (u.feedback.length > MAX_FEEDBACK_KEPT) u.feedback.splice(0, u.feedback.length - MAX_FEEDBACK_KEPT);
}

export function registerWaveRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/wave',
    signedIn((ctx, caller) => {
      const limit = limitParam(ctx);
      if (limit === null) return fail(400, 'bad limit', 'limit is a whole number');
      const u = userWave(world, caller.account.id);
      const asked = text(ctx.query.get('mode')).trim().toLowerCase();
      // An unknown or missing mode falls back to the saved one. A mode asked for here isn't saved.
      const mode = (WAVE_MODES as readonly string[]).includes(asked) ? asked : u.mode;
      // Start and top-up ask alike: the user's running default session of this mode goes on.
      let session = [...u.sessions].reverse().find((s) => s.kind === 'default' && s.mode === mode);
      if (!session) session = { id: randomUUID(), kind: 'default', mode, batchId: null, sent: [] };
      remember(u, session);
      const page = nextPage(session, orderFor(mode), limit, new Set());
      return { body: { sessionId: session.id, tracks: page.map((item) => toItem(ctx, item)) } };
    }),
  );

  r.post(
    '/api/v3/wave/seed',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const platform = text(b.platform).trim().toLowerCase() || 'yandex';
      const trackId = text(b.trackId).trim();
      const artist = text(b.artist).trim().toLowerCase();
      if (!trackId && !artist) return fail(400, 'seed required', 'Не указан трек');
      const u = userWave(world, caller.account.id);
      // The seed counts as already sent, so the station doesn't open with it. The exclude set
      // passed below matches by id alone, whatever platform the client named.
      const session: WaveSession = {
        id: randomUUID(),
        kind: 'seed',
        mode: u.mode,
        batchId: randomUUID(),
        sent: [`${platform}:${trackId}`],
      };
      remember(u, session);
      // the seed's artist first, then the rest of the station
      const order = orderFor(u.mode);
      const sameArtist = order.filter((item) => item.rec.artist.toLowerCase() === artist);
      const rest = order.filter((item) => item.rec.artist.toLowerCase() !== artist);
      return seedBatch(ctx, session, [...sameArtist, ...rest], new Set([trackId]));
    }),
  );

  r.post(
    '/api/v3/wave/seed/next',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const u = userWave(world, caller.account.id);
      const session = u.sessions.find((s) => s.id === text(b.radioSessionId) && s.kind === 'seed');
      if (!session) return fail(404, 'session not found', 'Сессия волны не найдена');
      // These are bare track ids, not platform keys, and only the first 200 are read. They hold
      // for this batch alone, while sent keys hold until nextPage starts a new round.
      const exclude = new Set(
        (Array.isArray(b.excludeIds) ? b.excludeIds : []).slice(0, MAX_EXCLUDE).map((v) => text(v)),
      );
      // The new batch id must be set before seedBatch, which copies it into the reply. The order
      // follows session.mode, fixed when the session began, so a later mode change doesn't disturb
      // a running station.
      session.batchId = randomUUID();
      return seedBatch(ctx, session, orderFor(session.mode), exclude);
    }),
  );

  r.post(
    '/api/v3/wave/events/batch',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      if (!Array.isArray(b.events)) return fail(400, 'events required', 'events must be a list');
      if (b.events.length > MAX_BATCH_EVENTS) return fail(413, 'too many events');
      const now = ctx.world.now();
      // Bad events are dropped without failing the batch, and accepted tells how many were kept.
      // The single-event route answers 400 instead.
      const events = b.events.map((e) => readEvent(e, now)).filter((e): e is WaveFeedback => e !== null);
      record(userWave(world, caller.account.id), events);
      return { body: { ok: true, accepted: events.length } };
    }),
  );

  r.post(
    '/api/v3/wave/event',
    signedIn((ctx, caller) => {
      const event = readEvent(bodyOf(ctx), ctx.world.now());
      if (!event) return fail(400, 'bad event', 'Неверное событие');
      record(userWave(world, caller.account.id), [event]);
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/wave/seed/feedback',
    signedIn(() => ({ body: { ok: true } })),
  );

  r.put(
    '/api/v3/wave/mode',
    signedIn((ctx, caller) => {
      const mode = text(bodyOf(ctx).mode).trim().toLowerCase();
      if (!(WAVE_MODES as readonly string[]).includes(mode))
        return fail(400, 'bad mode', 'Неизвестный режим');
      // Running sessions keep their own mode; the new one counts from the next wave, seed or
      // recommendations request.
      userWave(world, caller.account.id).mode = mode;
      return { body: { ok: true, mode } };
    }),
  );

  r.get(
    '/api/v3/wave/state',
    signedIn((_ctx, caller) => {
      const u = userWave(world, caller.account.id);
      return { body: { recommendationMode: u.mode, modes: [...WAVE_MODES] } };
    }),
  );

  r.get(
    '/api/v3/wave/recommendations',
    signedIn((ctx, caller) => {
      // No session is involved, so nothing is marked as sent and the same tracks come back until
      // the mode changes.
      const u = userWave(world, caller.account.id);
      return {
        body: {
          tracks: orderFor(u.mode)
            .slice(0, 12)
            .map((item) => toItem(ctx, item)),
        },
      };
    }),
  );

  r.get(
    '/api/v3/wave/debug',
    signedIn((_ctx, caller) => {
      const u = userWave(world, caller.account.id);
      return {
        body: {
          mode: u.mode,
          sessions: u.sessions.map((s) => ({ id: s.id, kind: s.kind, mode: s.mode, sent: s.sent.length })),
          feedback: u.feedback.length,
        },
      };
    }),
  );
}
