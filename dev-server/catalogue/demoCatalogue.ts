import { createHash } from 'node:crypto';
import { wavHeader } from '../wav.ts';
import { generateCatalogue } from './generatedCatalogue.ts';
import type { DemoRecording } from './recording.ts';

/**
 * The seeded demo catalogue: a handful of recordings, each published on several platforms
 * under that platform's own id, with generated audio and covers. Every catalogue route of
 * the dev server answers from here, so the same song can be found across platforms.
 */

export type { DemoPlatform, DemoRecording } from './recording.ts';

export const DEMO_SAMPLE_RATE = 22050;
export const DEMO_DURATION_MS = 30_000;

// Root frequency (Hz) and chord intervals (semitones) per recording: each one sounds different.
const VOICES: Record<string, { root: number; chord: number[] }> = {
  'rec-1': { root: 220.0, chord: [0, 4, 7] },
  'rec-2': { root: 246.94, chord: [0, 3, 7] },
  'rec-3': { root: 261.63, chord: [0, 4, 7, 11] },
  'rec-4': { root: 293.66, chord: [0, 3, 7, 10] },
  'rec-5': { root: 196.0, chord: [0, 5, 9] },
  'rec-6': { root: 329.63, chord: [0, 4, 9] },
  'rec-7': { root: 174.61, chord: [0, 7, 12] },
  'rec-8': { root: 349.23, chord: [0, 3, 8] },
  'rec-9': { root: 207.65, chord: [0, 2, 7] },
  'rec-10': { root: 233.08, chord: [0, 4, 7, 14] },
};

const BASE: Omit<DemoRecording, 'durationMs'>[] = [
  {
    id: 'rec-1',
    title: 'Северный ветер',
    artist: 'Лунный Берег',
    album: 'Огни над рекой',
    isrc: 'RUA1D2400001',
    platforms: {
      yandex: '10001',
      soundcloud: '510001',
      youtube: 'dQa1Xb2Yc3Z',
      ytmusic: 'dQa1Xb2Yc3Z',
      deezer: '7100001',
    },
  },
  {
    id: 'rec-2',
    title: 'Midnight Tram',
    artist: 'Velvet Signals',
    album: 'City Lights',
    isrc: 'GBX722400002',
    platforms: {
      spotify: '4uLU6hMCjMI75M1A2tKUQC',
      youtube: 'Mt7kQ_pLr0a',
      ytmusic: 'Mt7kQ_pLr0a',
      deezer: '7100002',
      soundcloud: '510002',
    },
  },
  {
    id: 'rec-3',
    title: 'Тёплый дождь',
    artist: 'Марина Светлова',
    album: 'Сезоны',
    isrc: 'RUA1D2400003',
    platforms: { yandex: '10003', vk: '-2001_456', local: '' },
  },
  {
    id: 'rec-4',
    title: 'Neon Harbor',
    artist: 'Kite Echo',
    album: 'Low Tide',
    platforms: {
      soundcloud: '510004',
      spotify: '1A2b3C4d5E6f7G8h9I0jKl',
      yandex: '10004',
    },
  },
  {
    id: 'rec-5',
    title: 'Полночный экспресс',
    artist: 'Станция Мир',
    album: 'Дорога',
    isrc: 'RUA1D2400005',
    platforms: {
      yandex: '10005',
      deezer: '7100005',
      youtube: 'Px-9wE3rT5y',
      vk: '-2001_789',
    },
  },
  {
    id: 'rec-6',
    title: 'Golden Hour',
    artist: 'Ana Lumen',
    album: 'Sunsets',
    isrc: 'USQX92400006',
    platforms: {
      spotify: '7qiZfU4dY1lWllzX7mPBI3',
      deezer: '7100006',
      youtube: 'Gh0ldnHr6a_',
      ytmusic: 'Gh0ldnHr6a_',
    },
  },
  {
    id: 'rec-7',
    title: 'Звёзды над Невой',
    artist: 'Лунный Берег',
    album: 'Огни над рекой',
    platforms: { yandex: '10007', soundcloud: '510007', local: '' },
  },
  {
    id: 'rec-8',
    title: 'Paper Planes',
    artist: 'The Quiet Atlas',
    album: 'Drafts',
    platforms: { soundcloud: '510008', vk: '-2001_1008', youtube: 'Pp8rPl4nS2q' },
  },
  {
    id: 'rec-9',
    title: 'Летний вальс',
    artist: 'Оркестр Ветра',
    album: 'Танцы',
    isrc: 'RUA1D2400009',
    platforms: { yandex: '10009', deezer: '7100009', spotify: '2bC3dE4fG5hI6jK7lM8nO9' },
  },
  {
    id: 'rec-10',
    title: 'Static Bloom',
    artist: 'Kite Echo',
    album: 'Low Tide',
    platforms: { spotify: '0pQ1rS2tU3vW4xY5zA6bC7', youtube: 'StB1oom_9xZ', deezer: '7100010' },
  },
];

