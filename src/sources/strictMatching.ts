/**
 * Whether two catalogue descriptions name the same recording, the best such candidate in a
 * result list, and the queries that look for a copy of a track elsewhere. Pure functions:
 * no state, no input or output.
 */
import { toText } from '../lib/values';
import { collapseSpaces, normalizeBasic } from './textNormalization';

export { normalizeBasic } from './textNormalization';

export interface MatchSubject {
  title?: string | null;
  artist?: string | null;
  /** Seconds; 0, missing or not a number means no duration. */
  durationSec?: number | null;
}

export interface StrictMatchOptions {
  /**
   * The largest accepted difference, inclusive. 0 demands equal durations when both are known; a
   * missing or non-finite value gives the default.
   */
  durationToleranceSec?: number;
}

export const DEFAULT_DURATION_TOLERANCE_SEC = 7;

export const FALLBACK_PLATFORM_ORDER: readonly string[] = Object.freeze([
  'deezer',
  'yandex',
  'vk',
  'spotify',
  'soundcloud',
  'youtube',
]);

/**
 * Compared with single words of the normalized title, so entries must be lower-case and free of
 * punctuation. "M/V" arrives as the two words "m" and "v". Words such as "remix" are absent and
 * therefore stay in the core title.
 */
export const TITLE_NOISE_WORDS: ReadonlySet<string> = new Set([
  'official',
  'audio',
  'video',
  'lyric',
  'lyrics',
  'clip',
  'visualizer',
  'hd',
  'hq',
  '4k',
  'mv',
  'm',
  'v',
  'feat',
  'ft',
  'prod',
]);

/**
 * Words that set each tag, compared with the words of the title's matching form: `words`
 * stand alone, `pairs` are two words in a row, `prefixes` begin a word.
 */
export interface VariantTagPattern {
  tag: string;
  words: readonly string[];
  pairs?: readonly (readonly [string, string])[];
  prefixes?: readonly string[];
}

/**
 * Entries must already be in the matching form: a word spelled with й could never match, because
 * titles arrive with и in its place.
 */
export const VARIANT_TAG_PATTERNS: readonly VariantTagPattern[] = Object.freeze([
  { tag: 'remix', words: ['remix', 'remixes', 'rmx'] },
  { tag: 'live', words: ['live', 'концерт'] },
  { tag: 'acoustic', words: ['acoustic'], prefixes: ['акустик'] },
  { tag: 'instrumental', words: ['instrumental', 'минус', 'instr'] },
  { tag: 'karaoke', words: ['karaoke', 'караоке'] },
  { tag: 'cover', words: ['cover', 'кавер'] },
  {
    tag: 'spedup',
    words: ['spedup', 'speedup'],
    pairs: [
      ['sped', 'up'],
      ['speed', 'up'],
    ],
  },
  { tag: 'slowed', words: ['slowed'], pairs: [['slow', 'ed']] },
  { tag: 'nightcore', words: ['nightcore'] },
  { tag: 'reverb', words: ['reverb'] },
  { tag: 'demo', words: ['demo'] },
]);

// Word bounds here are ASCII word characters, as JavaScript's \b has them.
const ARTIST_SEPARATOR = /,|&|;|\/|\bfeat\b\.?|\bft\b\.?|\bvs\b\.?|\bx\b/i;
/**
 * Blanks are required on both sides, so hyphenated words and "Left/Right" are not cut.
 */
const TITLE_DASH = /\s[-\u2013\u2014/]\s/;
const TITLE_FEAT = /\b(?:feat|ft|featuring)\b/i;
/**
 * The kinds of bracket need not agree, and nesting is not followed. The global flag is harmless
 * with `replace`, which starts from the beginning each time; `test` or `exec` would carry a
 * position between calls.
 */
const BRACKET_SPAN = /[([][^)\]]*[)\]]/g;

/**
 * The search runs on the raw text because normalization would erase commas, ampersands and
 * slashes. If nothing usable stands before the separator, the whole text is normalized instead.
 */
export function getPrimaryArtist(artist: unknown): string {
  const raw = toText(artist);
  const at = raw.search(ARTIST_SEPARATOR);
  const first = at >= 0 ? normalizeBasic(raw.slice(0, at)) : '';
  return first || normalizeBasic(raw);
}

export function stripParens(title: unknown): string {
  return toText(title).replace(BRACKET_SPAN, ' ');
}

/**
 * Brackets go first so that a dash or "feat" inside them cannot cut the title. "Song (Official
 * Video) - Remastered feat. X" loses the brackets, then everything from the dash on, and ends as
 * "song". A title made only of noise words gives an empty string, which strict matching refuses.
 */
