/*
 * Checks how data from the server, the chat and the player is cleaned before the assistant uses
 * it, and how data going out is shaped. Most tables pair a raw input with the value kept, or with
 * null, an empty string or a count of 0 when it is refused. The recurring question is whether one
 * bad field costs just that field or the whole record, and the cases pin the answer for each kind
 * of record.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeTrack } from '../sources/normalizers';
import {
  buildAIPlaylistTrackPayload,
  createAIRequestId,
  importMessageHash,
  isAIPlaylistSavePartial,
  isCurrentAIUser,
  normalizeAgentContext,
  normalizeAgentResult,
  normalizeChatHistory,
  normalizeHistoryForImport,
  normalizeMemorySettings,
  normalizeMixResult,
  normalizePlaylistResult,
  normalizeSuggestion,
  normalizeWaveTracks,
  safeArtworkUrl,
  safeGeneratedPlaylistCoverUrl,
  toAgentMessages,
} from './aiRecords';

/**
 * Encodes readable markup, so a row shows what the cover contains instead of an opaque string.
 */
const svgData = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/**
 * A valid item by default; the extra fields are spread last so that a row can spoil exactly one of
 * them.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  platform: 'yandex',
  trackId: String(n),
  title: `Song ${n}`,
  artist: 'Band',
  duration: 180_000,
  ...extra,
});

describe('track items', () => {
  // The last column is how many tracks survive. A duration of 0 is kept while the text '180000' is
  // not, and a platform name is accepted despite its case and spaces.
  it.each([
    ['numeric text duration', { duration: '180000' }, 0],
    ['zero duration', { duration: 0 }, 1],
    ['slash in id', { trackId: 'a/b' }, 0],
    ['backslash in id', { trackId: 'a\\b' }, 0],
    ['upper-case platform with spaces', { platform: ' YANDEX ' }, 1],
    ['unknown platform', { platform: 'napster' }, 0],
    ['empty artist', { artist: '  ' }, 0],
    ['duration over a day', { duration: 86_400_001 }, 0],
  ])('%s', (_name, extra, kept) => {
    expect(normalizeWaveTracks([item(1, extra)], normalizeTrack)).toHaveLength(kept);
  });

  it('keeps the first of equal keys, at most 100, and drops what the normaliser throws on', () => {
    // 103 raw items with 102 different keys: song 1 twice, then songs 2 to 102. Dropping the
    // repeat alone would still leave two too many, so both rules are exercised.
    const list = [
      item(1),
      item(1, { title: 'Other' }),
      ...Array.from({ length: 101 }, (_, i) => item(i + 2)),
    ];
    const tracks = normalizeWaveTracks(list, normalizeTrack);
    expect(tracks).toHaveLength(100);
    expect(tracks[0].title).toBe('Song 1');
    expect(
      normalizeWaveTracks([item(1)], () => {
        // A normaliser that throws costs the item, not the whole call.
        throw new Error('x');
      }),
    ).toEqual([]);
    expect(normalizeWaveTracks([item(1)], null)).toEqual([]);
  });
});

describe('addresses', () => {
  it.each([
    ['https://img.example/a.jpg', true],
    ['http://img.example/a.jpg', true],
    ['https://user:pw@img.example/a.jpg', false],
    ['ftp://img.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['https://img.example/a.jpg?access_token=1', false],
    ['https://img.example/a.jpg?X-Auth-Token=1', false],
    ['https://img.example/a.jpg?Authorization=1', false],
    ['https://img.example/a.jpg?size=2', true],
    ['/relative.jpg', false],
  ])('artwork %s', (url, ok) => {
    // A refused address becomes an empty string, and an accepted one comes back unchanged. Beyond
    // the scheme, login details and token-like query names are grounds for refusal, while size=2
    // is not.
    expect(safeArtworkUrl(url)).toBe(ok ? url : '');
  });

  it.each([
    ['data:image/svg+xml;base64,PHN2ZyB4bWxucz0iIj48L3N2Zz4=', true],
    ['data:image/svg+xml;base64,PHN2ZyB4bWxucz0iIj48L3N2Zz4', false],
    ['data:image/svg+xml;base64,PHNjcmlwdD4=', false],
    ['data:image/png;base64,PHN2ZyB4bWxucz0iIj48L3N2Zz4=', false],
    [`data:image/svg+xml;base64,PHN2Zy${'A'.repeat(16_400)}`, false],
    [svgData('<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#f00" width="9" height="9"/></svg>'), true],
    [svgData('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), false],
    [svgData('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'), false],
    [
      svgData('<svg xmlns="http://www.w3.org/2000/svg"><image href="https://tracker.example/p.gif"/></svg>'),
      false,
    ],
    [
      svgData('<svg xmlns="http://www.w3.org/2000/svg"><rect style="fill:url(https://x.example/a)"/></svg>'),
      false,
    ],
  ])('generated cover %#', (url, ok) => {
    // Refusal covers the wrapping as well as the content: another image type, missing padding or
    // too much data fails, and so does markup with a script, an event attribute or a reference to
    // an outside address.
    expect(safeGeneratedPlaylistCoverUrl(url)).toBe(ok ? url : '');
  });
});

describe('agent replies', () => {
  it('reads at most 32 raw actions, an invalid one not replaced by the 33rd', () => {
    // Upper case and a trailing space are there on purpose: the type has to come out as
    // 'start_wave'.
    const actions = Array.from({ length: 40 }, () => ({ type: 'START_WAVE ' }));
    actions[3] = { type: 'self_destruct' };
    const result = normalizeAgentResult({ data: { reply: ' hi\u0007 ', actions } }, normalizeTrack);
    expect(result.reply).toBe('hi');
    // The limit applies before invalid actions are dropped: 32 are read, one of them is unknown,
    // 31 remain. Filtering first would have given 32.
    expect(result.actions).toHaveLength(31);
    expect(result.actions[0]).toEqual({ type: 'start_wave' });
  });

  it.each([
    [{ type: 'player_control', command: 'explode' }, null],
    [
      { type: 'set_repeat', repeatMode: 'ALL' },
      { type: 'set_repeat', repeatMode: 'all' },
    ],
    [{ type: 'navigate', section: 'settings' }, null],
    [{ type: 'open_artist', artist: '  ' }, null],
    [{ type: 'play_tracks', tracks: [] }, null],
    [
      {
        type: 'show_mix',
        tracks: [item(1)],
        compatibilityScore: 101,
        sharedArtists: ['A', '', 'B'],
        extra: 1,
      },
      { type: 'show_mix', sharedArtists: ['A', 'B'] },
    ],
  ])('action %#', (raw, expected) => {
    // A dropped action leaves an empty list, and the default turns that into null for the
    // comparison.
    const [action = null] = normalizeAgentResult({ actions: [raw] }, normalizeTrack).actions;
    if (expected === null) expect(action).toBeNull();
    else expect(action).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so fields that must be gone need checks of their own.
    // The score of 101 is left out here, whereas a mix result reports 0 for it.
    if (action?.type === 'show_mix') {
      expect(action).not.toHaveProperty('compatibilityScore');
      expect(action).not.toHaveProperty('extra');
    }
  });

  it('keeps only valid context fields', () => {
    // Bad fields are dropped one by one: the track loses its id with the slash but stays, 12.9
    // becomes 12, and 'yes' is not taken as a boolean.
    expect(
      normalizeAgentContext({
        nowPlaying: { title: 'T', artist: 'A', platform: 'vk', trackId: 'x/y' },
        queueLength: 12.9,
        waveMode: 'CALM',
        section: 'nowhere',
        isPlaying: 'yes',
      }),
    ).toEqual({ nowPlaying: { title: 'T', artist: 'A', platform: 'vk' }, queueLength: 12, waveMode: 'calm' });
  });

  it('sends only the latest 40 messages with content', () => {
    // Gives m0 to m44. The system message and the blank one added below do not count, so the
    // latest 40 are m5 to m44.
    const messages = Array.from({ length: 45 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `m${i}`,
    }));
    messages.push({ role: 'system', content: 'x' }, { role: 'user', content: ' ' });
    const sent = toAgentMessages(messages);
    expect(sent).toHaveLength(40);
    expect(sent[39]).toEqual({ role: 'user', content: 'm44' });
  });
});

describe('results', () => {
  it.each([
    [{ message: 'words', tracks: [] }, 'valid, no tracks'],
    [{ message: 'words', tracks: [{ platform: 'x' }] }, null],
    [{ message: 'words' }, null],
    [{ tracks: [item(1)], title: ' Mix ' }, 'valid'],
  ])('playlist %#', (body, expected) => {
    // An empty track list is fine when there is a message, but a list whose items are all
    // unusable, or no list at all, refuses the result.
    const result = normalizePlaylistResult(body, normalizeTrack);
    if (expected === null) expect(result).toBeNull();
    else expect(result).not.toBeNull();
  });

  it('gives a mix score of 0 when out of range', () => {
    expect(
      normalizeMixResult({ tracks: [item(1)], compatibilityScore: 101 }, normalizeTrack)?.compatibilityScore,
    ).toBe(0);
  });

  it.each([
    [{ listenedAt: 'yesterday' }, false],
    [{ listenedAt: null }, true],
    [{ tracks: [] }, false],
  ])('suggestion %#', (extra, kept) => {
    // An unreadable listenedAt rejects the whole suggestion, while null is a valid value; a
    // suggestion without tracks is refused too.
    const raw = { id: 's1', title: 'Daily', tracks: [item(1)], createdAt: 1, expiresAt: 2, ...extra };
    const s = normalizeSuggestion(raw, normalizeTrack);
    expect(s !== null).toBe(kept);
    if (s) expect(s.listenedAt).toBeNull();
  });

  it.each([
    [{ enabled: true, retentionDays: 3651, suggestionCooldownDays: 1 }, null],
    [{ enabled: true, retentionDays: 30 }, null],
    [
      { data: { enabled: false, retentionDays: 30.7, suggestionCooldownDays: 2 } },
      { enabled: false, retentionDays: 30, suggestionCooldownDays: 2 },
    ],
  ])('memory settings %#', (body, expected) => {
    // Settings are taken whole or not at all: one missing or out-of-range number gives null.
    // Fractions are cut, so 30.7 days becomes 30.
    expect(normalizeMemorySettings(body)).toEqual(expected);
  });

  it('history drops incomplete and repeated messages', () => {
    const history = normalizeChatHistory({
      messages: [
        { id: 'a', role: 'user', content: 'hi', createdAt: 5 },
        { id: 'a', role: 'assistant', content: 'again', createdAt: 6 },
        { id: 'b', role: 'User', content: 'hi', createdAt: 7 },
        { id: 'c', role: 'assistant', content: 'yes', createdAt: 8.9, requestId: '' },
      ],
    });
    // The first message with id 'a' wins over the later one, a time of 8.9 is cut to 8, and the
    // empty requestId is not carried over.
    expect(history).toEqual([
      { id: 'a', role: 'user', content: 'hi', createdAt: 5 },
      { id: 'c', role: 'assistant', content: 'yes', createdAt: 8 },
    ]);
  });
});

describe('history import', () => {
  // A fixed time keeps the expected timestamps independent of the clock.
  const now = 1_700_000_000_000;
  it('names entries without ids by position and hash, and keeps times rising', () => {
    // Pins the hash, since import ids are built from it and a changed result would give the same
    // old message a new id.
    expect(importMessageHash('user', 'abc')).toBe('4eaaffa2');
    const out = normalizeHistoryForImport(
      [
        { role: 'user', content: 'abc', createdAt: now },
        { role: 'user', content: 'abc', createdAt: now },
        { id: 'agent:1', role: 'assistant', content: 'skip' },
        { id: 7, role: 'assistant', content: 'skip' },
        { role: 'assistant', content: 'old', createdAt: 5 },
      ],
      now,
    );
    // The number is the position in the raw list, so the two skipped entries leave a gap between 1
    // and 4. It also keeps two identical messages apart.
    expect(out.map((e) => e.id)).toEqual([
      'import-0-4eaaffa2',
      'import-1-4eaaffa2',
      'import-4-' + importMessageHash('assistant', 'old'),
    ]);
    // Both entries carry the same time, so the second is moved one millisecond on. The last,
    // stamped 5, is lifted to now + 2 to stay after it.
    expect(out[1].createdAt).toBe(now + 1);
    expect(out[2].createdAt).toBe(now + 2);
  });

  it('cuts text at 8,000 code points without splitting a pair', () => {
    const [entry] = normalizeHistoryForImport([{ role: 'user', content: '😀'.repeat(9000) }], now);
    // Spreading a string walks code points, whereas length counts UTF-16 units; each emoji takes
    // two, hence 8,000 here and 16,000 below.
    expect([...entry.content]).toHaveLength(8000);
    expect(entry.content.length).toBe(16_000);
  });
});

describe('ids, users, payloads', () => {
  it('builds a version-4 shaped fallback request id', () => {
    // An empty crypto object leaves no built-in generator to use, which forces the fallback.
    vi.stubGlobal('crypto', {});
    try {
      const id = createAIRequestId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
      // Position 14 opens the third group and holds the UUID version; position 19 opens the fourth
      // and holds the variant.
      expect(id[14]).toBe('4');
      expect(id[19]).toBe('8');
    } finally {
      // In a finally block so that a failed assertion does not leave later tests without crypto.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [' u1 ', 'u1', 'u1 ', true],
    ['', '', '', false],
    ['u1', 'u2', 'u1', false],
    [null, null, null, false],
  ])('current user %#', (a, b, c, expected) => {
    // The three ids must agree after trimming and must not be empty; three nulls are equal but
    // name no user.
    expect(isCurrentAIUser(a, b, c)).toBe(expected);
  });

  it.each([
    ['vk', '-12_345_x', { id: 345, owner_id: -12, full_id: '-12_345_x', duration: 181 }],
    ['spotify', 'sp1', { id: 'sp1', name: 'T', duration_ms: 180_600, album: { images: [] } }],
    ['youtube', 'v/1', { video_id: 'v/1', duration_seconds: 181 }],
  ])('saved payload for %s', (platform, trackId, original) => {
    // The duration arrives as text in milliseconds. The payload holds it as the number 180600,
    // while the VK and YouTube originals want seconds: 180.6 rounds to 181.
    const payload = buildAIPlaylistTrackPayload({
      source: platform,
      trackId,
      title: 'T',
      artist: 'A',
      durationMs: '180600',
    });
    expect(payload).toMatchObject({ trackKey: `${platform}-${trackId}`, duration: 180_600 });
    // originalData is a JSON string in the platform's own field names; for VK, '-12_345_x' is
    // taken apart into owner -12 and id 345.
    expect(JSON.parse(payload!.originalData)).toMatchObject(original);
  });

  it.each([
    [{ added: 3, failed: 1 }, 3, false, true],
    [{ added: 1 }, 3, true, false],
    [{ added: '2', failed: -1 }, 3, false, true],
    [{ added: 3 }, 3, false, false],
  ])('partial save %#', (counts, expected, intoExisting, partial) => {
    // Any failed track makes a save partial even when the count is reached, as with 3 added and 1
    // failed. A shortfall alone, 1 of 3, is not partial when adding to an existing playlist.
    expect(isAIPlaylistSavePartial(counts, expected, intoExisting)).toBe(partial);
  });
});
