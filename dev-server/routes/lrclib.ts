/*
 * Builds lyrics on the fly from the demo recordings, so nothing is stored and the same recording
 * gives the same text each time. The lookup finds one recording by folded artist and title, while
 * the search builds every entry first and filters on its text. Both answer with entries from
 * entryOf.
 */
import { errorReply, type Router } from '../router.ts';
import { DEMO_RECORDINGS, type DemoRecording } from '../catalogue/demoCatalogue.ts';

/**
 * An emulation of LRCLIB's public API: a lookup by artist, title and (optionally) duration,
 * and a search over titles, artists and lyric lines. Public, unsigned, like the real one.
 */

const fold = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ');

function linesOf(rec: DemoRecording): string[] {
  return [
    rec.title,
    `${rec.artist} поёт для тебя`,
    'Ля-ля-ля, ла-ла-ла',
    `${rec.album} в каждом шаге`,
    rec.title,
  ];
}

/**
 * Expects whole seconds, as the padding covers only the integer part: 66 gives "[01:06.50]". The
 * five lines of a song are stamped at 1, 6, 11, 16 and 21 seconds.
 */
function stamp(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.50]`;
}

/**
 * The id comes from the position in DEMO_RECORDINGS, so callers must pass that index and not one
 * from a filtered list.
 */
function entryOf(rec: DemoRecording, index: number) {
  const lines = linesOf(rec);
  return {
    id: 9000 + index,
    trackName: rec.title,
    artistName: rec.artist,
    albumName: rec.album,
    duration: Math.round(rec.durationMs / 1000),
    instrumental: false,
    plainLyrics: lines.join('\n'),
    syncedLyrics: lines.map((line, i) => `${stamp(1 + i * 5)} ${line}`).join('\n'),
  };
}

// LRCLIB accepts a duration within two seconds of its own.
const DURATION_SLACK_S = 2;

export function registerLrclibRoutes(r: Router): void {
  r.get('/lrclib/api/get', (ctx) => {
    const artist = fold(ctx.query.get('artist_name') ?? '');
    const title = fold(ctx.query.get('track_name') ?? '');
    if (!artist || !title) return errorReply(400, 'artist_name and track_name are required');
    const duration = Number(ctx.query.get('duration'));
    // The first match wins. A duration that is not a number becomes NaN, for which the comparison
    // is false, so the lookup ends in the 404 below.
    const index = DEMO_RECORDINGS.findIndex(
      (rec) =>
        fold(rec.artist) === artist &&
        fold(rec.title) === title &&
        (!ctx.query.has('duration') ||
          Math.abs(Math.round(rec.durationMs / 1000) - duration) <= DURATION_SLACK_S),
    );
    if (index < 0)
      return {
        status: 404,
        body: { code: 404, name: 'TrackNotFound', message: 'Failed to find specified track' },
      };
    return { body: entryOf(DEMO_RECORDINGS[index], index) };
  });

  r.get('/lrclib/api/search', (ctx) => {
    const words = fold(ctx.query.get('q') ?? '')
      .split(' ')
      .filter(Boolean);
    if (!words.length) return errorReply(400, 'q is required');
    // Mapping before filtering hands entryOf the catalogue index, which keeps ids equal to those
    // of the lookup. Each word must occur somewhere in the text, in any order and also inside a
    // longer word.
    const hits = DEMO_RECORDINGS.map(entryOf).filter((e) => {
      const hay = fold(`${e.trackName} ${e.artistName} ${e.plainLyrics}`);
      return words.every((w) => hay.includes(w));
    });
    return { body: hits };
  });
}