const GENERATED = generateCatalogue();

/** Yandex tracks live in an album; the demo gives every album its own id. */
export const DEMO_YANDEX_ALBUMS: Record<string, string> = {
  ...GENERATED.yandexAlbums,
  'Огни над рекой': '20001',
  Сезоны: '20003',
  'Low Tide': '20004',
  Дорога: '20005',
  Танцы: '20009',
};

const audioCache = new Map<string, Buffer>();
const coverCache = new Map<string, { body: Buffer; contentType: string }>();

const ROOTS = [174.61, 196.0, 207.65, 220.0, 233.08, 246.94, 261.63, 277.18, 293.66, 311.13, 329.63];
const CHORDS = [
  [0, 4, 7],
  [0, 3, 7],
  [0, 4, 7, 11],
  [0, 3, 7, 10],
  [0, 5, 9],
  [0, 2, 7],
  [0, 4, 9],
];

/** The named voices of the first recordings; every other recording gets one from its id. */
export function voiceOf(recordingId: string): { root: number; chord: number[] } {
  const named = VOICES[recordingId];
  if (named) return named;
  let h = 0;
  for (let i = 0; i < recordingId.length; i++) h = (h * 31 + recordingId.charCodeAt(i)) | 0;
  h = Math.abs(h);
  return { root: ROOTS[h % ROOTS.length], chord: CHORDS[(h >> 4) % CHORDS.length] };
}

/** How the lead note swells and dies within each one-second step; the same for every step. */
let stepEnvelope: Float64Array | null = null;

function envelopeOf(stepSamples: number): Float64Array {
  if (stepEnvelope?.length !== stepSamples) {
    stepEnvelope = new Float64Array(stepSamples);
    for (let i = 0; i < stepSamples; i++) stepEnvelope[i] = 0.18 * Math.exp(-4 * (i / stepSamples));
  }
  return stepEnvelope;
}

/**
 * The server makes a stream on its first request, so this runs while that request (and every
 * other one) waits. Each chord note is an oscillator turned by one rotation per sample instead
 * of a sine call per note per sample; its phase is set exactly again at every step, so no
 * error builds up. The lead, an octave up, is the double angle of its note's oscillator.
 */
