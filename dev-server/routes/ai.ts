/*
 * Answers chat, playlist, mix, suggestion and chat history requests from per-user state and the
 * demo recordings. A chat message is validated, counted by overLimit, then matched by understand
 * against ordered patterns; the result is a reply text plus actions for the client. Track picks
 * come from an artist's name found in the text or from a seeded order, and pass through items to
 * become playable entries. Stored preferences feed the daily suggestion, which moves between the
 * suggestion and hidden slots as the user acts on it.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { accounts, bodyOf, fail, signedIn } from '../model/accounts.ts';
import { coverAddress } from './demoMedia.ts';
import { friendIdsOf } from './friends.ts';
import { playlistsSlice } from './playlists.ts';

/**
 * The maker's assistant endpoints, answered by a small deterministic assistant of our own over
 * the demo catalogue. It understands a fixed set of requests in Russian and English; no outside
 * model is called. Limits: a per-minute rate, a daily quota and a cap on what one request carries.
 */

const AI_PLATFORMS = ['yandex', 'vk', 'soundcloud', 'spotify', 'deezer', 'youtube'] as const;
const RATE_PER_MINUTE = 20;
const DAILY_QUOTA = 300;
/**
 * Caps both the messages of one agent request and the length of an imported history.
 */
const MAX_MESSAGES = 40;
/**
 * An agent request with a longer message is refused, while an imported message is cut to this
 * length.
 */
const MAX_MESSAGE_CHARS = 12_000;
const MAX_HISTORY = 200;
const MAX_PREFERENCES = 50;
const MAX_PREFERENCE_CHARS = 300;
const DAY_MS = 86_400_000;

/**
 * One line of the stored conversation; id is the key by which repeated or re-imported entries are
 * recognised.
 */
interface ChatEntry {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: number;
  /**
   * Set on entries written by the agent route and left out on imported ones.
   */
  requestId?: string;
}

interface StoredSuggestion {
  id: string;
  title: string;
  message: string;
  /**
   * Only ids are stored; the tracks are looked up in the catalogue when the suggestion is shown or
   * saved.
   */
  recordingIds: string[];
  createdAt: number;
  expiresAt: number;
  listenedAt: number | null;
}

/**
 * Everything the assistant keeps for one user. Dismissing moves a suggestion from suggestion to
 * hidden and restoring moves it back, so the same one is not in both slots.
 */
interface AiUserState {
  memory: { enabled: boolean; retentionDays: number; suggestionCooldownDays: number };
  preferences: string[];
  history: ChatEntry[];
  suggestion: StoredSuggestion | null;
  hidden: StoredSuggestion | null;
  /** when the last suggestion was made, so a dismissed one is not replaced at once */
  suggestedAt: number;
}

interface AiSlice {
  users: Map<string, AiUserState>;
}

/** Requests per user in the current minute and day; counters are not kept across restarts. */
interface AiCounters {
  /**
   * minute and day are whole numbers of minutes and days since the epoch, naming the window each
   * count belongs to.
   */
  byUser: Map<string, { minute: number; minuteCount: number; day: number; dayCount: number }>;
}

/**
 * Turns any value that is not a string into an empty one, so request fields can be trimmed and
 * measured without further type checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

function aiSlice(world: DevWorld): AiSlice {
  return world.slice('ai', () => ({ users: new Map<string, AiUserState>() }));
}

/**
 * Creates the state with its defaults on first use, even for a read. The returned object is the
 * stored one, so callers change it in place.
 */
function stateOf(world: DevWorld, userId: string): AiUserState {
  const all = aiSlice(world).users;
  let s = all.get(userId);
  if (!s) {
    s = {
      memory: { enabled: true, retentionDays: 90, suggestionCooldownDays: 1 },
      preferences: [],
      history: [],
      suggestion: null,
      hidden: null,
      suggestedAt: 0,
    };
    all.set(userId, s);
  }
  return s;
}

