/*
 * Manages playlists held in a world slice, together with pending import jobs and a record of links
 * already imported. Handlers for a single owned playlist first resolve it through one ownership
 * check, which yields either the playlist or a ready refusal, then change it in place and stamp
 * its update time. Responses are built from the stored rows, with totals and missing covers worked
 * out on the way. Import takes two requests: one registers a job, and opening its progress stream
 * does the work. Uploaded covers live in the accounts' media store and are removed when replaced
 * or when the playlist is deleted.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Reply, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS } from '../catalogue/demoCatalogue.ts';
import { coverAddress } from './demoMedia.ts';
import { accounts, bodyOf, fail, signedIn, type Caller } from '../model/accounts.ts';
import { takeFault } from './devFaults.ts';

/*
 * The signed-in user's own playlists: list, create, edit, delete, tracks, order, cover,
 * sharing by link and import from other platforms. Only the owner may read or change one;
 * a shared one is readable by its token while sharing is on.
 */

export interface PlaylistTrackRow {
  /** numeric row id, the unit of reordering */
  id: number;
  /**
   * Identifies the recording, while id identifies the row. The add routes refuse a key that the
   * playlist already holds.
   */
  trackKey: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl?: string;
  platform: string;
  duration: number;
  originalData?: string;
  addedAt: number;
}

export interface OwnPlaylist {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  coverUrl: string | null;
  shareEnabled: boolean;
  /**
   * Set while sharing is on and cleared when it is turned off.
   */
  shareToken: string | null;
  createdAt: number;
  updatedAt: number;
  tracks: PlaylistTrackRow[];
}

interface ImportJob {
  jobId: string;
  ownerId: string;
  /**
   * Holds the normalized import key (owner id, host and path), not the link as the user sent it.
   * The finished import is recorded under this value.
   */
  url: string;
  title: string;
  total: number;
  playlistId: string | null;
}

interface PlaylistsSlice {
  byId: Map<string, OwnPlaylist>;
  jobs: Map<string, ImportJob>;
  /** normalized import links already turned into a playlist, per owner */
  imported: Map<string, string>;
  /**
   * One counter for all playlists, so a row id is unique across the slice. Gaps are normal,
   * because a track refused as a duplicate has already used a number.
   */
  nextRowId: number;
}

const MAX_TITLE = 100;
const MAX_DESCRIPTION = 1000;
const MAX_FIELD = 500;
const MAX_ORIGINAL_DATA = 16 * 1024;
const MAX_TRACKS = 5000;
const MAX_PLAYLISTS = 200;
const MAX_BATCH = 500;
const MAX_COVER_BYTES = 5 * 1024 * 1024;
/**
 * Serves as the list of accepted content types and also supplies the extension of the stored file.
 */
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const IMPORT_HOSTS = [
  'open.spotify.com',
  'spotify.com',
  'soundcloud.com',
  'music.yandex.ru',
  'music.yandex.com',
  'youtube.com',
  'music.youtube.com',
  'youtu.be',
];
/** Pause between two import progress events: longer than the page client's progress interval, so each arrives on its own. */
const IMPORT_STEP_MS = 400;