function synthesize(recordingId: string): Buffer {
  const voice = voiceOf(recordingId);
  const rate = DEMO_SAMPLE_RATE;
  const samples = Math.round((rate * DEMO_DURATION_MS) / 1000);
  const header = wavHeader(samples * 2, rate);
  const out = Buffer.alloc(header.length + samples * 2);
  header.copy(out, 0);
  const data = new DataView(out.buffer, out.byteOffset + header.length, samples * 2);
  const freqs = voice.chord.map((st) => voice.root * 2 ** (st / 12));
  const n = freqs.length;
  const sin = new Float64Array(n);
  const cos = new Float64Array(n);
  const turnSin = Float64Array.from(freqs, (f) => Math.sin((2 * Math.PI * f) / rate));
  const turnCos = Float64Array.from(freqs, (f) => Math.cos((2 * Math.PI * f) / rate));
  // One chord note steps forward every second so progress is audible, over the full chord.
  const stepSamples = rate;
  const envelope = envelopeOf(stepSamples);
  const seconds = DEMO_DURATION_MS / 1000;
  const fadeSamples = Math.ceil(rate * 0.05);
  for (let step = 0; step * stepSamples < samples; step++) {
    const first = step * stepSamples;
    const last = Math.min(samples, first + stepSamples);
    for (let k = 0; k < n; k++) {
      const phase = (2 * Math.PI * freqs[k] * first) / rate;
      sin[k] = Math.sin(phase);
      cos[k] = Math.cos(phase);
    }
    const lead = step % n;
    for (let i = first; i < last; i++) {
      let v = 2 * sin[lead] * cos[lead] * envelope[i - first];
      for (let k = 0; k < n; k++) {
        const sk = sin[k];
        const ck = cos[k];
        v += sk * 0.12;
        sin[k] = sk * turnCos[k] + ck * turnSin[k];
        cos[k] = ck * turnCos[k] - sk * turnSin[k];
      }
      // Short fades at both ends avoid clicks.
      if (i < fadeSamples || i >= samples - fadeSamples) {
        const t = i / rate;
        v *= Math.min(1, t / 0.05, (seconds - t) / 0.05);
      }
      const s = v > 1 ? 1 : v < -1 ? -1 : v;
      data.setInt16(i * 2, Math.round(s * 32767), true);
    }
  }
  return out;
}

/** Generated WAV of a recording (cached). Unknown ids get a neutral tone. */
export function demoAudio(recordingId: string): Buffer {
  let buf = audioCache.get(recordingId);
  if (!buf) {
    buf = synthesize(recordingId);
    audioCache.set(recordingId, buf);
  }
  return buf;
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) | 0;
  return Math.abs(h) % 360;
}

/** Generated square cover of a recording (SVG, cached). */
export function demoCover(recordingId: string): { body: Buffer; contentType: string } {
  const cached = coverCache.get(recordingId);
  if (cached) return cached;
  const rec = DEMO_RECORDINGS.find((r) => r.id === recordingId);
  const title = rec?.title ?? recordingId;
  const artist = rec?.artist ?? '';
  const a = hue(recordingId);
  const b = (a + 60) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},55%,42%)"/><stop offset="1" stop-color="hsl(${b},60%,18%)"/>` +
    `</linearGradient></defs><rect width="400" height="400" fill="url(#g)"/>` +
    `<circle cx="300" cy="110" r="70" fill="hsla(${b},80%,70%,0.25)"/>` +
    `<text x="28" y="330" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${xmlEscape(title)}</text>` +
    `<text x="28" y="366" font-family="sans-serif" font-size="20" fill="rgba(255,255,255,0.75)">${xmlEscape(artist)}</text>` +
    `</svg>`;
  const out = { body: Buffer.from(svg, 'utf8'), contentType: 'image/svg+xml' };
  coverCache.set(recordingId, out);
  return out;
}

// An uploaded track's id is the SHA-256 of its file, so the demo uploads hash their audio.
function withLocalHashes(list: Omit<DemoRecording, 'durationMs'>[]): DemoRecording[] {
  return list.map((r) => {
    const platforms = { ...r.platforms };
    if ('local' in platforms) {
      platforms.local = createHash('sha256').update(demoAudio(r.id)).digest('hex');
    }
    return { ...r, platforms, durationMs: DEMO_DURATION_MS };
  });
}

export const DEMO_RECORDINGS: DemoRecording[] = withLocalHashes([...BASE, ...GENERATED.recordings]);

