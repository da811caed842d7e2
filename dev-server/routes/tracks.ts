/*
 * Holds a library, a play log and a list of recent records for each user in one world slice. A
 * user's record is created by the first request that needs it, with seeded plays for the demo
 * users, and later requests change it in place. Bodies are validated before their contents are
 * stored, so a refused request adds nothing. Top tracks are counted from one user's log on each
 * request, while trending reads the logs of all users whose records exist by then.
 */
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS, type DemoPlatform, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress } from './demoMedia.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';
import { jsonTextDepth, recordProblem } from '../limits.ts';

/*
 * Per-user track families of the API server: the liked-tracks library, the play log,
 * recently played and top tracks, and trending searches. Every route needs a signed-in
 * caller and touches only that caller's records.
 */

export const MAX_PAGE = 500;
/**
 * This limit and the next two are compared with string length, so they count UTF-16 units and not
 * bytes.
 */
const MAX_KEY = 512;
const MAX_TEXT = 1000;
const MAX_ORIGINAL_DATA = 64 * 1024;
const MAX_RECENT = 200;
/**
 * Top tracks and trending are computed from the kept plays, so a user's older ones stop counting
 * once this many newer ones exist.
 */
const MAX_PLAYS_KEPT = 5000;
const MAX_BATCH = 1000;
const MAX_LIBRARY = 10_000;
const MAX_NESTING = 16;
const MAX_RECENT_RECORD = { maxBytes: 16 * 1024, maxDepth: MAX_NESTING };
/** Trending counts a user's plays of one track once per this period. */
const TRENDING_PERIOD_MS = 86_400_000;

/**
 * The key identifies an entry within one user's library; id and platform are not checked for
 * duplicates.
 */
export interface LibraryEntry {
  key: string;
  id: string;
  title: string;
  artist: string;
  artworkUrl: string;
  platform: string;
  duration: number;
  originalData: string;
  savedAt: number;
}

/**
 * A snapshot of the track as it was described when played, so two plays of one track may carry
 * different titles.
 */
export interface Play {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
  at: number;
}

interface UserTracks {
  /** key → entry, in insertion order. */
  library: Map<string, LibraryEntry>;
  plays: Play[];
  /**
   * Records are returned as the client sent them; their fields are not interpreted here.
   */
  recent: unknown[];
}

export interface TracksWorld {
  users: Map<string, UserTracks>;
}

/** Demo users start with a few plays, so Home has top tracks to show. */
const SEEDED_PLAYS: Record<string, Array<[string, DemoPlatform, number]>> = {
  u_demo: [
    ['rec-1', 'yandex', 5],
    ['rec-2', 'spotify', 4],
    ['rec-5', 'yandex', 3],
    ['rec-4', 'soundcloud', 2],
    ['rec-6', 'deezer', 2],
    ['rec-8', 'soundcloud', 1],
    ['rec-9', 'yandex', 1],
  ],
  u_friend: [
    ['rec-3', 'vk', 3],
    ['rec-7', 'yandex', 2],
  ],
};

/** The family's state in a world (tests reset it between cases). */
export function tracksState(world: DevWorld): TracksWorld {
  return world.slice('tracks', () => ({ users: new Map<string, UserTracks>() }));
}

/**
 * Finds or creates the user's record. Seeding happens on this first access, so code that read the
 * map directly could miss a demo user's plays.
 */
function userTracks(ctx: Ctx, userId: string): UserTracks {
  const s = tracksState(ctx.world);
  let u = s.users.get(userId);
  if (!u) {
    u = { library: new Map(), plays: [], recent: [] };
    const now = ctx.world.now();
    for (const [recId, platform, count] of SEEDED_PLAYS[userId] ?? []) {
      const rec = DEMO_RECORDINGS.find((r) => r.id === recId);
      // A seed whose recording is missing, or is not on that platform, is skipped.
      if (!rec?.platforms[platform]) continue;
      // Plays of one track go back hour by hour: a count of 3 gives plays one, two and three hours
      // ago. The log is therefore not in time order, which is why topTracks compares times.
      for (let i = 0; i < count; i++) u.plays.push(seedPlay(ctx, rec, platform, now - (i + 1) * 3_600_000));
    }
    s.users.set(userId, u);
  }
  return u;
}