/**
 * Anything but a string becomes empty, so a field of the wrong type is handled like a missing one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const newId = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;

function demoRow(ctx: Ctx | null, slice: PlaylistsSlice, index: number, now: number): PlaylistTrackRow {
  // The index wraps around the catalogue, so a number past its end still picks a recording.
  const rec = DEMO_RECORDINGS[index % DEMO_RECORDINGS.length];
  const [platform, trackId] = Object.entries(rec.platforms)[0] as [string, string];
  // Advances the slice's row counter. Without a request there is nothing to build a cover address
  // from, so seeded rows have no artworkUrl.
  return {
    id: slice.nextRowId++,
    trackKey: `${platform}-${trackId}`,
    trackId,
    title: rec.title,
    artist: rec.artist,
    artworkUrl: ctx ? coverAddress(ctx, rec) : undefined,
    platform,
    duration: rec.durationMs,
    addedAt: now,
  };
}

function seed(): PlaylistsSlice {
  // The counter starts at 1 and the seeds share it: the first playlist gets rows 1 to 3, the
  // second 4 and 5, the third 6 and 7, and the next row added gets 8.
  const slice: PlaylistsSlice = { byId: new Map(), jobs: new Map(), imported: new Map(), nextRowId: 1 };
  const mk = (id: string, ownerId: string, title: string, description: string, picks: number[]) => {
    slice.byId.set(id, {
      id,
      ownerId,
      title,
      description,
      coverUrl: null,
      shareEnabled: false,
      shareToken: null,
      createdAt: 0,
      updatedAt: 0,
      tracks: picks.map((i) => demoRow(null, slice, i, 0)),
    });
  };
  mk('pl_demo_morning', 'u_demo', 'Утро', 'Спокойное начало дня', [0, 2, 4]);
  mk('pl_demo_run', 'u_demo', 'Night run', '', [1, 3]);
  // Belongs to a different user, so u_demo gets the 403 refusal when opening it by id.
  mk('pl_friend_private', 'u_friend', 'Только для меня', '', [5, 6]);
  return slice;
}

export function playlistsSlice(world: DevWorld): PlaylistsSlice {
  return world.slice('playlists', seed);
}

/** A row's cover address on this server; seeded rows get theirs when first read. */
function withCovers(ctx: Ctx, rows: PlaylistTrackRow[]): PlaylistTrackRow[] {
  // Returns filled-in copies and leaves the stored rows alone, so the address is worked out again
  // on each read.
  return rows.map((row) => {
    if (row.artworkUrl) return row;
    // Matches by track id on whichever platform has it. A row outside the demo catalogue is
    // returned as it is, without a cover.
    const rec = DEMO_RECORDINGS.find((r) => Object.values(r.platforms).includes(row.trackId));
    return rec ? { ...row, artworkUrl: coverAddress(ctx, rec) } : row;
  });
}

function summary(ctx: Ctx, p: OwnPlaylist): Record<string, unknown> {
  const rows = withCovers(ctx, p.tracks);
  // Count, length and previews are derived from the rows, so they can't disagree with them.
  // Previews take the first four rows that have artwork, skipping those without. isOwner is fixed
  // to true here, and callers showing someone else's playlist must override or remove it.
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    coverUrl: p.coverUrl,
    shareEnabled: p.shareEnabled,
    shareToken: p.shareToken,
    tracksCount: rows.length,
    durationMs: rows.reduce((sum, t) => sum + (t.duration || 0), 0),
    trackPreviews: rows.flatMap((t) => (t.artworkUrl ? [t.artworkUrl] : [])).slice(0, 4),
    createdAt: new Date(p.createdAt).toISOString(),
    updatedAt: new Date(p.updatedAt).toISOString(),
    isOwner: true,
  };
}

function full(ctx: Ctx, p: OwnPlaylist): Record<string, unknown> {
  return { ...summary(ctx, p), tracks: withCovers(ctx, p.tracks) };
}

/** A track body as the track endpoints take it, or the reason it is refused. */
function readTrack(value: unknown, slice: PlaylistsSlice, now: number): PlaylistTrackRow | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'Нужен трек';
  const b = value as Record<string, unknown>;
  const trackKey = text(b.trackKey);
  const trackId = text(b.trackId);
  const platform = text(b.platform) || 'yandex';
  // Requires a lowercase platform part, a hyphen and a non-space character: yandex-123 passes,
  // while Yandex-123 and yandex- are refused.
  if (!trackKey || !/^[a-z0-9_]+-\S/.test(trackKey)) return 'Нужен ключ трека';
  const fields = [trackKey, trackId, text(b.title), text(b.artist), text(b.artworkUrl), platform];
  if (fields.some((f) => f.length > MAX_FIELD)) return 'Слишком длинное поле трека';
  const originalData = typeof b.originalData === 'string' ? b.originalData : undefined;
  if (originalData && originalData.length > MAX_ORIGINAL_DATA) return 'Слишком большие данные трека';
  const duration = Number(b.duration);
  const artworkUrl = text(b.artworkUrl);
  // An artwork address that isn't http or https is dropped without refusing the track. Duration is
  // rounded, so 1234.6 becomes 1235, and a negative or non-numeric one becomes 0.
  return {
    id: slice.nextRowId++,
    trackKey,
    trackId,
    title: text(b.title),
    artist: text(b.artist),
    ...(artworkUrl && /^https?:\/\//i.test(artworkUrl) ? { artworkUrl } : {}),
    platform,
    duration: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0,
    ...(originalData ? { originalData } : {}),
    addedAt: now,
  };
}

