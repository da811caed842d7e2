/*
 * Answers catalogue reads from the recordings onPlatform returns for yandex and runs the linking
 * of an account. Artists have no records of their own: names, ids and payloads are derived from
 * the tracks on each call. Linking goes in a fixed order: the url route opens a state, the consent
 * page attaches a code to it, the pending route hands that code over, and the playlists route
 * trades it for a token. These steps share the maps of yandexMusicState and a map of owners.
 */
import { randomBytes } from 'node:crypto';
import { errorReply, type Ctx, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_YANDEX_ALBUMS, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress, onPlatform, publicOrigin, searchDemo } from './demoMedia.ts';
import { signedIn } from '../model/accounts.ts';
import { yandexMusicState } from './yandexMusicApi.ts';
import { matchesQuery } from '../catalogue/demoSearch.ts';

/*
 * The maker's Yandex Music routes: catalogue, lyrics and the linking of a user's own
 * account. Catalogue reads need a signed-in user; the linking routes are public.
 */

const yandexTracks = () => onPlatform('yandex');

/** Artists of the Yandex Music catalogue, in catalogue order. */
export function artistNames(): string[] {
  const names: string[] = [];
  for (const rec of yandexTracks()) if (!names.includes(rec.artist)) names.push(rec.artist);
  return names;
}

/**
 * The id is the artist's place in the catalogue: the first is 30001, the third 30003. Reordering
 * recordings can therefore change ids. A name outside the catalogue gives 30000, which artistById
 * never resolves.
 */
export const artistIdOf = (name: string) => String(30001 + artistNames().indexOf(name));
const artistById = (id: string) => artistNames().find((n) => artistIdOf(n) === id);
const albumIdOf = (rec: DemoRecording) => DEMO_YANDEX_ALBUMS[rec.album] ?? '';

function albumPayload(ctx: Ctx, rec: DemoRecording) {
  // Recordings with the same album title count as one album, whoever the artist is.
  const tracks = yandexTracks().filter((t) => t.album === rec.album);
  return {
    id: Number(albumIdOf(rec)),
    title: rec.album,
    year: 2024,
    genre: 'pop',
    coverUri: coverAddress(ctx, rec),
    trackCount: tracks.length,
    artists: [{ id: Number(artistIdOf(rec.artist)), name: rec.artist }],
  };
}

function trackPayload(ctx: Ctx, rec: DemoRecording) {
  return {
    id: rec.platforms.yandex,
    realId: rec.platforms.yandex,
    title: rec.title,
    durationMs: rec.durationMs,
    available: true,
    coverUri: coverAddress(ctx, rec),
    artists: [
      { id: Number(artistIdOf(rec.artist)), name: rec.artist, cover: { uri: coverAddress(ctx, rec) } },
    ],
    albums: [
      {
        id: Number(albumIdOf(rec)),
        title: rec.album,
        coverUri: coverAddress(ctx, rec),
        year: 2024,
      },
    ],
  };
}

export function artistPayload(ctx: Ctx, name: string) {
  const first = yandexTracks().find((t) => t.artist === name);
  return {
    id: Number(artistIdOf(name)),
    name,
    genres: ['pop'],
    coverUri: first ? coverAddress(ctx, first) : undefined,
    counts: { tracks: yandexTracks().filter((t) => t.artist === name).length },
  };
}

/**
 * A missing, fractional, zero or negative limit gives the fallback, and 500 is cut to 100.
 */