/** Counts one request; the refusal to send when the user is over the rate or the day's quota. */
function overLimit(world: DevWorld, userId: string) {
  const counters = world.slice<AiCounters>('aiCounters', () => ({ byUser: new Map() }), { persist: false });
  const now = world.now();
  const minute = Math.floor(now / 60_000);
  const day = Math.floor(now / DAY_MS);
  // Windows are fixed, not sliding: the minute count restarts when the clock enters a new minute,
  // so at 125,000 ms the window is minute 2 and ends at 180,000 ms.
  const c = counters.byUser.get(userId) ?? { minute, minuteCount: 0, day, dayCount: 0 };
  if (c.minute !== minute) Object.assign(c, { minute, minuteCount: 0 });
  if (c.day !== day) Object.assign(c, { day, dayCount: 0 });
  counters.byUser.set(userId, c);
  // Refusals return before the increments below, so a refused request uses up neither the rate nor
  // the quota.
  if (c.dayCount >= DAILY_QUOTA) return fail(429, 'daily_quota', 'Дневной лимит запросов исчерпан');
  if (c.minuteCount >= RATE_PER_MINUTE) return fail(429, 'rate_limited', 'Слишком много запросов');
  c.minuteCount += 1;
  c.dayCount += 1;
  return null;
}

// ---- the catalogue as the assistant sees it ------------------------------------------------

function trackItem(ctx: Ctx, rec: DemoRecording): Record<string, unknown> | null {
  // The order of AI_PLATFORMS is the preference: a recording on both vk and spotify is given as a
  // vk track.
  const platform = AI_PLATFORMS.find((p) => rec.platforms[p]);
  // A recording on none of the listed platforms gives null, which items filters out.
  if (!platform) return null;
  return {
    platform,
    trackId: rec.platforms[platform],
    title: rec.title,
    artist: rec.artist,
    duration: rec.durationMs,
    artworkUrl: coverAddress(ctx, rec),
  };
}

const items = (ctx: Ctx, recs: DemoRecording[]) =>
  recs.map((r) => trackItem(ctx, r)).filter((t): t is Record<string, unknown> => t !== null);

const playable = () => DEMO_RECORDINGS.filter((r) => AI_PLATFORMS.some((p) => r.platforms[p]));

/** A stable pseudo-random order, so the same words give the same picks. */
function seeded(recs: DemoRecording[], seed: string): DemoRecording[] {
  // Hashes the seed with the recording id, so a different seed reorders the list. Math.imul keeps
  // the product in 32 bits and >>> 0 makes it unsigned, which gives the same score on each run.
  const score = (r: DemoRecording) => {
    let h = 2_166_136_261;
    for (const ch of `${seed}|${r.id}`) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16_777_619) >>> 0;
    return h;
  };
  // Sorts a copy, because sorting in place would reorder the caller's array.
  return [...recs].sort((a, b) => score(a) - score(b));
}

function artistIn(words: string): string | null {
  // Longer names come first, so when one artist's name contains another's, the fuller name wins.
  const artists = [...new Set(playable().map((r) => r.artist))].sort((a, b) => b.length - a.length);
  // Expects text already in lower case, since only the artist's name is lowered here.
  return artists.find((a) => words.includes(a.toLowerCase())) ?? null;
}

const byArtist = (artist: string) => playable().filter((r) => r.artist === artist);

/**
 * Tested in order against lower-case text, and the first match wins. The seed, not the user's
 * wording, picks the tracks, so "calm" and "chill" give the same ones.
 */
const MOODS: { words: RegExp; seed: string; ru: string; en: string }[] = [
  { words: /спокойн|чил|calm|chill|relax|расслаб/, seed: 'calm', ru: 'спокойное', en: 'something calm' },
  {
    words: /энерг|бодр|energetic|upbeat|workout|трениров|бег|run/,
    seed: 'energetic',
    ru: 'энергичное',
    en: 'something upbeat',
  },
  { words: /грус|sad|melanchol|меланх/, seed: 'sad', ru: 'грустное', en: 'something sad' },
  { words: /весел|happy|радост/, seed: 'happy', ru: 'весёлое', en: 'something happy' },
];

// ---- the assistant --------------------------------------------------------------------------

interface Reply {
  reply: string;
  /**
   * Instructions for the client to carry out; empty when the answer is text alone.
   */
  actions: Record<string, unknown>[];
}

/**
 * Tries the patterns from top to bottom and returns at the first that fits, so the order of the
 * blocks decides what a message with several keywords means. Player commands, for instance, come
 * before artist and mood, which serve as the broad case near the end.
 */