const byPlatformId = new Map<string, DemoRecording>();
for (const rec of DEMO_RECORDINGS) {
  for (const [platform, pid] of Object.entries(rec.platforms)) {
    if (pid) byPlatformId.set(`${platform}\u0000${pid}`, rec);
  }
}

/**
 * The recording a platform's own id names. YouTube and YouTube Music share video ids;
 * a Yandex id may carry its album after a colon; uploaded hashes compare in lower case.
 */
export function demoRecordingByPlatformId(platform: string, id: string): DemoRecording | undefined {
  const p = String(platform ?? '')
    .trim()
    .toLowerCase();
  let pid = String(id ?? '').trim();
  if (!pid) return undefined;
  if (p === 'yandex' && pid.includes(':')) pid = pid.split(':')[0];
  if (p === 'local') pid = pid.toLowerCase();
  const hit = byPlatformId.get(`${p}\u0000${pid}`);
  if (hit) return hit;
  if (p === 'youtube') return byPlatformId.get(`ytmusic\u0000${pid}`);
  if (p === 'ytmusic') return byPlatformId.get(`youtube\u0000${pid}`);
  return undefined;
}

/** The recording behind our own id ("rec-1"). */
export function demoRecordingById(id: string): DemoRecording | undefined {
  return DEMO_RECORDINGS.find((r) => r.id === id);
}

// ---- Addresses of the demo world ----------------------------------------------------------
//
// Nothing in the dev world is fetched from outside. The catalogue emulations hand out media
// addresses on the dev server itself ("/media/<platform>/<platform id>.<ext>", Deezer
// previews under "/media/deezer/preview/", covers under "/media/cover/<recording id>.svg"),
// and the proxy routes serve exactly those; every other address is refused.

/** Platforms whose media the dev server serves under "/media/<platform>/". */
export const MEDIA_PLATFORMS: ReadonlySet<string> = new Set<string>([
  'yandex',
  'soundcloud',
  'youtube',
  'ytmusic',
  'vk',
  'deezer',
  'local',
]);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface DemoAddress {
  recording: DemoRecording;
  kind: 'audio' | 'cover';
  /** The platform whose media route serves it (audio only). */
  platform?: string;
}

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

const withoutExtension = (file: string) => file.replace(/\.[A-Za-z0-9]+$/, '');

/**
 * The recording behind a demo media address on a loopback host (any port, http or https:
 * the image proxy upgrades covers to https), or undefined for any other address.
 */
export function demoRecordingForAddress(address: string): DemoAddress | undefined {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  const youtubeThumb = /^\/vi\/([A-Za-z0-9_-]{11})\/[^/]+$/.exec(u.pathname);
  if (u.hostname.toLowerCase() === 'i.ytimg.com' && youtubeThumb) {
    const rec = demoRecordingByPlatformId('youtube', youtubeThumb[1]);
    return rec ? { recording: rec, kind: 'cover' } : undefined;
  }
  if (!LOOPBACK.has(u.hostname.toLowerCase())) return undefined;
  const segs = u.pathname.split('/').slice(1).map(decodeSegment);
  if (segs.some((s) => s === undefined) || segs[0] !== 'media') return undefined;
  if (segs.length === 3 && segs[1] === 'cover') {
    const id = withoutExtension(segs[2]!).replace(/-(large|t500x500|small)$/, '');
    const rec = demoRecordingById(id);
    return rec ? { recording: rec, kind: 'cover' } : undefined;
  }
  const preview = segs.length === 4 && segs[1] === 'deezer' && segs[2] === 'preview';
  if (segs.length !== 3 && !preview) return undefined;
  const platform = segs[1]!;
  if (!MEDIA_PLATFORMS.has(platform)) return undefined;
  const rec = demoRecordingByPlatformId(platform, withoutExtension(segs[segs.length - 1]!));
  return rec ? { recording: rec, kind: 'audio', platform } : undefined;
}