const limitOf = (ctx: Ctx, fallback: number) => {
  const n = Number(ctx.query.get('limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : fallback;
};

function lyricsOf(rec: DemoRecording) {
  // The second and third lines use phrases from the translate route's table; reworded here alone,
  // they would come back untranslated there.
  const lines = [rec.title, `${rec.artist} поёт для тебя`, 'Ля-ля-ля, ла-ла-ла', rec.title];
  // Lines start at 2, 8, 14 and 20 seconds. The minutes are fixed at 00, so this holds for up to
  // ten lines; an eleventh would read 62 seconds.
  const synced = lines.map((line, i) => `[00:${String(2 + i * 6).padStart(2, '0')}.00] ${line}`).join('\n');
  return {
    id: rec.platforms.yandex,
    syncedLyrics: synced,
    plainLyrics: lines.join('\n'),
    instrumental: false,
  };
}

export function registerYandexRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/yandex/chart',
    signedIn((ctx) => ({
      body: {
        tracks: yandexTracks()
          .slice(0, limitOf(ctx, 100))
          .map((rec, i) => ({
            ...trackPayload(ctx, rec),
            chart: { position: i + 1, listeners: 9000 - i * 700 },
          })),
      },
    })),
  );

  r.get(
    '/api/v3/yandex/artists',
    signedIn((ctx) => ({
      body: {
        artists: artistNames()
          .slice(0, limitOf(ctx, 100))
          .map((n) => artistPayload(ctx, n)),
      },
    })),
  );

  r.get(
    '/api/v3/yandex/search',
    signedIn((ctx) => {
      const q = (ctx.query.get('q') ?? '').trim();
      if (!q) return errorReply(400, 'q required');
      const type = (ctx.query.get('type') ?? '').toLowerCase();
      const hits = searchDemo(q, 'yandex');
      // Artists are matched by name on their own, while albums come from the track hits, so an
      // album appears only when one of its tracks was found.
      const artists = artistNames().filter((n) => matchesQuery(q, n));
      // The first hit with a title stands for its album; the cast holds because each title came
      // from hits.
      const albums = [...new Set(hits.map((h) => h.album))].map(
        (title) => hits.find((h) => h.album === title) as DemoRecording,
      );
      // Accepts plural and singular: track and tracks both fill the tracks list. No type fills all
      // three, and a group that isn't wanted stays in the answer as an empty list.
      const want = (kind: string) => !type || type === kind || type === kind.replace(/s$/, '');
      return {
        body: {
          text: q,
          tracks: { results: want('tracks') ? hits.map((h) => trackPayload(ctx, h)) : [] },
          artists: { results: want('artists') ? artists.map((n) => artistPayload(ctx, n)) : [] },
          albums: { results: want('albums') ? albums.map((a) => albumPayload(ctx, a)) : [] },
          playlists: { results: [] },
        },
      };
    }),
  );

  r.get(
    '/api/v3/yandex/tracks/:id',
    signedIn((ctx) => {
      // Only the part before a colon counts, so 123:456 finds track 123.
      const rec = yandexTracks().find((t) => t.platforms.yandex === ctx.params.id.split(':')[0]);
      return rec ? { body: trackPayload(ctx, rec) } : errorReply(404, 'track not found');
    }),
  );

  r.get(
    '/api/v3/yandex/tracks/:id/lyrics',
    signedIn((ctx) => {
      const rec = yandexTracks().find((t) => t.platforms.yandex === ctx.params.id);
      return rec ? { body: lyricsOf(rec) } : errorReply(404, 'lyrics not found');
    }),
  );

  // Registers one artist sub-route. The shared part resolves the id and answers 404 for an unknown
  // artist, so answer gets a name from the catalogue. Null from answer also means 404; a result
  // that is merely empty should be an empty list.
  const artistRoute = (suffix: string, answer: (ctx: Ctx, name: string) => unknown) =>
    r.get(
      `/api/v3/yandex/artists/:id${suffix}`,
      signedIn((ctx) => {
        const name = artistById(ctx.params.id);
        if (!name) return errorReply(404, 'artist not found');
        const body = answer(ctx, name);
        return body === null ? errorReply(404, 'nothing released') : { body };
      }),
    );

  artistRoute('/tracks', (ctx, name) => {
    // Pages count from 0: page 2 with size 50 covers entries 100 to 149, counted from 0. A page
    // past the end gives an empty list with the full total.
    const page = Math.max(0, Number(ctx.query.get('page')) || 0);
    const size = Math.max(1, Math.min(100, Number(ctx.query.get('pageSize')) || 50));
    const all = yandexTracks().filter((t) => t.artist === name);
    return {
      pager: { page, perPage: size, total: all.length },
      tracks: all.slice(page * size, page * size + size).map((t) => trackPayload(ctx, t)),
    };
  });
  artistRoute('/albums', (ctx, name) => {
    const mine = yandexTracks().filter((t) => t.artist === name);
    const titles = [...new Set(mine.map((t) => t.album))];
    return {
      albums: titles.map((title) =>
        albumPayload(
          ctx,
          mine.find((t) => t.album === title)!,
        ),
      ),
    };
  });
  artistRoute('/info', (ctx, name) => ({
    ...artistPayload(ctx, name),
    description: `${name}: демо-исполнитель каталога Ондиры.`,
    links: [],
  }));
  artistRoute('/latest-release', (ctx, name) => {
    const rec = yandexTracks().find((t) => t.artist === name);
    return rec ? { album: albumPayload(ctx, rec) } : null;
  });

  r.get(
    '/api/v3/yandex/albums/:id/with-tracks',
    signedIn((ctx) => {
      const tracks = yandexTracks().filter((t) => albumIdOf(t) === ctx.params.id);
      if (!tracks.length) return errorReply(404, 'album not found');
      return {
        body: { ...albumPayload(ctx, tracks[0]), volumes: [tracks.map((t) => trackPayload(ctx, t))] },
      };
    }),
  );

  // The last catalogue entries come first. Since reverse works in place, it runs on a copy and
  // leaves the array from onPlatform in its order.
  r.get(
    '/api/v3/yandex/new-releases',
    signedIn((ctx) => ({
      body: {
        tracks: [...yandexTracks()]
          .reverse()
          .slice(0, limitOf(ctx, 20))
          .map((t) => trackPayload(ctx, t)),
      },
    })),
  );

  // Linking a user's own account: the consent page stands in for Yandex's OAuth screen. Each
  // attempt belongs to the signed-in user who asked for it: only that user may poll it or trade
  // its code, the state works once and runs out soon, and the code is single-use.
  const st = yandexMusicState(world);
  // One map serves both stages: keys start with state: or code:, and the value is the account id
  // of the user who began the attempt.
  const owners = () => world.slice('yandexOauthOwners', () => new Map<string, string>(), { persist: false });
  const OAUTH_STATE_MS = 200_000;
  r.get(
    '/api/v3/yandex/oauth/url',
    signedIn((ctx, caller) => {
      const state = randomBytes(16).toString('hex');
      // A null code marks an attempt whose consent page hasn't been opened; the time limit runs
      // from here.
      st.oauthStates.set(state, { code: null, createdAt: world.now() });
      owners().set(`state:${state}`, caller.account.id);
      return {
        body: { authUrl: `${publicOrigin(ctx)}/yandex-oauth/authorize?state=${state}`, state },
      };
    }),
  );

  r.get('/yandex-oauth/authorize', (ctx) => {
    const state = ctx.query.get('state') ?? '';
    const attempt = st.oauthStates.get(state);
    if (!attempt) return errorReply(404, 'unknown state');
    // Only the first visit makes a code, so reloading the page leaves the waiting one as it was.
    if (!attempt.code) {
      attempt.code = randomBytes(16).toString('hex');
      st.oauthCodes.set(attempt.code, 'demo.listener');
      // The owner is copied to the code because polling deletes the state's entry. Without an
      // entry for the code, the playlists route refuses the trade.
      const owner = owners().get(`state:${state}`);
      if (owner) owners().set(`code:${attempt.code}`, owner);
    }
    return {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><meta charset="utf-8"><title>Яндекс ID</title><p>Доступ разрешён. Вернитесь в приложение.</p>',
    };
  });

  r.get(
    '/api/v3/yandex/oauth/pending/:state',
    signedIn((ctx, caller) => {
      const state = ctx.params.state;
      const attempt = st.oauthStates.get(state);
      // someone else's attempt is as unknown as a missing one
      if (!attempt || owners().get(`state:${state}`) !== caller.account.id)
        return errorReply(404, 'unknown state');
      // Exactly 200 seconds is still in time. The first late poll gets 410 and removes the
      // attempt; later ones get 404.
      if (world.now() - attempt.createdAt > OAUTH_STATE_MS) {
        st.oauthStates.delete(state);
        owners().delete(`state:${state}`);
        return errorReply(410, 'expired');
      }
      if (!attempt.code) return { body: { pending: true } };
      // Deleting the state makes a repeated poll a 404, while the code's own entries live on for
      // the trade.
      st.oauthStates.delete(state);
      owners().delete(`state:${state}`);
      return { body: { pending: false, code: attempt.code } };
    }),
  );

  r.post(
    '/api/v3/yandex/oauth/playlists',
    signedIn((ctx, caller) => {
      const body = ctx.json<{ code?: unknown }>();
      const code = typeof body?.code === 'string' ? body.code.trim() : '';
      const login = st.oauthCodes.get(code);
      // An unknown code and another user's code get the same answer, and a refused call leaves the
      // code usable by its owner.
      if (!login || owners().get(`code:${code}`) !== caller.account.id)
        return errorReply(400, 'invalid code');
      // The code is spent before the token is made, so a second trade gets 400.
      st.oauthCodes.delete(code);
      owners().delete(`code:${code}`);
      const token = `ym-user-${randomBytes(16).toString('hex')}`;
      st.userTokens.set(token, login);
      return {
        body: {
          login,
          token,
          playlists: [
            {
              kind: 3,
              title: 'Мне нравится',
              trackCount: 2,
              tracks: yandexTracks()
                .slice(0, 2)
                .map((t) => trackPayload(ctx, t)),
            },
          ],
        },
      };
    }),
  );
}
