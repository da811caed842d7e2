/*
 * Answers SoundCloud-style search, track and transcoding requests from the demo catalogue.
 * Playback takes several steps: a track payload carries transcoding addresses, a lookup on one of
 * them returns a media or playlist URL, and the playlist in turn points at the same media address.
 * Only the transcoding lookup asks for the client id. The ids in those addresses are derived from
 * the track id, so nothing has to be remembered between requests.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { errorReply, type Ctx, type Router } from '../router.ts';
import { devSetting } from '../env.ts';
import { demoRecordingByPlatformId, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress, mediaAddress, publicOrigin, searchDemo } from './demoMedia.ts';

/*
 * The proxy's "/api/" route as it forwards to SoundCloud's version-2 API: search, one
 * track, and the transcoding lookups, which need the app's client id.
 */

const API_HOST = 'https://api-v2.soundcloud.com';

/**
 * Runs of other characters collapse to one hyphen, which is why trimming a single hyphen at each
 * end is enough: "Night  Drive!" gives "night-drive". A name with no usable characters becomes
 * "track".
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9а-яё]+/gi, '-')
    .replace(/^-|-$/g, '') || 'track';

// A stable per-track media id, like SoundCloud's opaque transcoding ids.
const mediaId = (scId: string) => createHash('sha1').update(`sc:${scId}`).digest('hex').slice(0, 32);

/**
 * Needs a recording that has a soundcloud id; the cast does not check it, so callers find
 * recordings by that platform first.
 */
function trackPayload(ctx: Ctx, rec: DemoRecording) {
  const id = rec.platforms.soundcloud as string;
  const media = `${API_HOST}/media/soundcloud:tracks:${id}/${mediaId(id)}`;
  // Counts come from the id so that they stay the same on each request: for 510001, 510001 % 977
  // is 7 and gives 1207 plays, and 510001 % 131 is 18 and gives 58 likes.
  return {
    kind: 'track',
    id: Number(id),
    title: rec.title,
    duration: rec.durationMs,
    full_duration: rec.durationMs,
    genre: 'Electronic',
    artwork_url: coverAddress(ctx, rec, '-large'),
    permalink_url: `https://soundcloud.com/${slug(rec.artist)}/${slug(rec.title)}`,
    playback_count: 1200 + (Number(id) % 977),
    likes_count: 40 + (Number(id) % 131),
    policy: 'ALLOW',
    streamable: true,
    user: {
      kind: 'user',
      id: 9000 + (Number(id) % 100),
      username: rec.artist,
      avatar_url: coverAddress(ctx, rec, '-large'),
    },
    publisher_metadata: { artist: rec.artist, album_title: rec.album },
    media: {
      transcodings: [
        {
          url: `${media}/stream/hls`,
          preset: 'mp3_1_0',
          duration: rec.durationMs,
          format: { protocol: 'hls', mime_type: 'audio/mpeg' },
        },
        {
          url: `${media}/stream/progressive`,
          preset: 'mp3_1_0',
          duration: rec.durationMs,
          format: { protocol: 'progressive', mime_type: 'audio/mpeg' },
        },
      ],
    },
  };
}

function clientIdOk(ctx: Ctx): boolean {
  // Without a configured client id every transcoding lookup is refused.
  const expected = devSetting('SOUNDCLOUD_CLIENT_ID') ?? '';
  const given = ctx.query.get('client_id') ?? '';
  // The length test has to come first, because timingSafeEqual throws when its two buffers differ
  // in length.
  if (!expected || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

export function registerSoundcloudRoutes(r: Router): void {
  r.get('/api/search', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim();
    if (!q) return errorReply(400, 'q required');
    // Missing, zero or non-numeric limits become 50; otherwise the value is held between 1 and
    // 200, so 500 gives 200 and -5 gives 1.
    const limit = Math.max(1, Math.min(200, Number(ctx.query.get('limit')) || 50));
    const offset = Math.max(0, Number(ctx.query.get('offset')) || 0);
    const hits = searchDemo(q, 'soundcloud');
    const collection: unknown[] = hits.map((rec) => trackPayload(ctx, rec));
    // Mixed results, as the real search gives: users and playlists beside tracks.
    const first = hits[0];
    // The extra entries are added before paging, so they count in the total and can land on a
    // later page: three matching tracks give a total of 5, and offset 4 returns just the playlist.
    if (first) {
      collection.push({ kind: 'user', id: 9001, username: first.artist });
      collection.push({ kind: 'playlist', id: 77001, title: `${first.album}`, track_count: 1 });
    }
    return {
      body: {
        collection: collection.slice(offset, offset + limit),
        total_results: collection.length,
        next_href: null,
      },
    };
  });

  r.get('/api/tracks/:id', (ctx) => {
    const rec = demoRecordingByPlatformId('soundcloud', ctx.params.id);
    return rec ? { body: trackPayload(ctx, rec) } : errorReply(404, 'not found');
  });

  r.get('/api/media/:urn/:mediaId/stream/:protocol', (ctx) => {
    if (!clientIdOk(ctx)) return errorReply(401, 'invalid client_id');
    const m = /^soundcloud:tracks:(\d+)$/.exec(ctx.params.urn);
    const rec = m ? demoRecordingByPlatformId('soundcloud', m[1]) : undefined;
    // The media id is computed again from the track number in the urn, so an id taken from another
    // track does not match.
    if (!m || !rec || ctx.params.mediaId !== mediaId(m[1])) return errorReply(404, 'not found');
    // Progressive leads straight to the audio file, while hls leads to the playlist route below.
    if (ctx.params.protocol === 'progressive')
      return { body: { url: mediaAddress(ctx, 'soundcloud', m[1]) } };
    if (ctx.params.protocol === 'hls')
      return { body: { url: `${publicOrigin(ctx)}/hls/soundcloud/${m[1]}.m3u8` } };
    return errorReply(404, 'not found');
  });

  // One-segment HLS playlist over the same audio.
  r.get('/hls/soundcloud/:file', (ctx) => {
    const id = ctx.params.file.replace(/\.m3u8$/, '');
    const rec = demoRecordingByPlatformId('soundcloud', id);
    if (!rec) return errorReply(404, 'not found');
    // A track of 30500 ms gives a segment length of 30.500 and a target duration of 31; the target
    // is rounded up because HLS wants a whole number no smaller than the segment.
    const seconds = (rec.durationMs / 1000).toFixed(3);
    return {
      headers: { 'content-type': 'application/vnd.apple.mpegurl' },
      body: `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${Math.ceil(rec.durationMs / 1000)}\n#EXTINF:${seconds},\n${mediaAddress(ctx, 'soundcloud', id)}\n#EXT-X-ENDLIST\n`,
    };
  });
}