/**
 * The caller must have checked that the recording exists on the platform, as the cast below relies
 * on it.
 */
function seedPlay(ctx: Ctx, rec: DemoRecording, platform: DemoPlatform, at: number): Play {
  return {
    platform,
    trackId: rec.platforms[platform] as string,
    title: rec.title,
    artist: rec.artist,
    artworkUrl: coverAddress(ctx, rec),
    durationMs: rec.durationMs,
    at,
  };
}

/**
 * Null means malformed and leads to a 400, while a missing or empty parameter takes the default.
 * Too large a number is lowered, not refused: "900" with a maximum of 500 gives 500, but "-1" and
 * "1.5" give null.
 */
function intParam(ctx: Ctx, name: string, dflt: number, max: number): number | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return dflt;
  if (!/^\d{1,9}$/.test(raw)) return null;
  return Math.min(Number(raw), max);
}

const isText = (v: unknown, max = MAX_TEXT): v is string => typeof v === 'string' && v.length <= max;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A library entry from a request body, or the reason it is refused. */
function readEntry(b: Record<string, unknown>): LibraryEntry | string {
  // The key is trimmed before it is stored, so " a " and "a" name the same entry.
  const key = typeof b.key === 'string' ? b.key.trim() : '';
  if (!key || key.length > MAX_KEY) return 'key must be non-empty text';
  for (const f of ['id', 'title', 'artist', 'artworkUrl', 'platform'] as const) {
    // Null counts as absent for the optional fields, and the defaults are filled in at the end.
    if (b[f] !== undefined && b[f] !== null && !isText(b[f])) return `${f} must be text`;
  }
  if (b.duration !== undefined && b.duration !== null && !isNum(b.duration))
    return 'duration must be milliseconds';
  if (b.savedAt !== undefined && b.savedAt !== null && !isNum(b.savedAt))
    return 'savedAt must be milliseconds';
  let originalData = '';
  if (b.originalData !== undefined && b.originalData !== null) {
    if (!isText(b.originalData, MAX_ORIGINAL_DATA)) return 'originalData must be JSON text';
    // Depth is measured on the raw text, before JSON.parse builds the nested value.
    if (jsonTextDepth(b.originalData) > MAX_NESTING) return `originalData nests deeper than ${MAX_NESTING}`;
    try {
      // Parsed just to prove that it is well formed; the result is dropped and the text is stored
      // as sent.
      JSON.parse(b.originalData);
    } catch {
      return 'originalData must be JSON text';
    }
    originalData = b.originalData;
  }
  // The casts rely on the checks above. An empty platform becomes 'yandex' like a missing one,
  // because that field uses || where the others use ??.
  return {
    key,
    id: (b.id as string) ?? '',
    title: (b.title as string) ?? '',
    artist: (b.artist as string) ?? '',
    artworkUrl: (b.artworkUrl as string) ?? '',
    platform: (b.platform as string) || 'yandex',
    duration: (b.duration as number) ?? 0,
    originalData,
    savedAt: (b.savedAt as number) ?? 0,
  };
}

