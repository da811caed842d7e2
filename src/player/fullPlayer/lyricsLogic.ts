import { isRecord, toText } from '../../lib/values';

/** One shown lyric line; `timeMs` null when the lyrics carry no time for it. */
export interface ShownLyricLine {
  text: string;
  timeMs: number | null;
}

// Same tag form as the lyrics service reads: one to three fraction digits.
const TIME_TAG = /\[(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?\]\s*/;
const ALL_TIME_TAGS = /\[\d{1,2}:\d{2}(?:\.\d{1,3})?\]\s*/g;

function tagMs(m: RegExpExecArray): number {
  const fraction = m[3] ? Number(m[3].padEnd(3, '0')) : 0;
  return (Number(m[1]) * 60 + Number(m[2])) * 1000 + fraction;
}

function timeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Lines from text: the first tag of a line gives its time, what stands before the tag is dropped. */
export function linesFromText(text: string): ShownLyricLine[] {
  const out: ShownLyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const m = TIME_TAG.exec(raw);
    const line = m
      ? { text: raw.slice(m.index + m[0].length).trim(), timeMs: tagMs(m) }
      : { text: raw.trim(), timeMs: null };
    if (line.text) out.push(line);
  }
  return out;
}

/** Plain lyric text with every time tag removed, one untimed line per text line. */
export function plainLines(text: string): ShownLyricLine[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(ALL_TIME_TAGS, '').trim())
    .filter(Boolean)
    .map((t) => ({ text: t, timeMs: null }));
}

/** Lyrics a track record carries itself. */
export function parseEmbeddedLyrics(track: unknown): ShownLyricLine[] {
  if (!isRecord(track)) return [];
  const source = ['lyrics', 'lyricsText', 'lrc', 'text', 'fullLyrics']
    .map((k) => track[k])
    .find((v) => v !== undefined && v !== null);
  if (source === undefined) return [];
  if (Array.isArray(source)) {
    return source
      .map((el): ShownLyricLine =>
        typeof el === 'string'
          ? { text: el.trim(), timeMs: null }
          : {
              text: toText(isRecord(el) ? el.text : '').trim(),
              timeMs: isRecord(el) ? timeOf(el.timeMs ?? el.time) : null,
            },
      )
      .filter((l) => l.text);
  }
  return linesFromText(toText(source));
}

export const isSynced = (lines: readonly ShownLyricLine[]): boolean => lines.some((l) => l.timeMs !== null);

/** The current line: the last timed line not after the position; untimed lines are skipped. */
export function activeLyricIndex(timestamps: readonly number[], positionMs: number): number {
  let active = -1;
  for (let i = 0; i < timestamps.length; i++) {
    const t = timestamps[i];
    if (t < 0) continue;
    if (t > positionMs) break;
    active = i;
  }
  return active;
}

/** Each line's time, -1 for an untimed line. */
export const lyricTimestamps = (lines: readonly ShownLyricLine[]): number[] =>
  lines.map((l) => l.timeMs ?? -1);

/** How long from `positionMs` until the current line changes as playback runs on; null after the last. */
export function msUntilNextLine(timestamps: readonly number[], positionMs: number): number | null {
  for (const t of timestamps) if (t > positionMs) return t - positionMs;
  return null;
}

const SYNCED_OPACITY = [1, 0.42, 0.3, 0.18];

/** How a line draws for its distance from the current line. */
export function lyricLineLook(index: number, active: number, synced: boolean) {
  const distance = synced && active >= 0 ? Math.abs(index - active) : 3;
  const proximity = Math.min(distance, 3);
  const isActive = synced && distance === 0;
  return {
    isActive,
    proximity,
    opacity: synced ? SYNCED_OPACITY[proximity] : 0.82,
    scale: isActive ? 1.05 : 1,
  };
}