export function coreTitle(title: unknown): string {
  let text = stripParens(title);
  const dash = text.search(TITLE_DASH);
  if (dash >= 0 && text.slice(0, dash).trim()) text = text.slice(0, dash);
  const feat = text.search(TITLE_FEAT);
  if (feat >= 0) text = text.slice(0, feat);
  return normalizeBasic(text)
    .split(' ')
    .filter((w) => w && !TITLE_NOISE_WORDS.has(w))
    .join(' ');
}

export function extractVariantTags(title: unknown): Set<string> {
  const tags = new Set<string>();
  const text = normalizeBasic(title);
  if (!text) return tags;
  // The matching form holds only letters, digits and single blanks, so its words are whole.
  const words = text.split(' ');
  const present = new Set(words);
  for (const { tag, words: alone, pairs, prefixes } of VARIANT_TAG_PATTERNS) {
    // For pairs, the set lookup is a cheap first test; the scan over `words` then checks that the
    // second word directly follows the first. "Sped-Up" normalizes to "sped up" and so sets the
    // tag `spedup`.
    if (
      alone.some((w) => present.has(w)) ||
      pairs?.some(([a, b]) => present.has(a) && words.some((w, i) => w === a && words[i + 1] === b)) ||
      prefixes?.some((p) => words.some((w) => w.startsWith(p)))
    ) {
      tags.add(tag);
    }
  }
  return tags;
}

/**
 * Numeric strings are converted, and whatever does not give a finite number becomes 0. Negative
 * numbers pass through, but the comparisons below use only durations above 0.
 */
function seconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function sameTags(a: Set<string>, b: Set<string>): boolean {
  if (a.size !== b.size) return false;
  // With equal sizes, finding every member of one set in the other is enough to prove them equal.
  for (const t of a) if (!b.has(t)) return false;
  return true;
}

function tolerance(options: StrictMatchOptions | undefined): number {
  const t = options?.durationToleranceSec;
  return typeof t === 'number' && Number.isFinite(t) ? t : DEFAULT_DURATION_TOLERANCE_SEC;
}

// A result list is matched against many targets, and the same titles and artists come back on
// every search: each text's forms are worked out once and kept, up to a bound.
const FORMS_CACHE_LIMIT = 4096;

/**
 * `undefined` marks a text not yet seen, so `derive` must not return it; an empty string is stored
 * and found like any other form. At the limit the whole map is emptied rather than one entry
 * evicted, which bounds each cache at 4,096 texts.
 */
function perText<R>(derive: (text: string) => R): (value: unknown) => R {
  const known = new Map<string, R>();
  return (value) => {
    const text = toText(value);
    let form = known.get(text);
    if (form === undefined) {
      if (known.size >= FORMS_CACHE_LIMIT) known.clear();
      form = derive(text);
      known.set(text, form);
    }
    return form;
  };
}

const cachedCore = perText(coreTitle);
/**
 * The cached Set is the same object for every subject with this title, so callers must only read
 * it.
 */
const cachedTags = perText(extractVariantTags);
const cachedPrimary = perText(getPrimaryArtist);
const cachedBasic = perText(normalizeBasic);

/**
 * A subject's derived forms, each computed on first use: a result list is compared against
 * one target, and most candidates fail on the core title before anything else is needed.
 */
class Prepared {
  /**
   * These fields stay undefined until first read. `??=` keeps an empty string, so an empty form is
   * not looked up again.
   */
  private _core?: string;
  private _tags?: Set<string>;
  private _primary?: string;
  private _artistForm?: string;
  private _titleForm?: string;
  readonly durationSec: number;

  constructor(private readonly subject: MatchSubject | null | undefined) {
    this.durationSec = seconds(subject?.durationSec);
  }
  get core(): string {
    return (this._core ??= cachedCore(this.subject?.title));
  }
  get tags(): Set<string> {
    return (this._tags ??= cachedTags(this.subject?.title));
  }
  get primary(): string {
    return (this._primary ??= cachedPrimary(this.subject?.artist));
  }
  get artistForm(): string {
    return (this._artistForm ??= cachedBasic(this.subject?.artist));
  }
  get titleForm(): string {
    return (this._titleForm ??= cachedBasic(this.subject?.title));
  }
}

/**
 * An empty primary artist matches nothing, not even another empty one. Equal primaries match at
 * any length, but containment needs three characters, so that "ab" does not match inside "abc".
 * The last two tests look in the full artist text: "beta" is found in "alpha feat beta" although
 * that primary is "alpha". Containment ignores word bounds.
 */
function preparedArtistsMatch(a: Prepared, b: Prepared): boolean {
  const pa = a.primary;
  const pb = b.primary;
  if (!pa || !pb) return false;
  if (pa === pb) return true;
  if (pa.length >= 3 && pb.includes(pa)) return true;
  if (pb.length >= 3 && pa.includes(pb)) return true;
  if (pb.length >= 3 && a.artistForm.includes(pb)) return true;
  if (pa.length >= 3 && b.artistForm.includes(pa)) return true;
  return false;
}

