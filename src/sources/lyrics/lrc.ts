/** Time-tagged lyric text ("[mm:ss.xx] line") as timed lines, in the order written. */

export interface LyricLine {
  timeMs: number;
  text: string;
}

// One to three fraction digits: tenths, hundredths or milliseconds. Editors write all three.
const TIME_TAG = /\[(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?\]/;

function fractionMs(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.padEnd(3, '0'));
}

export function parseLrc(text: unknown): LyricLine[] {
  if (typeof text !== 'string' || !text) return [];
  const out: LyricLine[] = [];
  for (const line of text.split(/\r?\n/)) {
    const m = TIME_TAG.exec(line);
    if (!m) continue;
    const body = line.slice(m.index + m[0].length).trim();
    if (!body) continue;
    const timeMs = (Number(m[1]) * 60 + Number(m[2])) * 1000 + fractionMs(m[3]);
    out.push({ timeMs, text: body });
  }
  return out;
}
