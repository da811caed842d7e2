import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { sendBytes } from '../bytes.ts';
import { wavHeader } from '../wav.ts';

const SAMPLE_RATE = 22050;
const cache = new Map<string, Buffer>();

/** Mono 16-bit PCM WAV of a sine tone, faded in and out so it does not click. */
export function toneWav(seconds: number, hz: number): Buffer {
  const key = `${seconds}:${hz}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const samples = Math.round(SAMPLE_RATE * seconds);
  const out = Buffer.concat([wavHeader(samples * 2, SAMPLE_RATE), Buffer.alloc(samples * 2)]);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    out.writeInt16LE(Math.round(Math.sin(2 * Math.PI * hz * t) * 0.2 * fade * 32767), 44 + i * 2);
  }
  if (cache.size > 16) cache.clear();
  cache.set(key, out);
  return out;
}

function bounded(raw: string | null, fallback: number, min: number, max: number): number {
  const n = raw === null ? fallback : Number(raw);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** A generated tone for checks of the audio layer: "?seconds=10&hz=440", byte ranges honoured. */
export function registerTestToneRoutes(r: Router, _world: DevWorld): void {
  r.get('/dev/test-tone.wav', (ctx) => {
    const seconds = bounded(ctx.query.get('seconds'), 10, 1, 60);
    const hz = bounded(ctx.query.get('hz'), 440, 50, 4000);
    sendBytes(ctx.req, ctx.res, toneWav(seconds, hz), 'audio/wav', { 'cache-control': 'no-store' });
  });
}