export function artistsMatch(a: unknown, b: unknown): boolean {
  return preparedArtistsMatch(new Prepared({ artist: toText(a) }), new Prepared({ artist: toText(b) }));
}

/**
 * The core title comes first because it rejects most candidates before the other forms are needed.
 * Tags are compared apart from it because brackets are stripped from the core: "Song (Live)" and
 * "Song" share the core "song" and differ only in their tags.
 */
function preparedStrictMatch(a: Prepared, b: Prepared, toleranceSec: number): boolean {
  if (!a.core || a.core !== b.core) return false;
  if (!preparedArtistsMatch(a, b)) return false;
  if (!sameTags(a.tags, b.tags)) return false;
  const da = a.durationSec;
  const db = b.durationSec;
  // Durations can reject only when both are known. With the default tolerance, 200 against 207
  // passes and 200 against 208 fails.
  return !(da > 0 && db > 0 && Math.abs(da - db) > toleranceSec);
}

/**
 * This ranks pairs and does not decide whether they match. The full title form is used, not the
 * core, so an exact title beats one with "(Official Audio)" added.
 */
function preparedScore(a: Prepared, b: Prepared): number {
  let score = 0;
  if (a.titleForm === b.titleForm) score += 100;
  if (a.primary === b.primary) score += 50;
  const da = a.durationSec;
  const db = b.durationSec;
  // Closeness falls by one point per second and stops at 0 from 20 seconds apart, so a wide
  // tolerance never lowers the score.
  if (da > 0 && db > 0) score += Math.max(0, 20 - Math.abs(da - db));
  return score;
}

export function isStrictTrackMatch(
  a: MatchSubject | null | undefined,
  b: MatchSubject | null | undefined,
  options?: StrictMatchOptions,
): boolean {
  return preparedStrictMatch(new Prepared(a), new Prepared(b), tolerance(options));
}

export function scoreMatch(a: MatchSubject | null | undefined, b: MatchSubject | null | undefined): number {
  return preparedScore(new Prepared(a), new Prepared(b));
}

export function pickBestStrictMatchIndex(
  target: MatchSubject | null | undefined,
  candidates: readonly (MatchSubject | null | undefined)[] | null | undefined,
  options?: StrictMatchOptions,
): number {
  // The target is prepared once, so its forms are reused for the whole list.
  const t = new Prepared(target);
  const tol = tolerance(options);
  let best = -1;
  let bestScore = -Infinity;
  const list = candidates ?? [];
  for (let i = 0; i < list.length; i++) {
    const c = new Prepared(list[i]);
    if (!preparedStrictMatch(t, c, tol)) continue;
    const score = preparedScore(t, c);
    // The strict comparison keeps the earlier candidate on a tie, which preserves the order of the
    // result list.
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

const QUERY_ARTIST_SPLIT = /,|&|\bfeat\b\.?|\bft/i;
const QUERY_BRACKETS = /\s*[([][^)\]]*[)\]]\s*/g;
/**
 * Unlike the noise list of the core title, this one also drops "remix", "live", "edit" and
 * "version", so the loosest queries can return other variants of a song.
 */
const QUERY_NOISE = /\b(?:official|lyric|lyrics|audio|video|clip|visualizer|remix|edit|version|live)\b/gi;

/**
 * Forms run from full artist and full title to the bare title, and later ones give up detail to
 * find more. For "Alpha, Beta" and "Song (Live)", `a1` is "Alpha" and `t1` and `t2` are both
 * "Song", so the eight forms shrink to six distinct queries.
 */
export function buildQueryCandidates(artist: unknown, title: unknown): string[] {
  const a = collapseSpaces(artist);
  const t = collapseSpaces(title);
  const cut = a.search(QUERY_ARTIST_SPLIT);
  // When the separator stands first and nothing precedes it, the full artist text is used.
  const a1 = (cut >= 0 ? collapseSpaces(a.slice(0, cut)) : '') || a;
  const t1 = collapseSpaces(t.replace(QUERY_BRACKETS, ' '));
  const t2 = collapseSpaces(t1.replace(QUERY_NOISE, ' '));
  const forms = [`${a} ${t}`, `${a1} ${t}`, `${a} ${t1}`, `${a1} ${t1}`, `${a1} ${t2}`, t, t1, t2];
  const out: string[] = [];
  for (const form of forms) {
    const q = collapseSpaces(form);
    // Keeping the first occurrence preserves the order. Forms left empty by a missing artist or
    // title are skipped, so two empty inputs give an empty list.
    if (q && !out.includes(q)) out.push(q);
  }
  return out;
}
