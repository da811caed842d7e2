/*
 * Answers the home page, player and music search requests in YouTube's response shapes, filled
 * from the demo catalogue. The player route checks the client's identity, then the set of refused
 * clients, then the video id, and only then builds stream addresses that point at the demo media
 * routes. Search turns catalogue hits into list items and album cards and wraps them in shelves
 * chosen by the request's params. The state object is shared with whoever asks for it through the
 * world, which is how a test can make a client fail.
 */
import { randomBytes } from 'node:crypto';
import { errorReply, type Ctx, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { demoRecordingByPlatformId, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { mediaAddress, searchDemo } from './demoMedia.ts';

/*
 * The proxy's YouTube routes as they forward to YouTube: the home page (for the visitor
 * id), the InnerTube player and YouTube Music search.
 */

export interface YoutubeState {
  /**
   * Already percent-encoded: it ends in %3D%3D, the escaped form of ==, and the home page prints
   * it unchanged.
   */
  visitorData: string;
  /** Player clients that YouTube refuses (tests use it to exercise the fallback). */
  refusedClients: Set<string>;
}

export function youtubeState(world: DevWorld): YoutubeState {
  return world.slice<YoutubeState>('youtube', () => ({
    visitorData: `Cgt${randomBytes(8).toString('base64url')}%3D%3D`,
    refusedClients: new Set(),
  }));
}

/**
 * The x-youtube-client-name header value expected for each clientName in the body. A name without
 * an entry here is refused with 400, so a new client must be added before it can call the player
 * route.
 */
const CLIENT_NAME_IDS: Record<string, string> = {
  ANDROID_VR: '28',
  IOS: '5',
  TVHTML5_SIMPLY_EMBEDDED_PLAYER: '85',
  WEB_EMBEDDED_PLAYER: '56',
  WEB_REMIX: '67',
};

/**
 * Matched as a whole string against the request's params, percent-encoded ending included. The
 * same value ending in a plain == would match neither constant and would get the albums shelf.
 */
const SONGS = 'EgWKAQIIAWoKEAkQBRAKEAMQBA%3D%3D';
const VIDEOS = 'EgWKAQIQAWoKEAkQBRAKEAMQBA%3D%3D';

/**
 * The formats differ in kind on purpose for a client that has to choose: 18 holds sound and
 * picture, 137 picture only, 140 and 251 sound only, and 250 has no url at all. Length is given as
 * text in whole seconds, so 215600 ms becomes "216".
 */
function playerAnswer(ctx: Ctx, rec: DemoRecording, videoId: string) {
  const audio = (ext: string, itag: number) => `${mediaAddress(ctx, 'youtube', videoId, ext)}?itag=${itag}`;
  return {
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    videoDetails: {
      videoId,
      title: rec.title,
      author: rec.artist,
      lengthSeconds: String(Math.round(rec.durationMs / 1000)),
    },
    streamingData: {
      expiresInSeconds: '21540',
      formats: [
        {
          itag: 18,
          mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
          bitrate: 500000,
          url: audio('mp4', 18),
        },
      ],
      adaptiveFormats: [
        { itag: 137, mimeType: 'video/mp4; codecs="avc1.640028"', bitrate: 4000000, url: audio('mp4', 137) },
        { itag: 140, mimeType: 'audio/mp4; codecs="mp4a.40.2"', bitrate: 130000, url: audio('m4a', 140) },
        // Ciphered formats need the player's script; the app never uses them.
        {
          itag: 250,
          mimeType: 'audio/webm; codecs="opus"',
          bitrate: 70000,
          signatureCipher: 's=AAA&sp=sig&url=x',
        },
        { itag: 251, mimeType: 'audio/webm; codecs="opus"', bitrate: 150000, url: audio('webm', 251) },
      ],
    },
  };
}

const runs = (...texts: string[]) => ({ runs: texts.map((text) => ({ text })) });

function listItem(rec: DemoRecording, videoId: string, kind: 'Song' | 'Video') {
  // Rounding comes before the split into minutes, so the seconds part stays below 60: 179600 ms
  // becomes 180 s and "3:00". Padding makes 185 s read "3:05", and there is no hour part, so 3600
  // s reads "60:00".
  const seconds = Math.round(rec.durationMs / 1000);
  const length = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return {
    musicResponsiveListItemRenderer: {
      flexColumns: [
        { musicResponsiveListItemFlexColumnRenderer: { text: runs(rec.title) } },
        {
          musicResponsiveListItemFlexColumnRenderer: {
            text: runs(
              kind,
              ' • ',
              rec.artist,
              ' • ',
              kind === 'Song' ? rec.album : '1 тыс. просмотров',
              ' • ',
              length,
            ),
          },
        },
      ],
      overlay: {
        musicItemThumbnailOverlayRenderer: {
          content: { musicPlayButtonRenderer: { playNavigationEndpoint: { watchEndpoint: { videoId } } } },
        },
      },
      playlistItemData: { videoId },
    },
  };
}

/**
 * Holds text alone, with no video or album id.
 */
function albumCard(rec: DemoRecording) {
  return { musicTwoRowItemRenderer: { title: runs(rec.album), subtitle: runs('Album', ' • ', rec.artist) } };
}

const shelf = (title: string, contents: unknown[]) => ({
  musicShelfRenderer: { title: runs(title), contents },
});

export function registerYoutubeRoutes(r: Router, world: DevWorld): void {
  const st = youtubeState(world);

  r.get('/yt-home', () => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body:
      `<!DOCTYPE html><html><head><title>YouTube</title><script>ytcfg.set({"INNERTUBE_API_KEY":"dev",` +
      `"VISITOR_DATA": "${st.visitorData}","HL":"en"});</script></head><body></body></html>`,
  }));

  // Refusals by playability are sent with HTTP 200 and told apart by playabilityStatus; only a
  // malformed request gets a 400.
  r.post('/ytapi/player', (ctx) => {
    const body = ctx.json<{ context?: { client?: { clientName?: unknown } }; videoId?: unknown }>();
    const clientName = String(body?.context?.client?.clientName ?? '');
    const videoId = typeof body?.videoId === 'string' ? body.videoId : '';
    if (!CLIENT_NAME_IDS[clientName] || ctx.header('x-youtube-client-name') !== CLIENT_NAME_IDS[clientName])
      return errorReply(400, 'Request contains an invalid argument.');
    if (!videoId) return errorReply(400, 'Request contains an invalid argument.');
    // Checked before the catalogue lookup, so a refused client gets LOGIN_REQUIRED even for an
    // unknown video. The set is read on each call, so a change applies from the next request.
    if (st.refusedClients.has(clientName))
      return {
        body: {
          playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'Sign in to confirm you’re not a bot' },
        },
      };
    const rec = demoRecordingByPlatformId('youtube', videoId);
    if (!rec) return { body: { playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } } };
    return { body: playerAnswer(ctx, rec, videoId) };
  });

  r.post('/ytmusic/search', (ctx) => {
    const body = ctx.json<{
      query?: unknown;
      params?: unknown;
      context?: { client?: { clientName?: unknown } };
    }>();
    const query = typeof body?.query === 'string' ? body.query.trim() : '';
    if (!query || body?.context?.client?.clientName !== 'WEB_REMIX')
      return errorReply(400, 'Request contains an invalid argument.');
    // The non-null assertions here and below rely on searchDemo returning recordings that have an
    // id on the platform it was asked for.
    const songs = searchDemo(query, 'ytmusic').map((rec) => listItem(rec, rec.platforms.ytmusic!, 'Song'));
    const videos = searchDemo(query, 'youtube').map((rec) => listItem(rec, rec.platforms.youtube!, 'Video'));
    // Keyed by album name, so several songs of one album give one card. The Map keeps the place of
    // the first hit but the recording of the last: hits A1, B1, A2 give A (from A2), then B.
    const albums = [...new Map(searchDemo(query, 'ytmusic').map((rec) => [rec.album, rec])).values()].map(
      albumCard,
    );
    // A string that is neither constant selects albums, even an empty one; params that are absent
    // or not a string give all three shelves.
    let sections: unknown[];
    if (body?.params === SONGS) sections = [shelf('Songs', songs)];
    else if (body?.params === VIDEOS) sections = [shelf('Videos', videos)];
    else if (typeof body?.params === 'string') sections = [shelf('Albums', albums)];
    else sections = [shelf('Songs', songs), shelf('Videos', videos), shelf('Albums', albums)];
    return {
      body: {
        contents: {
          tabbedSearchResultsRenderer: {
            tabs: [
              {
                tabRenderer: {
                  title: 'YT Music',
                  selected: true,
                  content: { sectionListRenderer: { contents: sections } },
                },
              },
            ],
          },
        },
      },
    };
  });
}