/** Newest first, then by key, so pages are stable. */
function sortedLibrary(u: UserTracks): LibraryEntry[] {
  // Equal times are common: batch entries sent without savedAt share one timestamp, and then the
  // key alone fixes their order across pages.
  return [...u.library.values()].sort(
    (a, b) => b.savedAt - a.savedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

/**
 * Groups the log by platform and track id, so the same song on two platforms is ranked as two
 * tracks.
 */
function topTracks(u: UserTracks, limit: number) {
  const groups = new Map<string, { play: Play; plays: number }>();
  for (const p of u.plays) {
    // The separator keeps pairs apart: without it, "ab" with "c" and "a" with "bc" would share a
    // key.
    const k = `${p.platform}\u0000${p.trackId}`;
    const g = groups.get(k);
    if (g) {
      g.plays++;
      // The newest play supplies the shown title and artwork, and its time breaks ties between
      // equal counts.
      if (p.at > g.play.at) g.play = p;
    } else groups.set(k, { play: p, plays: 1 });
  }
  return [...groups.values()]
    .sort((a, b) => b.plays - a.plays || b.play.at - a.play.at)
    .slice(0, limit)
    .map(({ play, plays }) => ({
      id: play.trackId,
      platform: play.platform,
      title: play.title,
      artist: play.artist,
      artworkUrl: play.artworkUrl,
      durationMs: play.durationMs,
      plays,
    }));
}

export function registerTracksRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/tracks/',
    signedIn((ctx, caller) => {
      const offset = intParam(ctx, 'offset', 0, Number.MAX_SAFE_INTEGER);
      const limit = intParam(ctx, 'limit', MAX_PAGE, MAX_PAGE);
      if (offset === null || limit === null)
        return fail(400, 'bad paging', 'offset and limit are whole numbers');
      const all = sortedLibrary(userTracks(ctx, caller.account.id));
      // An offset past the end gives an empty page with the true total. The returned limit is the
      // one applied, after lowering.
      return { body: { tracks: all.slice(offset, offset + limit), total: all.length, offset, limit } };
    }),
  );

  r.post(
    '/api/v3/tracks/',
    signedIn((ctx, caller) => {
      const entry = readEntry(bodyOf(ctx));
      if (typeof entry === 'string') return fail(400, 'invalid track', entry);
      // A missing savedAt arrives here as 0, so an explicit 0 is replaced by the server's time
      // too.
      if (!entry.savedAt) entry.savedAt = ctx.world.now();
      const lib = userTracks(ctx, caller.account.id).library;
      // A full library still accepts a key it already holds, because replacing an entry does not
      // make it grow.
      if (!lib.has(entry.key) && lib.size >= MAX_LIBRARY)
        return fail(409, 'library full', `at most ${MAX_LIBRARY} tracks`);
      // The whole entry is replaced: fields left out of the body fall back to defaults and do not
      // keep their earlier values.
      lib.set(entry.key, entry);
      return { status: 201, body: { ok: true, track: entry } };
    }),
  );

  r.post(
    '/api/v3/tracks/batch',
    signedIn((ctx, caller) => {
      const body = ctx.json<unknown>();
      // Both a bare list and an object with a tracks list are accepted.
      const list = Array.isArray(body)
        ? body
        : body && typeof body === 'object' && Array.isArray((body as { tracks?: unknown }).tracks)
          ? (body as { tracks: unknown[] }).tracks
          : null;
      if (!list) return fail(400, 'invalid batch', 'send a list of tracks');
      if (list.length > MAX_BATCH) return fail(413, 'batch too large', `at most ${MAX_BATCH} tracks`);
      // The whole list is read before the library is touched, so one invalid item refuses the
      // batch and nothing is half saved.
      const entries: LibraryEntry[] = [];
      for (const item of list) {
        // An item that is not an object becomes an empty record, which readEntry refuses for its
        // missing key.
        const entry = readEntry(item && typeof item === 'object' ? (item as Record<string, unknown>) : {});
        if (typeof entry === 'string') return fail(400, 'invalid track', entry);
        entries.push(entry);
      }
      const lib = userTracks(ctx, caller.account.id).library;
      // Counts distinct new keys: with "a" stored, a batch of a, b, b adds one.
      const added = new Set(entries.map((e) => e.key).filter((k) => !lib.has(k))).size;
      if (lib.size + added > MAX_LIBRARY) return fail(409, 'library full', `at most ${MAX_LIBRARY} tracks`);
      const now = ctx.world.now();
      // When a key repeats within the batch the last entry wins, while the saved number in the
      // reply still counts the items sent.
      for (const e of entries) lib.set(e.key, { ...e, savedAt: e.savedAt || now });
      return { body: { ok: true, saved: entries.length } };
    }),
  );

  r.delete(
    '/api/v3/tracks/:key',
    signedIn((ctx, caller) => {
      // Deleting an unknown key is not an error; the reply then carries removed as false.
      const removed = userTracks(ctx, caller.account.id).library.delete(ctx.params.key);
      return { body: { ok: true, removed } };
    }),
  );

  r.get(
    '/api/v3/recent-tracks',
    signedIn((ctx, caller) => ({ body: { tracks: userTracks(ctx, caller.account.id).recent } })),
  );

  r.put(
    '/api/v3/recent-tracks',
    signedIn((ctx, caller) => {
      const tracks = bodyOf(ctx).tracks;
      if (!Array.isArray(tracks) || tracks.some((t) => !t || typeof t !== 'object' || Array.isArray(t)))
        return fail(400, 'invalid recent tracks', 'tracks must be a list of track records');
      // Records past the cap are dropped, so their size and depth are not checked, although the
      // shape check above covers the full list.
      for (const t of tracks.slice(0, MAX_RECENT)) {
        const problem = recordProblem(t, MAX_RECENT_RECORD);
        if (problem) return fail(400, 'invalid recent tracks', `a track record is ${problem}`);
      }
      const u = userTracks(ctx, caller.account.id);
      // The new list replaces the old one; nothing is merged.
      u.recent = tracks.slice(0, MAX_RECENT);
      return { body: { ok: true, tracks: u.recent } };
    }),
  );

  r.post(
    '/api/v3/plays',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      // Lower-casing makes "VK" and "vk" one platform when plays are grouped. The track id keeps
      // its case.
      const platform = isText(b.platform) ? b.platform.trim().toLowerCase() : '';
      const trackId = isText(b.trackId) ? b.trackId.trim() : '';
      if (!platform || !trackId) return fail(400, 'invalid play', 'platform and trackId are required');
      for (const f of ['title', 'artist', 'artworkUrl'] as const) {
        // Unlike in readEntry, null is refused here; an optional field has to be left out.
        if (b[f] !== undefined && !isText(b[f])) return fail(400, 'invalid play', `${f} must be text`);
      }
      if (b.durationMs !== undefined && !isNum(b.durationMs))
        return fail(400, 'invalid play', 'durationMs must be milliseconds');
      const u = userTracks(ctx, caller.account.id);
      u.plays.push({
        platform,
        trackId,
        title: (b.title as string) ?? '',
        artist: (b.artist as string) ?? '',
        artworkUrl: (b.artworkUrl as string) ?? '',
        durationMs: (b.durationMs as number) ?? 0,
        at: ctx.world.now(),
      });
      // New plays are appended, so cutting from the front drops the earliest logged: at 5001
      // entries, one goes.
      if (u.plays.length > MAX_PLAYS_KEPT) u.plays.splice(0, u.plays.length - MAX_PLAYS_KEPT);
      return { status: 201, body: { ok: true } };
    }),
  );

  r.get(
    '/api/v3/top-tracks',
    signedIn((ctx, caller) => {
      const limit = intParam(ctx, 'limit', 20, 100);
      if (limit === null) return fail(400, 'bad limit', 'limit is a whole number');
      return { body: { tracks: topTracks(userTracks(ctx, caller.account.id), limit) } };
    }),
  );

  // What everyone listens to now, with the demo catalogue's artists to fill a quiet world.
  r.get(
    '/api/v3/search/trending',
    signedIn(() => {
      // a user's plays of one track count once per period, so one user replaying a
      // track cannot push it up the list
      const counts = new Map<string, number>();
      // Reads the state directly, so users without a record are passed over and none is created
      // for them.
      for (const u of tracksState(world).users.values()) {
        const counted = new Set<string>();
        for (const p of u.plays) {
          if (!p.artist) continue;
          // Periods are fixed windows on the clock, not the last 24 hours, so two plays shortly
          // before and after a boundary both count. Different tracks by one artist each add to
          // that artist.
          const once = `${p.platform}\u0000${p.trackId}\u0000${Math.floor(p.at / TRENDING_PERIOD_MS)}`;
          if (counted.has(once)) continue;
          counted.add(once);
          counts.set(p.artist, (counts.get(p.artist) ?? 0) + 1);
        }
      }
      // Catalogue artists and titles enter with a count of zero, so they rank below artists that
      // have been played.
      for (const rec of DEMO_RECORDINGS) {
        if (!counts.has(rec.artist)) counts.set(rec.artist, 0);
        if (!counts.has(rec.title)) counts.set(rec.title, 0);
      }
      // The sort is stable: equal counts keep insertion order, which leaves the zero-count names
      // in catalogue order.
      const queries = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([q]) => q);
      return { body: { queries: queries.slice(0, 12) } };
    }),
  );
}
