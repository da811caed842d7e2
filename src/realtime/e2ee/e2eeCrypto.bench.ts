import { afterAll, bench, describe } from 'vitest';
import { decryptMessage, encodeUtf8, encryptMessage, randomBytes } from './e2eeCrypto';

// Sealing and opening a 1 KB message beside WebCrypto's own AES-GCM on the same key and bytes:
// what the envelope adds (UTF-8, Base64, the prefix, the key lookup) is the difference.
const key = randomBytes(32);
const text = 'Сообщение 🎵 '.repeat(80).slice(0, 1024 - 16);
const bytes = encodeUtf8(text);
let envelope = '';
let rawKey: CryptoKey;
let rawSealed: ArrayBuffer;
const iv = randomBytes(12);

const samples: Record<string, number[]> = { seal: [], open: [], rawSeal: [], rawOpen: [] };
const timed = async (name: string, fn: () => Promise<unknown>) => {
  const t0 = performance.now();
  await fn();
  samples[name].push(performance.now() - t0);
};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const setup = async () => {
  envelope = await encryptMessage(key, text);
  rawKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
  rawSealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, bytes);
};

describe('message envelope, 1 KB', () => {
  bench('seal (envelope)', () => timed('seal', () => encryptMessage(key, text)), { time: 1000, setup });
  bench(
    'seal (WebCrypto AES-GCM alone)',
    () => timed('rawSeal', () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, bytes)),
    { time: 1000, setup },
  );
  bench('open (envelope)', () => timed('open', () => decryptMessage(key, envelope)), { time: 1000, setup });
  bench(
    'open (WebCrypto AES-GCM alone)',
    () => timed('rawOpen', () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, rawKey, rawSealed)),
    { time: 1000, setup },
  );
});

afterAll(() => {
  const [seal, rawSeal, open, rawOpen] = [samples.seal, samples.rawSeal, samples.open, samples.rawOpen].map(
    median,
  );
  console.log(
    [
      `median seal 1 KB:  ${(seal * 1000).toFixed(1)} µs, WebCrypto alone ${(rawSeal * 1000).toFixed(1)} µs, ` +
        `ratio ${(seal / rawSeal).toFixed(2)} (target at most 2)`,
      `median open 1 KB:  ${(open * 1000).toFixed(1)} µs, WebCrypto alone ${(rawOpen * 1000).toFixed(1)} µs, ` +
        `ratio ${(open / rawOpen).toFixed(2)} (target at most 2)`,
    ].join('\n'),
  );
});