function understand(ctx: Ctx, world: DevWorld, userId: string, said: string): Reply {
  const lower = said.toLowerCase();
  // One Cyrillic letter anywhere is enough to answer in Russian.
  const ru = /[а-яё]/i.test(said);
  const t = (r: string, e: string) => (ru ? r : e);
  const state = stateOf(world, userId);

  if (/^(запомни|remember)\b/.test(lower)) {
    if (!state.memory.enabled) {
      return {
        reply: t(
          'Музыкальная память выключена — я ничего не запоминаю.',
          'Music memory is off, so I keep nothing.',
        ),
        actions: [],
      };
    }
    const what = said
      .replace(/^(запомни|remember)[,:]?\s*(что|that)?\s*/i, '')
      .slice(0, MAX_PREFERENCE_CHARS)
      .trim();
    if (what) {
      // Repeating a preference moves it to the end instead of storing it twice; past 50 the oldest
      // drop out.
      state.preferences = [...state.preferences.filter((p) => p !== what), what].slice(-MAX_PREFERENCES);
      // Dropping the current suggestion and its time lets currentSuggestion build a new one at
      // once, now with this preference, even after a recent dismissal.
      state.suggestion = null;
      state.suggestedAt = 0;
    }
    return { reply: t(`Запомнил: ${what}`, `Noted: ${what}`), actions: [] };
  }

  const repeat = /повтор|repeat/.test(lower);
  if (repeat) {
    // Off is tested first, so "repeat off for this track" is not taken as repeating one; "repeat"
    // with no further hint means all.
    const mode = /выкл|off|не повтор|no repeat/.test(lower)
      ? 'off'
      : /одн|трек|one|this/.test(lower)
        ? 'one'
        : 'all';
    return {
      reply: t('Меняю повтор.', 'Changing repeat.'),
      actions: [{ type: 'set_repeat', repeatMode: mode }],
    };
  }
  // Pause and resume send the same play_pause command and differ only in the reply.
  const commands: [RegExp, string, string, string][] = [
    [/пауз|останов|стоп\b|pause|stop\b/, 'play_pause', 'Ставлю на паузу.', 'Pausing.'],
    [/продолж|resume|continue/, 'play_pause', 'Продолжаю.', 'Resuming.'],
    [/следующ|дальше|пропуст|next|skip/, 'next', 'Включаю следующий трек.', 'Skipping to the next track.'],
    [/предыдущ|назад|previous|go back/, 'previous', 'Возвращаю предыдущий трек.', 'Going back.'],
    [/перемеша|shuffle/, 'shuffle', 'Перемешиваю.', 'Shuffling.'],
    [
      /дизлайк|не нравится|dislike/,
      'dislike',
      'Могу убрать этот трек из рекомендаций — подтвердите.',
      'I can stop suggesting this one — please confirm.',
    ],
    [
      /лайк|нравится|в избранное|\blike\b|favourite|favorite/,
      'like',
      'Могу добавить трек в любимое — подтвердите.',
      'I can add this track to your likes — please confirm.',
    ],
  ];
  // Dislike has to stand before like in the table, because "не нравится" also contains "нравится".
  for (const [re, command, r, e] of commands) {
    if (re.test(lower)) return { reply: t(r, e), actions: [{ type: 'player_control', command }] };
  }

  if (/волн|wave/.test(lower)) {
    // A named mode only proposes a switch; without one, the wave is started.
    const mode = /энерг|energetic/.test(lower)
      ? 'energetic'
      : /спокойн|calm/.test(lower)
        ? 'calm'
        : /нов|открыт|discover/.test(lower)
          ? 'discovery'
          : null;
    if (mode)
      return {
        reply: t(
          'Могу переключить режим волны — подтвердите.',
          'I can switch the wave mode — please confirm.',
        ),
        actions: [{ type: 'set_wave_mode', mode }],
      };
    return { reply: t('Запускаю Мою волну.', 'Starting your wave.'), actions: [{ type: 'start_wave' }] };
  }

  const artist = artistIn(lower);
  const mood = MOODS.find((m) => m.words.test(lower));
  // A named artist outranks a mood and brings all of their playable recordings, while a mood
  // brings at most eight. With neither, picks is empty and the later blocks rely on that.
  const picks = artist ? byArtist(artist) : mood ? seeded(playable(), mood.seed).slice(0, 8) : [];
  const about = artist ?? (mood ? t(mood.ru, mood.en) : '');

  if (/плейлист|подборк|playlist|mix\b/.test(lower)) {
    // A playlist request that names no artist or mood still gets ten tracks, ordered by the words
    // themselves, so the same request repeats the same list.
    const recs = picks.length ? picks : seeded(playable(), lower).slice(0, 10);
    const title = artist
      ? t(`Лучшее: ${artist}`, `Best of ${artist}`)
      : mood
        ? t(`Настроение: ${mood.ru}`, `Mood: ${mood.en}`)
        : t('Подборка для вас', 'Picked for you');
    return {
      reply: t(`Собрал плейлист «${title}». Сохранить?`, `I made “${title}”. Save it?`),
      actions: [{ type: 'show_playlist', title, tracks: items(ctx, recs) }],
    };
  }
  // With no artist and no known section, control falls through to the queue and play checks below.
  if (/открой|покажи|open|show/.test(lower)) {
    if (artist)
      return {
        reply: t(`Открываю ${artist}.`, `Opening ${artist}.`),
        actions: [{ type: 'open_artist', artist }],
      };
    const sections: [RegExp, string][] = [
      [/библиотек|медиатек|library/, 'library'],
      [/главн|домой|home/, 'home'],
      [/сообществ|community/, 'community'],
      [/плеер|играет|player|playing/, 'playing'],
    ];
    const hit = sections.find(([re]) => re.test(lower));
    if (hit) return { reply: t('Открываю.', 'Opening.'), actions: [{ type: 'navigate', section: hit[1] }] };
  }
  // Has to precede the plain play case, which would otherwise take each message with picks and
  // start playback instead of queueing.
  if (picks.length && /очеред|queue|добавь|add/.test(lower)) {
    return {
      reply: t(`Добавляю в очередь: ${about}.`, `Queued: ${about}.`),
      actions: [{ type: 'add_to_queue', tracks: items(ctx, picks) }],
    };
  }
  // Naming an artist or mood is enough to play it, with no verb needed.
  if (picks.length) {
    return {
      reply: t(`Включаю ${about}.`, `Playing ${about}.`),
      actions: [{ type: 'play_tracks', tracks: items(ctx, picks) }],
    };
  }
  return {
    reply: t(
      'Я могу включить артиста или настроение, собрать плейлист, поставить на паузу или переключить трек — в том числе на другом устройстве, настроить волну и запомнить, что вам нравится.',
      'I can play an artist or a mood, make a playlist, pause or skip — also on your other device — tune your wave and remember what you like.',
    ),
    actions: [],
  };
}