/** Host test for import links: the host itself or one of its subdomains, over https. */
function importHostAllowed(url: string): boolean {
  let u: URL;
  // The URL constructor throws on text it can't parse, an empty string included, and that counts
  // as not allowed.
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  // The added dot makes the suffix match whole labels: m.youtube.com passes, but notyoutube.com
  // does not.
  return IMPORT_HOSTS.some((d) => host === d || host.endsWith(`.${d}`));
}

export function registerPlaylistsRoutes(r: Router, world: DevWorld): void {
  const s = () => playlistsSlice(world);

  /** The playlist of the id when the caller owns it, else the refusal. */
  const owned = (ctx: Ctx, caller: Caller): OwnPlaylist | Reply => {
    const p = s().byId.get(ctx.params.id);
    // An unknown id answers 404 and someone else's playlist 403, so a caller can tell the two
    // apart.
    if (!p) return fail(404, 'playlist not found', 'Плейлист не найден');
    if (p.ownerId !== caller.account.id) return fail(403, 'not playlist owner', 'Это не ваш плейлист');
    return p;
  };
  // Tells the two results of owned apart by the ownerId key, so a reply object must not carry a
  // key of that name.
  const isReply = (v: OwnPlaylist | Reply): v is Reply => !('ownerId' in v);
  const touch = (p: OwnPlaylist) => {
    p.updatedAt = world.now();
  };

  r.get(
    '/api/v3/playlists/',
    signedIn((ctx, caller) => {
      // Spreading the map's values gives a fresh array, so sorting by latest change leaves the
      // stored order alone.
      const own = [...s().byId.values()]
        .filter((p) => p.ownerId === caller.account.id)
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .map((p) => summary(ctx, p));
      // development only: a list that still holds a playlist someone else owns (a stale list)
      if (takeFault(world, 'playlists-foreign')) {
        const foreign = [...s().byId.values()].find((p) => p.ownerId !== caller.account.id);
        // Overrides the isOwner: true that summary sets, since this entry belongs to someone else.
        if (foreign) own.push({ ...summary(ctx, foreign), isOwner: false });
      }
      return { body: { playlists: own } };
    }),
  );

  r.post(
    '/api/v3/playlists/',
    signedIn((ctx, caller) => {
      const body = bodyOf(ctx);
      const title = text(body.title);
      const description = text(body.description);
      const coverUrl = text(body.coverUrl);
      if (!title) return fail(400, 'title required', 'Укажите название плейлиста');
      if (title.length > MAX_TITLE) return fail(400, 'title too long', 'Название длиннее 100 символов');
      if (description.length > MAX_DESCRIPTION)
        return fail(400, 'description too long', 'Описание слишком длинное');
      if (coverUrl && !/^https?:\/\//i.test(coverUrl))
        return fail(400, 'invalid cover', 'Неверный адрес обложки');
      const mine = [...s().byId.values()].filter((p) => p.ownerId === caller.account.id);
      // The cap is per owner: with 200 playlists of their own the caller is refused, however many
      // others exist.
      if (mine.length >= MAX_PLAYLISTS) return fail(409, 'too many playlists', 'Слишком много плейлистов');
      const now = world.now();
      const p: OwnPlaylist = {
        id: newId('pl'),
        ownerId: caller.account.id,
        title,
        description,
        coverUrl: coverUrl || null,
        shareEnabled: false,
        shareToken: null,
        createdAt: now,
        updatedAt: now,
        tracks: [],
      };
      s().byId.set(p.id, p);
      return { status: 201, body: { playlist: full(ctx, p) } };
    }),
  );

  r.get(
    '/api/v3/playlists/shared/:token',
    signedIn((ctx) => {
      // Both conditions must hold. A playlist that isn't shared has a null token, which no token
      // from the address can equal.
      const p = [...s().byId.values()].find((x) => x.shareEnabled && x.shareToken === ctx.params.token);
      if (!p) return fail(404, 'shared playlist not found', 'Ссылка недействительна');
      // Removes the owner's fields, as the reader may be any signed-in user: isOwner would be
      // wrong for them, and the token is already in their link.
      const { isOwner: _owner, shareToken: _token, ...rest } = full(ctx, p);
      const owner = accounts(world).byId.get(p.ownerId)?.profile;
      return { body: { playlist: { ...rest, ownerName: owner?.displayName ?? '' } } };
    }),
  );

  r.post(
    '/api/v3/playlists/import-url',
    signedIn((ctx, caller) => {
      const body = bodyOf(ctx);
      const url = text(body.url);
      // Must come before the URL is parsed again below, because that call has no catch and would
      // throw on a malformed link.
      if (!importHostAllowed(url)) return fail(400, 'unsupported link', 'Эта ссылка не поддерживается');
      const norm = new URL(url);
      // Starting the key with the owner id lets two users import the same link independently.
      const key = `${caller.account.id} ${norm.hostname.toLowerCase()}${norm.pathname}`;
      const existing = s().imported.get(key);
      // The imported entry outlives its playlist. If that playlist was deleted, the lookup gives
      // undefined and the link can be imported again. With forceUpdate a new playlist is made and
      // the key then points to it.
      const existingPlaylist = existing ? s().byId.get(existing) : undefined;
      if (existingPlaylist && body.forceUpdate !== true) {
        return {
          body: { job: { exists: true, existsId: existingPlaylist.id, existsTitle: existingPlaylist.title } },
        };
      }
      const job: ImportJob = {
        jobId: newId('job'),
        ownerId: caller.account.id,
        url: key,
        title: `Импорт: ${norm.hostname}`,
        total: 4,
        playlistId: null,
      };
      s().jobs.set(job.jobId, job);
      // Status 202 because nothing has been imported yet; the work starts when the client opens
      // the progress stream.
      return { status: 202, body: { job: { exists: false, jobId: job.jobId } } };
    }),
  );

  r.get(
    '/api/v3/playlists/import-progress/:jobId',
    signedIn(async (ctx, caller) => {
      const job = s().jobs.get(ctx.params.jobId);
      // A job of another user answers like an unknown one, so its existence isn't revealed.
      if (!job || job.ownerId !== caller.account.id) return fail(404, 'job not found', 'Импорт не найден');
      const res = ctx.res;
      // From here the handler writes to the response itself and returns no reply object, so each
      // path below must reach res.end.
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
      });
      let closed = false;
      // Set when the client disconnects. The loop, the writes and the final save all check it.
      res.on('close', () => (closed = true));
      const send = (event: Record<string, unknown>) => {
        // In an event stream the blank line ends an event, so the doubled line break at the end is
        // what makes the client deliver it.
        if (!closed) res.write(`event: ${String(event.type)}\r\ndata: ${JSON.stringify(event)}\r\n\r\n`);
      };
      // A line starting with a colon is a comment in an event stream and raises no event; it gets
      // the first bytes to the client before the first pause.
      res.write(': import started\n\n');
      const now = world.now();
      const p: OwnPlaylist = {
        id: newId('pl'),
        ownerId: job.ownerId,
        title: job.title,
        description: '',
        coverUrl: null,
        shareEnabled: false,
        shareToken: null,
        createdAt: now,
        updatedAt: now,
        tracks: [],
      };
      // Four steps of 400 ms take about 1.6 seconds. The picks i + 5 are catalogue indexes 6 to 9,
      // which demoRow wraps if needed.
      for (let i = 1; i <= job.total && !closed; i++) {
        await new Promise((done) => setTimeout(done, IMPORT_STEP_MS));
        p.tracks.push(demoRow(ctx, s(), i + 5, now));
        send({ type: 'progress', fetched: i, total: job.total, message: '' });
      }
      if (!closed) {
        // The playlist enters the slice only after all rows are in and the client is still
        // connected, so an abandoned import leaves no partial playlist. It is stored before the
        // done event, letting the client open it at once.
        s().byId.set(p.id, p);
        s().imported.set(job.url, p.id);
        job.playlistId = p.id;
        send({ type: 'done', fetched: job.total, total: job.total, message: '', playlistId: p.id });
      }
      // The job is removed whether it finished or was abandoned, so opening the same progress
      // address afterwards answers 404.
      s().jobs.delete(job.jobId);
      res.end();
    }),
  );

  r.get(
    '/api/v3/playlists/:id',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      return isReply(p) ? p : { body: { playlist: full(ctx, p) } };
    }),
  );

  r.put(
    '/api/v3/playlists/:id',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const body = bodyOf(ctx);
      // Testing for the key separates an absent field, which stays as it is, from an empty one. An
      // empty title is refused, while an empty description clears the old text.
      if ('title' in body) {
        const title = text(body.title);
        if (!title) return fail(400, 'title required', 'Укажите название плейлиста');
        if (title.length > MAX_TITLE) return fail(400, 'title too long', 'Название длиннее 100 символов');
        p.title = title;
      }
      if ('description' in body) {
        const description = text(body.description);
        if (description.length > MAX_DESCRIPTION)
          return fail(400, 'description too long', 'Описание слишком длинное');
        p.description = description;
      }
      touch(p);
      return { body: { playlist: full(ctx, p) } };
    }),
  );

  r.delete(
    '/api/v3/playlists/:id',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      // Deletes an uploaded picture along with the playlist, whose coverUrl is what leads to it in
      // the media store.
      dropCover(p);
      s().byId.delete(p.id);
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/playlists/:id/tracks',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const row = readTrack(ctx.json(), s(), world.now());
      if (typeof row === 'string') return fail(400, 'invalid track', row);
      // Tested before the size limit, so a track already present in a full playlist is reported as
      // a duplicate.
      if (p.tracks.some((t) => t.trackKey === row.trackKey))
        return fail(409, 'track already in playlist', 'Трек уже в плейлисте');
      if (p.tracks.length >= MAX_TRACKS)
        return fail(409, 'playlist full', 'В плейлисте слишком много треков');
      p.tracks.push(row);
      touch(p);
      return { status: 201, body: { track: row, tracksCount: p.tracks.length } };
    }),
  );

  r.post(
    '/api/v3/playlists/:id/tracks/batch',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const list = ctx.json<unknown>();
      if (!Array.isArray(list)) return fail(400, 'list expected', 'Нужен список треков');
      if (list.length > MAX_BATCH) return fail(413, 'batch too large', 'Слишком много треков за раз');
      let added = 0;
      let failed = 0;
      // Items are judged one by one against the list as it grows, and a bad one doesn't stop the
      // rest. A batch with the same new track twice ends with added 1 and failed 1.
      for (const item of list) {
        const row = readTrack(item, s(), world.now());
        if (
          typeof row === 'string' ||
          p.tracks.some((t) => t.trackKey === row.trackKey) ||
          p.tracks.length >= MAX_TRACKS
        ) {
          failed += 1;
          continue;
        }
        p.tracks.push(row);
        added += 1;
      }
      // A batch that added nothing leaves the update time, and so the playlist's place in the
      // list, unchanged.
      if (added) touch(p);
      return { body: { result: { added, failed } } };
    }),
  );

  r.delete(
    '/api/v3/playlists/:id/tracks/:key',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const key = ctx.params.key;
      // Accepts a track key or a row id. The two can't be confused, because track keys contain a
      // hyphen and row ids are plain digits.
      const at = p.tracks.findIndex((t) => t.trackKey === key || String(t.id) === key);
      if (at < 0) return fail(404, 'track not in playlist', 'Трека нет в плейлисте');
      p.tracks.splice(at, 1);
      touch(p);
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/playlists/:id/reorder',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const ids = bodyOf(ctx).trackIds;
      // Maps row ids to the existing rows, so reordering moves the stored objects and takes no
      // track data from the request.
      const byId = new Map(p.tracks.map((t) => [t.id, t]));
      // The request must name the whole playlist, since a row left out would be lost. For rows 4
      // and 5, [5, 4] is accepted and [5] is refused. Ids may be sent as numeric strings.
      if (
        !Array.isArray(ids) ||
        ids.length !== p.tracks.length ||
        new Set(ids).size !== ids.length ||
        !ids.every((id) => byId.has(Number(id)))
      ) {
        return fail(400, 'invalid order', 'Порядок не совпадает с треками плейлиста');
      }
      p.tracks = ids.map((id) => byId.get(Number(id))!);
      touch(p);
      return { body: { ok: true } };
    }),
  );

  function dropCover(p: OwnPlaylist) {
    // The captured part is the media store key: /uploads/playlist-cover/a.png gives
    // playlist-cover/a.png. A null cover, or an address without that ending, deletes nothing.
    const m = p.coverUrl ? /\/uploads\/(playlist-cover\/[^/?#]+)$/.exec(p.coverUrl) : null;
    if (m) accounts(world).media.delete(m[1]);
  }

  r.post(
    '/api/v3/playlists/:id/cover',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      const part = ctx.multipart().find((x) => x.name === 'cover');
      if (!part || !part.data.length) return fail(400, 'cover required', 'Нужна картинка обложки');
      const type = part.contentType.toLowerCase();
      const ext = IMAGE_TYPES[type];
      if (!ext) return fail(400, 'invalid image', 'Нужна картинка JPEG, PNG, WebP или GIF');
      if (part.data.length > MAX_COVER_BYTES) return fail(413, 'image too large', 'Картинка больше 5 МБ');
      // Runs only after all checks have passed, so a refused upload keeps the current cover. It
      // must also precede the new coverUrl, which is where the old file's key is read from.
      dropCover(p);
      // The random part gives each upload a new address, so a browser doesn't show the previous
      // picture from its cache.
      const file = `${p.id}-${randomBytes(6).toString('hex')}.${ext}`;
      accounts(world).media.set(`playlist-cover/${file}`, { type, bytes: part.data });
      p.coverUrl = `/uploads/playlist-cover/${file}`;
      touch(p);
      return { body: { coverUrl: p.coverUrl, playlist: summary(ctx, p) } };
    }),
    { body: 'multipart', bodyLimit: MAX_COVER_BYTES + 64 * 1024 },
  );

  r.post(
    '/api/v3/playlists/:id/share',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      // Sharing again keeps the existing token, so links already sent out go on working. A new
      // token is 12 random bytes, written as 16 URL-safe characters.
      if (!p.shareEnabled || !p.shareToken) {
        p.shareEnabled = true;
        p.shareToken = randomBytes(12).toString('base64url');
      }
      return {
        body: {
          shareEnabled: true,
          shareToken: p.shareToken,
          // the app opens a shared playlist at its playlist page address
          shareUrl: `${ctx.origin}/playlist?shareToken=${encodeURIComponent(p.shareToken)}`,
          deepLink: `ondira://playlist/${p.shareToken}`,
        },
      };
    }),
  );

  r.delete(
    '/api/v3/playlists/:id/share',
    signedIn((ctx, caller) => {
      const p = owned(ctx, caller);
      if (isReply(p)) return p;
      p.shareEnabled = false;
      // Clearing the token means a later share creates a new one, and links from before stay dead.
      p.shareToken = null;
      return { body: { ok: true } };
    }),
  );
}
