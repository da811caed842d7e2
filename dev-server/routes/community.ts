/*
 * Serves the shared playlists of the demo world and lets signed-in users like, save and comment on
 * them. The playlists sit in one 'community' slice seeded on first use; handlers find an entry
 * there, change its sets or comments in place and answer with a view built for the caller. Names,
 * avatars and track details are not stored with a playlist: they are looked up in the accounts and
 * the demo catalogue for each answer.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress } from './demoMedia.ts';
import { matchesQuery } from '../catalogue/demoSearch.ts';
import { accounts, bodyOf, fail, signedIn } from '../model/accounts.ts';

/*
 * Community playlists of the demo world: lists and search, one playlist, likes, saves and
 * comments. Likes and saves are per user; a comment is written by its caller only.
 */

interface CommunityComment {
  id: string;
  userId: string;
  content: string;
  createdAt: number;
}

interface CommunityPlaylist {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  createdAt: number;
  /**
   * Catalogue ids in playing order; view resolves them into track rows.
   */
  recordings: string[];
  /**
   * A set of user ids, so liking twice counts once and the count is simply its size. Saves work
   * the same way.
   */
  likedBy: Set<string>;
  savedBy: Set<string>;
  comments: CommunityComment[];
}

const MAX_COMMENT = 1000;
const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 20;

const DAY = 86_400_000;

/**
 * Called when the slice has no data yet. Months in Date.UTC start at 0, so 10 stands for November
 * and 11 for December.
 */
function seed(): Map<string, CommunityPlaylist> {
  const list: CommunityPlaylist[] = [
    {
      id: 'pl_friend_evening',
      ownerId: 'u_friend',
      title: 'Evening Drive',
      description: 'Огни города и длинная дорога',
      createdAt: Date.UTC(2026, 10, 2),
      recordings: ['rec-2', 'rec-4', 'rec-1', 'rec-6'],
      likedBy: new Set(['u_quiet']),
      savedBy: new Set(['u_demo']),
      comments: [
        {
          id: 'cm_seed_1',
          userId: 'u_quiet',
          content: 'Идеально для ночной трассы',
          createdAt: Date.UTC(2026, 10, 3),
        },
      ],
    },
    {
      id: 'pl_quiet_rain',
      ownerId: 'u_quiet',
      title: 'Тихий дождь',
      description: 'Для чтения и долгих вечеров',
      createdAt: Date.UTC(2026, 10, 20),
      recordings: ['rec-3', 'rec-5', 'rec-7'],
      likedBy: new Set(['u_friend', 'u_demo']),
      savedBy: new Set(),
      comments: [],
    },
    {
      id: 'pl_friend_focus',
      ownerId: 'u_friend',
      title: 'Deep Focus',
      description: '',
      createdAt: Date.UTC(2026, 11, 10),
      recordings: ['rec-8', 'rec-9', 'rec-10', 'rec-2'],
      likedBy: new Set(),
      savedBy: new Set(),
      comments: [],
    },
  ];
  return new Map(list.map((p) => [p.id, p]));
}

function rowOf(ctx: Ctx, rec: DemoRecording, index: number) {
  // Uses the first platform listed for the recording, so each recording needs at least one. A
  // platform p with track id 5 gives the key p-5.
  const [platform, trackId] = Object.entries(rec.platforms)[0] as [string, string];
  return {
    id: index + 1,
    trackKey: `${platform}-${trackId}`,
    trackId,
    title: rec.title,
    artist: rec.artist,
    artworkUrl: coverAddress(ctx, rec),
    platform,
    duration: rec.durationMs,
  };
}