// ---- suggestions ----------------------------------------------------------------------------

function suggestionView(ctx: Ctx, s: StoredSuggestion | null): Record<string, unknown> | null {
  if (!s) return null;
  // Ids that the catalogue does not hold are dropped, so a stored suggestion may show fewer tracks
  // than it was made with.
  const recs = s.recordingIds
    .map((id) => DEMO_RECORDINGS.find((r) => r.id === id))
    .filter((r): r is DemoRecording => !!r);
  return {
    id: s.id,
    title: s.title,
    message: s.message,
    tracks: items(ctx, recs),
    createdAt: s.createdAt,
    expiresAt: s.expiresAt,
    listenedAt: s.listenedAt,
  };
}

/** Today's suggestion from what the memory holds; none while memory is off or a dismissal is fresh. */
function currentSuggestion(world: DevWorld, state: AiUserState): StoredSuggestion | null {
  if (!state.memory.enabled) return null;
  const now = world.now();
  // An unexpired suggestion is returned as it is, so repeated requests see the same id and tracks
  // for a day.
  if (state.suggestion && state.suggestion.expiresAt > now) return state.suggestion;
  // The pause counts from when the suggestion was made, not dismissed: with a one-day cooldown,
  // one made at 09:00 and dismissed at 20:00 can be followed by a new one from 09:00 the next day.
  // It applies only while a hidden suggestion exists.
  if (
    state.suggestedAt &&
    now - state.suggestedAt < state.memory.suggestionCooldownDays * DAY_MS &&
    state.hidden
  )
    return null;
  // Takes the first stored preference that mentions a known artist; later ones have no effect.
  const liked = state.preferences.map((p) => artistIn(p.toLowerCase())).find((a): a is string => !!a);
  // Without such an artist the day number is the seed, so picks stay the same within a UTC day and
  // are shared by all such users.
  const recs = liked
    ? byArtist(liked).slice(0, 10)
    : seeded(playable(), `${Math.floor(now / DAY_MS)}`).slice(0, 10);
  if (!recs.length) return null;
  state.suggestion = {
    id: newId('sg'),
    title: liked ? `Снова ${liked}` : 'Подборка дня',
    message: liked
      ? `Вы говорили, что любите ${liked}. Вот что у них есть.`
      : 'Собрал треки, которые могут вам понравиться.',
    recordingIds: recs.map((r) => r.id),
    createdAt: now,
    expiresAt: now + DAY_MS,
    listenedAt: null,
  };
  state.suggestedAt = now;
  world.changed();
  return state.suggestion;
}

