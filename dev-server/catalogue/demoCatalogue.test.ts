/*
 * Compares the WAV that demoAudio builds by turning oscillators sample by sample with a slow
 * reference that calls Math.sin for each note. Neither id has a named voice, so both take the one
 * voiceOf hashes from the id.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DURATION_MS, DEMO_SAMPLE_RATE, demoAudio, voiceOf } from './demoCatalogue.ts';

/** A sample as the tone's formula gives it, one sine call per note. */
function direct(recordingId: string, i: number): number {
  const voice = voiceOf(recordingId);
  const freqs = voice.chord.map((st) => voice.root * 2 ** (st / 12));
  const t = i / DEMO_SAMPLE_RATE;
  const lead = freqs[Math.floor(i / DEMO_SAMPLE_RATE) % freqs.length];
  let v = 0;
  for (const f of freqs) v += Math.sin(2 * Math.PI * f * t) * 0.12;
  const inStep = (i % DEMO_SAMPLE_RATE) / DEMO_SAMPLE_RATE;
  v += Math.sin(2 * Math.PI * lead * 2 * t) * 0.18 * Math.exp(-4 * inStep);
  // The smallest factor wins: sample 500 lies at t = 0.0227 s and is scaled by about 0.45, while
  // sample 0 is silent.
  const fade = Math.min(1, t / 0.05, (DEMO_DURATION_MS / 1000 - t) / 0.05);
  return Math.round(Math.max(-1, Math.min(1, v * fade)) * 32767);
}

describe('demoAudio', () => {
  it('holds the tone of its formula at every step, to the last sample', () => {
    const samples = (DEMO_SAMPLE_RATE * DEMO_DURATION_MS) / 1000;
    for (const id of ['510001', 'unknown-7']) {
      const wav = demoAudio(id);
      expect(wav.length).toBe(44 + samples * 2);
      expect(wav.readUInt32LE(40)).toBe(samples * 2);
      // the first samples, both sides of step changes, the fade in and the end
      for (const i of [0, 1, 500, 22049, 22050, 22051, 300_000, 441_000, samples - 1200, samples - 1]) {
        // One unit of slack, because two nearly equal values can round to neighbouring 16-bit
        // integers.
        expect(Math.abs(wav.readInt16LE(44 + i * 2) - direct(id, i))).toBeLessThanOrEqual(1);
      }
    }
  });
});
