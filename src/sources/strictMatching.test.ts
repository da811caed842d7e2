/*
 * Pins the behaviour of the strict matcher from the bottom up: the normalized text form, the
 * helpers built on it, the yes/no match, the score and best pick, and finally the search queries.
 * Most cases are tables of input and expected output, while property tests with random text cover
 * the normalizer and the query builder. The `s` helper builds the subjects that the matching and
 * scoring cases share. One test replaces a built-in string method for a moment and must put it
 * back before others run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  artistsMatch,
  buildQueryCandidates,
  coreTitle,
  extractVariantTags,
  getPrimaryArtist,
  isStrictTrackMatch,
  normalizeBasic,
  pickBestStrictMatchIndex,
  scoreMatch,
  stripParens,
  type MatchSubject,
} from './strictMatching';

/**
 * The default duration of 0 means "unknown", so a subject built without one is never rejected for
 * its length.
 */
const s = (title: string, artist: string, durationSec = 0): MatchSubject => ({ title, artist, durationSec });

describe('matching form', () => {
  // A straight apostrophe is deleted and joins its word, while the curly one turns into a blank:
  // "dont stop" against "don t stop". Hindi vowel signs are marks, not letters, so they split the
  // word, and a lone surrogate also becomes a blank.
  it.each([
    ['Ёлка', 'елка'],
    ['Beyoncé', 'beyonce'],
    ['İstanbul', 'istanbul'],
    ["Don't Stop", 'dont stop'],
    ['Don\u2019t Stop', 'don t stop'],
    ['ﬁre ½', 'fire 1 2'],
    ['Louis Ⅻ', 'louis xii'],
    ['Straße × μ 東京', 'straße μ 東京'],
    ['हिन्दी', 'ह न द'],
    ['  --Hello,   World!!  ', 'hello world'],
    ['a\ud800b', 'a b'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeBasic(input)).toBe(expected);
  });

  it('holds only letters, digits and single inner spaces', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // The optional outer group lets the empty string through, which is the right form for text
        // with no letters or digits.
        expect(normalizeBasic(text)).toMatch(/^(?:[\p{L}\p{N}]+(?: [\p{L}\p{N}]+)*)?$/u);
      }),
    );
  });

  it('gives on ASCII and Cyrillic text exactly what the general letter rule gives', () => {
    // This spells out the rule in order: lower-case, decompose, delete combining marks and
    // straight apostrophes, turn every other run into one blank, trim. Deleting the marks before
    // the blank step is what keeps "Café" one word instead of splitting it at the accent.
    const reference = (t: string) =>
      t
        .toLowerCase()
        .normalize('NFKD')
        .replace(/[\u0300-\u036f'`]/g, '')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    // Code points up to 0x52f take in ASCII, accented Latin, Greek, the combining marks and
    // Cyrillic, so marks also turn up alone or after unrelated characters.
    const chars = fc.integer({ min: 0, max: 0x52f }).map((cp) => String.fromCodePoint(cp));
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(normalizeBasic(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('does not depend on the locale of the phone', () => {
    const original = String.prototype.toLocaleLowerCase;
    // A Turkish phone lower-cases "I" to a dotless "ı".
    String.prototype.toLocaleLowerCase = function (this: string) {
      return original.call(this.replace(/I/g, 'ı'));
    };
    try {
      expect(normalizeBasic('ILLUSION')).toBe('illusion');
      expect(coreTitle('IRIS (Live)')).toBe('iris');
    } finally {
      // The patch sits on the shared prototype, so it is undone even when an expectation throws;
      // otherwise later tests would run with it.
      String.prototype.toLocaleLowerCase = original;
    }
  });
});

describe('text helpers', () => {
  // "Xenia" stays whole because x separates only as a word of its own. ", Beta" has nothing before
  // its separator, so the whole text is used. The last row shows й losing its breve and becoming
  // и.
  it.each([
    ['Alpha feat. Beta', 'alpha'],
    ['Alpha x Beta', 'alpha'],
    ['Alpha & Beta', 'alpha'],
    ['Alpha vs. Beta', 'alpha'],
    ['Alpha / Beta', 'alpha'],
    ['Xenia', 'xenia'],
    [', Beta', 'beta'],
    ['Лунный Берег x Кто-то', 'лунныи берег'],
  ])('primary artist of %s is %s', (artist, expected) => {
    expect(getPrimaryArtist(artist)).toBe(expected);
  });

  it('strips bracket spans without nesting', () => {
    // The span runs from the first opening bracket to the first closing one, so "(a (b)" becomes
    // one blank and " c)" is left over.
    expect(stripParens('(a (b) c)')).toBe('  c)');
    expect(stripParens('Song [Live] (2011)')).toBe('Song    ');
  });

  // A dash cuts the title only with blanks on both sides and some text before it, hence the
  // different results for "Song - Part 2", "Song-Part 2" and " - Song".
  it.each([
    ['Song Name (Official Video) - Remastered feat. X', 'song name'],
    ['HD Song 4K', 'song'],
    ['Song Remix', 'song remix'],
    ['Song - Part 2', 'song'],
    ['Song-Part 2', 'song part 2'],
    [' - Song', 'song'],
    ['Song ft. Someone', 'song'],
    ['Left/Right', 'left right'],
  ])('core title of %s is %s', (title, expected) => {
    expect(coreTitle(title)).toBe(expected);
  });

  // "Акустика" begins with the prefix "акустик" but "акустическая" does not, and "Liveliness" is
  // not the whole word "live". Both sides are sorted below because the order of tags carries no
  // meaning.
  it.each([
    ['Song (Remix)', ['remix']],
    ['Song (Remixes)', ['remix']],
    ['Песня (Концерт)', ['live']],
    ['Song (Acoustic Version)', ['acoustic']],
    ['Песня (Акустика)', ['acoustic']],
    ['Песня (акустическая)', []],
    ['Song (Official Video)', []],
    ['Song (Sped-Up)', ['spedup']],
    ['Song speedup', ['spedup']],
    ['Song (Slow-ed + Reverb)', ['slowed', 'reverb']],
    ['Liveliness', []],
    ['Song (Demo) [Karaoke]', ['karaoke', 'demo']],
  ])('variant tags of %s', (title, tags) => {
    expect([...extractVariantTags(title)].sort()).toEqual([...tags].sort());
  });

  // Containment counts from three characters on: "ab" inside "abc" is refused, "abc" inside "abcd"
  // is accepted. "Beta" matches through the full artist text, not through the primary artist.
  it.each([
    ['ab', 'abc', false],
    ['abc', 'abcd', true],
    ['Alpha feat. Beta', 'Beta', true],
    ['Beta', 'Alpha feat. Beta', true],
    ['', 'Beta', false],
    ['Alpha', 'Gamma', false],
  ])('artists %s and %s match: %s', (a, b, expected) => {
    expect(artistsMatch(a, b)).toBe(expected);
  });
});

describe('strict matching of candidate pairs', () => {
  const accepted: Array<[string, MatchSubject, MatchSubject]> = [
    ['feat. in the title', s('Song feat. Beta', 'Alpha', 200), s('Song', 'Alpha', 201)],
    ['feat. in the artist', s('Song', 'Alpha feat. Beta', 200), s('Song', 'Alpha', 200)],
    ['remaster after a dash', s('Song - Remastered 2011', 'Alpha', 200), s('Song', 'Alpha', 204)],
    ['remaster in brackets', s('Song (2011 Remaster)', 'Alpha', 200), s('Song', 'Alpha', 200)],
    ['punctuation and case', s("DON'T STOP!", 'Alpha', 200), s('Dont Stop', 'alpha', 200)],
    ['official video', s('Song (Official Video)', 'Alpha', 200), s('Song', 'Alpha', 203)],
    ['ё and е', s('Ёлка', 'Лунный Берег', 200), s('Елка', 'Лунный берег', 200)],
    ['й and и', s('Майский день', 'Берег', 200), s('Маиский день', 'Берег', 200)],
    ['diacritics', s('Café', 'Beyoncé', 200), s('Cafe', 'Beyonce', 200)],
    ['duration 7 s apart', s('Song', 'Alpha', 200), s('Song', 'Alpha', 207)],
    ['no duration on one side', s('Song', 'Alpha', 0), s('Song', 'Alpha', 300)],
    ['duration not a number', s('Song', 'Alpha', Number.NaN), s('Song', 'Alpha', 300)],
    ['same tags on both', s('Song (Live)', 'Alpha', 200), s('Song [LIVE]', 'Alpha', 200)],
  ];
  // The noise-only pair reduces to an empty core title on both sides; equal but empty cores must
  // not count as a match. "Рара" is written in Cyrillic letters, which normalization does not turn
  // into Latin ones.
  const rejected: Array<[string, MatchSubject, MatchSubject]> = [
    ['remix against the original', s('Song (Remix)', 'Alpha', 200), s('Song', 'Alpha', 200)],
    ['live against the studio take', s('Song (Live)', 'Alpha', 200), s('Song', 'Alpha', 200)],
    ['same title, other artist', s('Song', 'Alpha', 200), s('Song', 'Gamma', 200)],
    ['same title, short other artist', s('Song', 'ab', 200), s('Song', 'abc', 200)],
    ['duration 8 s apart', s('Song', 'Alpha', 200), s('Song', 'Alpha', 208)],
    ['a long edit', s('Song', 'Alpha', 200), s('Song', 'Alpha', 420)],
    [
      'Cyrillic title against its Latin spelling',
      s('Северный ветер', 'Лунный Берег', 200),
      s('Severnyi veter', 'Lunnyi Bereg', 200),
    ],
    ['Latin look-alike letters', s('Рара', 'Alpha', 200), s('Papa', 'Alpha', 200)],
    ['noise-only title', s('Official Video', 'Alpha', 200), s('HD', 'Alpha', 200)],
    ['empty title', s('', 'Alpha', 200), s('', 'Alpha', 200)],
  ];

  it.each(accepted)('accepts: %s', (_label, a, b) => {
    expect(isStrictTrackMatch(a, b)).toBe(true);
    // Each pair is checked in both directions, since the match must not depend on which side is
    // the target.
    expect(isStrictTrackMatch(b, a)).toBe(true);
  });

  it.each(rejected)('rejects: %s', (_label, a, b) => {
    expect(isStrictTrackMatch(a, b)).toBe(false);
    expect(isStrictTrackMatch(b, a)).toBe(false);
  });

  // A tolerance of 0 is a real value: a truthiness test in its place would fall back to 7 seconds
  // and accept the first pair.
  it('honours an explicit tolerance, 0 included', () => {
    expect(
      isStrictTrackMatch(s('Song', 'A1b', 200), s('Song', 'A1b', 201), { durationToleranceSec: 0 }),
    ).toBe(false);
    expect(
      isStrictTrackMatch(s('Song', 'A1b', 200), s('Song', 'A1b', 200), { durationToleranceSec: 0 }),
    ).toBe(true);
    expect(
      isStrictTrackMatch(s('Song', 'A1b', 200), s('Song', 'A1b', 230), { durationToleranceSec: 30 }),
    ).toBe(true);
  });
});

describe('score and best pick', () => {
  it('scores title, primary artist and closeness of duration', () => {
    // The full titles differ, so only the artist's 50 and 20 - 3 = 17 for the duration count.
    // Identical subjects get 100 + 50 + 20, and an unknown duration earns no closeness points.
    expect(scoreMatch(s('Song (Official Video)', 'Alpha', 200), s('Song', 'Alpha', 203))).toBe(67);
    expect(scoreMatch(s('Song', 'Alpha', 200), s('Song', 'Alpha', 200))).toBe(170);
    expect(scoreMatch(s('Song', 'Alpha', 200), s('Song', 'Alpha', 200.5))).toBe(169.5);
    expect(scoreMatch(s('Song', 'Alpha', 0), s('Song', 'Alpha feat. B', 200))).toBe(150);
  });

  it('picks the highest-scoring strict match, the earlier one on a tie', () => {
    const target = s('Song', 'Alpha', 200);
    const list = [
      s('Song (Remix)', 'Alpha', 200),
      s('Song (Official Audio)', 'Alpha', 200),
      s('Song', 'Alpha', 205),
      s('Song', 'Alpha', 205),
      s('Song', 'Gamma', 200),
    ];
    // Index 0 fails on its remix tag and index 4 on the artist. Index 1 scores 50 + 20 = 70, while
    // 2 and 3 tie at 100 + 50 + 15 = 165, so the earlier wins.
    expect(pickBestStrictMatchIndex(target, list)).toBe(2);
    expect(pickBestStrictMatchIndex(target, [list[0], list[4]])).toBe(-1);
    expect(pickBestStrictMatchIndex(target, [])).toBe(-1);
    // With no tolerance the two candidates at 205 seconds drop out, which leaves index 1.
    expect(pickBestStrictMatchIndex(target, list, { durationToleranceSec: 0 })).toBe(1);
  });
});

describe('query candidates', () => {
  it.each([
    [
      'Alpha, Beta',
      'Song (Live)',
      [
        'Alpha, Beta Song (Live)',
        'Alpha Song (Live)',
        'Alpha, Beta Song',
        'Alpha Song',
        'Song (Live)',
        'Song',
      ],
    ],
    ['', 'Song', ['Song']],
    ['', '', []],
    ['DJ Ftampa', 'Track', ['DJ Ftampa Track', 'DJ Track', 'Track']],
    [
      'Alpha feat. Beta',
      'Song  Official   Video',
      [
        'Alpha feat. Beta Song Official Video',
        'Alpha Song Official Video',
        'Alpha Song',
        'Song Official Video',
        'Song',
      ],
    ],
    ['Alpha', '(Intro)', ['Alpha (Intro)', 'Alpha', '(Intro)']],
  ])('%s / %s', (artist, title, expected) => {
    // The order of the list is part of the expectation, from the most specific query to the
    // loosest. For "(Intro)" removing the brackets leaves no title, so the artist alone becomes a
    // query.
    expect(buildQueryCandidates(artist, title)).toEqual(expected);
  });

  it('never gives more than 8 distinct, trimmed queries', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (artist, title) => {
        const qs = buildQueryCandidates(artist, title);
        expect(qs.length).toBeLessThanOrEqual(8);
        expect(new Set(qs).size).toBe(qs.length);
        for (const q of qs) expect(q).toBe(q.trim());
      }),
    );
  });
});