export function registerCommunityRoutes(r: Router, world: DevWorld): void {
  const all = () => world.slice('community', seed);
  const ownerName = (id: string) => accounts(world).byId.get(id)?.profile?.displayName ?? '';

  const view = (ctx: Ctx, p: CommunityPlaylist, userId: string, withTracks: boolean) => {
    // Walks the playlist's ids, not the catalogue, to keep the playlist's order. An id the
    // catalogue lacks yields no row, so tracksCount and durationMs cover only the tracks that can
    // be shown.
    const recs = p.recordings.flatMap((id) => DEMO_RECORDINGS.filter((x) => x.id === id));
    const rows = recs.map((rec, i) => rowOf(ctx, rec, i));
    const owner = accounts(world).byId.get(p.ownerId)?.profile;
    return {
      id: p.id,
      title: p.title,
      description: p.description,
      ownerId: p.ownerId,
      ownerName: ownerName(p.ownerId),
      ownerHandle: owner?.handle ?? '',
      ownerAvatarUrl: owner?.avatarUrl ?? null,
      likesCount: p.likedBy.size,
      savesCount: p.savedBy.size,
      commentsCount: p.comments.length,
      liked: p.likedBy.has(userId),
      saved: p.savedBy.has(userId),
      tracksCount: rows.length,
      durationMs: rows.reduce((s, t) => s + t.duration, 0),
      trackPreviews: rows.map((t) => t.artworkUrl).slice(0, 4),
      createdAt: new Date(p.createdAt).toISOString(),
      ...(withTracks ? { tracks: rows } : {}),
    };
  };

  const commentView = (c: CommunityComment) => {
    // Read at answer time, so a changed name or avatar shows on old comments too; an author
    // without a profile gets empty strings.
    const profile = accounts(world).byId.get(c.userId)?.profile;
    return {
      id: c.id,
      content: c.content,
      createdAt: new Date(c.createdAt).toISOString(),
      userId: c.userId,
      user: {
        id: c.userId,
        handle: profile?.handle ?? '',
        displayName: profile?.displayName ?? '',
        avatarUrl: profile?.avatarUrl ?? '',
      },
    };
  };

  r.get(
    '/api/v3/community/playlists/',
    signedIn((ctx, caller) => {
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const limitRaw = Number(ctx.query.get('limit') ?? DEFAULT_LIMIT);
      // Held between 1 and 100 and rounded down: 2.7 becomes 2, 0 becomes 1 and 500 becomes 100.
      // Text that is no number falls back to 20.
      const limit = Number.isFinite(limitRaw)
        ? Math.min(MAX_LIMIT, Math.max(1, Math.floor(limitRaw)))
        : DEFAULT_LIMIT;
      const now = world.now();
      // A fresh array, so sorting below leaves the stored order of the map alone.
      let list = [...all().values()];
      if (q) {
        list = list.filter((p) => matchesQuery(q, p.title, p.description, ownerName(p.ownerId)));
      }
      // An explicit sort wins over the tab. Any value other than popular or trending ends up as
      // newest first.
      const sort = ctx.query.get('sort') ?? (ctx.query.get('tab') === 'trending' ? 'trending' : 'new');
      if (sort === 'popular')
        list.sort((a, b) => b.likedBy.size - a.likedBy.size || b.createdAt - a.createdAt);
      else if (sort === 'trending') {
        // likes weighed by how recent the playlist is
        const score = (p: CommunityPlaylist) =>
          (p.likedBy.size + 1) / (1 + Math.max(0, now - p.createdAt) / (30 * DAY));
        list.sort((a, b) => score(b) - score(a));
      } else list.sort((a, b) => b.createdAt - a.createdAt);
      return {
        body: { playlists: list.slice(0, limit).map((p) => view(ctx, p, caller.account.id, true)) },
      };
    }),
  );

  const find = (id: string) => all().get(id);
  const notFound = () => fail(404, 'playlist not found', 'Плейлист не найден');

  r.get(
    '/api/v3/community/playlists/:id',
    signedIn((ctx, caller) => {
      const p = find(ctx.params.id);
      return p ? { body: { playlist: view(ctx, p, caller.account.id, true) } } : notFound();
    }),
  );

  // Likes and saves differ only in the path and the set they touch, so one loop registers both.
  // Adding or deleting twice changes nothing further, which makes repeated requests harmless to
  // the count.
  for (const [action, field] of [
    ['like', 'likedBy'],
    ['save', 'savedBy'],
  ] as const) {
    r.post(
      `/api/v3/community/playlists/:id/${action}`,
      signedIn((ctx, caller) => {
        const p = find(ctx.params.id);
        if (!p) return notFound();
        p[field].add(caller.account.id);
        return { body: { ok: true, count: p[field].size } };
      }),
    );
    r.delete(
      `/api/v3/community/playlists/:id/${action}`,
      signedIn((ctx, caller) => {
        const p = find(ctx.params.id);
        if (!p) return notFound();
        p[field].delete(caller.account.id);
        return { body: { ok: true, count: p[field].size } };
      }),
    );
  }

  r.get(
    '/api/v3/community/playlists/:id/comments',
    signedIn((ctx) => {
      const p = find(ctx.params.id);
      if (!p) return notFound();
      // newest first, as the page lists them
      return {
        body: { comments: [...p.comments].reverse().map(commentView), commentsCount: p.comments.length },
      };
    }),
  );

  r.post(
    '/api/v3/community/playlists/:id/comments',
    signedIn((ctx, caller) => {
      const p = find(ctx.params.id);
      if (!p) return notFound();
      // Content that is not a string counts as empty. It is trimmed here, so blanks alone are
      // refused and the length limit applies to the trimmed text.
      const content = typeof bodyOf(ctx).content === 'string' ? String(bodyOf(ctx).content).trim() : '';
      if (!content) return fail(400, 'empty comment', 'Комментарий пуст');
      if (content.length > MAX_COMMENT)
        return fail(400, 'comment too long', 'Комментарий длиннее 1000 символов');
      const c: CommunityComment = {
        id: `cm_${randomBytes(8).toString('hex')}`,
        userId: caller.account.id,
        content,
        createdAt: world.now(),
      };
      // Appended at the end: the stored list runs oldest first, and the comments route relies on
      // that when it reverses a copy.
      p.comments.push(c);
      return { status: 201, body: { comment: commentView(c), commentsCount: p.comments.length } };
    }),
  );
}