// ---- routes ---------------------------------------------------------------------------------

export function registerAiRoutes(r: Router, world: DevWorld): void {
  const base = '/api/v3/ai';

  r.get(
    `${base}/capabilities`,
    signedIn(() => ({ body: { agent: true, playlist: true, mix: true } })),
  );

  r.post(
    `${base}/agent`,
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      // Anything but an array counts as no messages and ends in the empty message refusal below.
      const messages = Array.isArray(b.messages) ? b.messages : [];
      if (messages.length > MAX_MESSAGES) return fail(413, 'too_many_messages', 'Слишком длинный разговор');
      if (messages.some((m) => text((m as Record<string, unknown>)?.content).length > MAX_MESSAGE_CHARS)) {
        return fail(413, 'message_too_long', 'Сообщение слишком длинное');
      }
      // Only the latest user message is interpreted. The array is copied first because reverse
      // works in place.
      const last = [...messages].reverse().find((m) => (m as Record<string, unknown>)?.role === 'user') as
        Record<string, unknown> | undefined;
      const said = text(last?.content).trim();
      if (!said) return fail(400, 'empty_message', 'Пустое сообщение');
      // Counted after validation, so malformed requests cost no quota.
      const limited = overLimit(world, caller.account.id);
      if (limited) return limited;
      const answer = understand(ctx, world, caller.account.id, said);
      // A client that sends the same requestId again overwrites the earlier pair of history
      // entries instead of adding a second one.
      const requestId = text(b.requestId).slice(0, 128) || newId('rq');
      if (b.ephemeral !== true) {
        const state = stateOf(world, caller.account.id);
        const now = world.now();
        // Removes an entry with the same id before appending, then keeps the latest 200.
        const add = (entry: ChatEntry) => {
          state.history = [...state.history.filter((e) => e.id !== entry.id), entry].slice(-MAX_HISTORY);
        };
        add({ id: `u-${requestId}`, role: 'user', content: said, createdAt: now, requestId });
        // One millisecond later than the question, so the reply still follows it when an import
        // sorts the history by time.
        add({
          id: `a-${requestId}`,
          role: 'assistant',
          content: answer.reply,
          createdAt: now + 1,
          requestId,
        });
        world.changed();
      }
      return { body: answer };
    }),
  );

  r.post(
    `${base}/playlist`,
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const message = text(b.message).trim();
      if (!message) return fail(400, 'empty_message', 'Пустой запрос');
      if (message.length > 500) return fail(413, 'message_too_long', 'Запрос слишком длинный');
      const limited = overLimit(world, caller.account.id);
      if (limited) return limited;
      // Fractions are cut and the result held between 5 and 50: 3 becomes 5, 12.9 becomes 12 and
      // 80 becomes 50. A missing count means 20.
      const count = typeof b.count === 'number' ? Math.min(50, Math.max(5, Math.trunc(b.count))) : 20;
      const artist = artistIn(message.toLowerCase());
      // An artist with fewer recordings than count gives a shorter list; it is not filled up with
      // others.
      const recs = (artist ? byArtist(artist) : seeded(playable(), message.toLowerCase())).slice(0, count);
      return {
        body: {
          message: `Подборка по запросу «${message}»`,
          title: artist ? `Лучшее: ${artist}` : message.slice(0, 60),
          intent: artist ? 'artist' : 'mood',
          tracks: items(ctx, recs),
        },
      };
    }),
  );

  r.post(
    `${base}/mix`,
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const friendId = text(b.friendId).trim();
      // tastes are mixed only with an actual friend
      if (!friendId || !friendIdsOf(world, caller.account.id).includes(friendId)) {
        return fail(403, 'not_friends', 'Смешивать вкусы можно только с друзьями');
      }
      const limited = overLimit(world, caller.account.id);
      if (limited) return limited;
      const count = typeof b.count === 'number' ? Math.min(50, Math.max(5, Math.trunc(b.count))) : 20;
      // Sorting the two ids makes the seed the same whichever friend asks, so with equal counts
      // both get the same mix.
      const recs = seeded(playable(), [caller.account.id, friendId].sort().join('+')).slice(0, count);
      const friend = accounts(world).byId.get(friendId)?.profile;
      const shared = [...new Set(recs.map((rec) => rec.artist))].slice(0, 5);
      // The score follows from the number of tracks alone and lies between 40 and 94: 20 tracks
      // give 140 % 55 = 30, so 70.
      return {
        body: {
          message: 'Общий микс',
          title: 'Наш микс',
          tracks: items(ctx, recs),
          compatibilityScore: 40 + ((recs.length * 7) % 55),
          sharedArtists: shared,
          friendName: friend?.displayName ?? friend?.handle ?? '',
        },
      };
    }),
  );

  r.get(
    `${base}/memory/settings`,
    signedIn((_ctx, caller) => ({ body: stateOf(world, caller.account.id).memory })),
  );

  r.put(
    `${base}/memory/settings`,
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      // Demands a real boolean, so a missing field cannot switch the memory off by accident.
      if (typeof b.enabled !== 'boolean')
        return fail(400, 'invalid_enabled', 'Не указано, включить ли память');
      const state = stateOf(world, caller.account.id);
      state.memory = { ...state.memory, enabled: b.enabled };
      // Switching off clears both suggestion slots but leaves the preferences, which count again
      // once memory is back on.
      if (!b.enabled) {
        state.suggestion = null;
        state.hidden = null;
      }
      world.changed();
      return { body: state.memory };
    }),
  );

  r.delete(
    `${base}/memory`,
    signedIn((_ctx, caller) => {
      const state = stateOf(world, caller.account.id);
      // Clears what was learned and suggested; the memory settings and chat history stay.
      Object.assign(state, { preferences: [], suggestion: null, hidden: null, suggestedAt: 0 });
      world.changed();
      return { body: { ok: true } };
    }),
  );

  r.get(
    `${base}/suggestions/current`,
    signedIn((ctx, caller) => {
      // This read can also write: currentSuggestion makes and stores a new suggestion when none is
      // valid.
      const state = stateOf(world, caller.account.id);
      return {
        body: {
          suggestion: suggestionView(ctx, currentSuggestion(world, state)),
          hiddenSuggestion: suggestionView(ctx, state.memory.enabled ? state.hidden : null),
        },
      };
    }),
  );

  r.get(
    `${base}/suggestions/hidden`,
    signedIn((ctx, caller) => {
      const state = stateOf(world, caller.account.id);
      return { body: { suggestion: suggestionView(ctx, state.memory.enabled ? state.hidden : null) } };
    }),
  );

  r.post(
    `${base}/suggestions/:id/action`,
    signedIn((ctx, caller) => {
      const action = text(bodyOf(ctx).action);
      const state = stateOf(world, caller.account.id);
      const id = ctx.params.id;
      // The id may name the current or the hidden suggestion; which slot it sits in decides below
      // whether dismiss and restore are allowed.
      const target =
        state.suggestion?.id === id ? state.suggestion : state.hidden?.id === id ? state.hidden : null;
      if (!target) return fail(404, 'suggestion_not_found', 'Подборка не найдена');
      const now = world.now();
      switch (action) {
        case 'listen':
          // target is the stored object itself, so this mark remains in whichever slot holds it.
          target.listenedAt = now;
          world.changed();
          return {
            body: {
              ok: true,
              suggestion: suggestionView(ctx, target),
              tracks: suggestionView(ctx, target)?.tracks,
            },
          };
        // Copies the suggestion into a new private playlist owned by the caller. Later changes to
        // the suggestion do not reach it, as the track fields are written out in full.
        case 'save': {
          const playlists = playlistsSlice(world);
          const recs = target.recordingIds
            .map((rid) => DEMO_RECORDINGS.find((rec) => rec.id === rid))
            .filter((rec): rec is DemoRecording => !!rec);
          const playlistId = newId('pl');
          playlists.byId.set(playlistId, {
            id: playlistId,
            ownerId: caller.account.id,
            title: target.title,
            description: target.message,
            coverUrl: null,
            shareEnabled: false,
            shareToken: null,
            createdAt: now,
            updatedAt: now,
            tracks: items(ctx, recs).map((t) => ({
              id: playlists.nextRowId++,
              trackKey: `${String(t.platform)}-${String(t.trackId)}`,
              trackId: String(t.trackId),
              title: String(t.title),
              artist: String(t.artist),
              artworkUrl: String(t.artworkUrl),
              platform: String(t.platform),
              duration: Number(t.duration),
              addedAt: now,
            })),
          });
          // Saving uses up the current suggestion, whereas a hidden one stays hidden after being
          // saved.
          if (state.suggestion === target) state.suggestion = null;
          world.changed();
          return { body: { ok: true, playlistId } };
        }
        case 'dismiss':
          if (state.suggestion !== target)
            return fail(409, 'suggestion_action_conflict', 'Подборка уже скрыта');
          // There is one hidden slot, so an earlier dismissed suggestion is lost here.
          state.hidden = target;
          state.suggestion = null;
          world.changed();
          return { body: { ok: true } };
        case 'restore':
          if (state.hidden !== target) return fail(409, 'suggestion_action_conflict', 'Подборка не скрыта');
          // Replaces whatever suggestion is current at this moment.
          state.suggestion = target;
          state.hidden = null;
          world.changed();
          return { body: { ok: true, suggestion: suggestionView(ctx, target) } };
        default:
          return fail(400, 'invalid_action', 'Неизвестное действие');
      }
    }),
  );

  r.get(
    `${base}/chat/history`,
    signedIn((_ctx, caller) => ({ body: { messages: stateOf(world, caller.account.id).history } })),
  );

  r.post(
    `${base}/chat/history/import`,
    signedIn((ctx, caller) => {
      const list = bodyOf(ctx).messages;
      if (!Array.isArray(list) || list.length > MAX_MESSAGES)
        return fail(400, 'invalid_import', 'Неверная история');
      const state = stateOf(world, caller.account.id);
      // Entries already stored win over imported ones with the same id, so importing the same list
      // twice adds nothing.
      const known = new Set(state.history.map((e) => e.id));
      for (const raw of list) {
        const e = raw as Record<string, unknown>;
        const id = text(e?.id).slice(0, 160);
        const content = text(e?.content).slice(0, MAX_MESSAGE_CHARS);
        // The id test comes first for a reason: a null element yields an empty id and is skipped
        // before e.role is read, which would throw. Unusable entries are passed over without
        // failing the import.
        if (!id || known.has(id) || !content || (e.role !== 'user' && e.role !== 'assistant')) continue;
        known.add(id);
        // A missing, zero or non-numeric time becomes the current one.
        state.history.push({ id, role: e.role, content, createdAt: Number(e.createdAt) || world.now() });
      }
      // Sorted before cutting, so the 200 newest by time survive, not the 200 added last.
      state.history = state.history.sort((a, b) => a.createdAt - b.createdAt).slice(-MAX_HISTORY);
      world.changed();
      return { body: { ok: true } };
    }),
  );

  r.delete(
    `${base}/chat/history`,
    signedIn((_ctx, caller) => {
      // Preferences and suggestions are untouched by this.
      stateOf(world, caller.account.id).history = [];
      world.changed();
      return { body: { ok: true } };
    }),
  );
}
