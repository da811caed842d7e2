/*
 * Pins the byte formats and the refusals of the encryption module. Fixed keys with known results
 * hold the shared key, the message envelope and the key backup to exact output; round trips,
 * Node's own cipher and the Wycheproof vectors then test the same functions from outside. The
 * envelope tests rely on one layout: the prefix `e2ee:`, then Base64 of a 12-byte IV, the sealed
 * UTF-8 and a 16-byte tag. The module keeps state between calls, so several tests run with a new
 * key as well as one already used, and the cache test clears up after itself.
 */
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64,
  bytesToBase64Url,
  clearSharedKeyCache,
  decryptMessage,
  deriveSharedKey,
  ecdhSharedSecret,
  encryptMessage,
  isEncrypted,
  keyPairFromPassword,
  keyPairFromScalar,
  parsePublicJwk,
  pbkdf2Sha256,
  publicJwkText,
  randomKeyPair,
  sealEnvelope,
  unwrapKeyPair,
  wrapKeyPair,
  type EcPrivateJwk,
  type EcPublicJwk,
} from './e2eeCrypto';

// Leaves password derivations and whole vector files more room than Vitest's default of five
// seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The vector files are read when a test calls `load`, so a missing directory fails the Wycheproof
 * tests and leaves the others running.
 */
const VECTORS = '/work/shared/vectors/wycheproof/';
/**
 * "0aff" gives 10 and 255. An empty string matches nothing and gives an empty array, which vectors
 * with an empty message or no extra data need.
 */
const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (h) => parseInt(h, 16));
/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a".
 */
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * Parameters such as the key size sit on the group beside its tests, hence the open record type.
 */
interface WycheproofFile<T> {
  testGroups: Array<Record<string, unknown> & { tests: Array<T & { tcId: number; result: string }> }>;
}
const load = <T>(name: string) => JSON.parse(readFileSync(VECTORS + name, 'utf8')) as WycheproofFile<T>;

// Keys and results below were computed with an independent implementation (Node's own
// ECDH, AES-GCM and PBKDF2), so they pin the formats that other devices read.
const ALICE: EcPrivateJwk = {
  kty: 'EC',
  crv: 'P-256',
  x: 'CB-649QNEQnCejcKAoVerysoRv-74zboAcYacRe4cxU',
  y: 'm8erk4eH1eLGRFiortdSy_RV04qdLUvhfhAYH8GX9qA',
  ext: true,
  d: 'K9gGyX8OAK8aH8Myj6djqSaXI8jbj6xPk69x2xhtbpA',
};
const BOB: EcPrivateJwk = {
  kty: 'EC',
  crv: 'P-256',
  x: 'qg-GDLvZH0VCRVSJ8cw3S2CusXdTNdqohsWAVURDmoY',
  y: 'Rx4K-EeKMBb9AGBxk2zbKWFBwa8bL8AFuRsjiC2qrF8',
  ext: true,
  d: 'gbY32PzSxtpjWeaWMROhFw3nleS3JbhNHgtM_Z7FjOk',
};
/**
 * Drops the private scalar and keeps the order of the other members.
 */
const pub = ({ d: _d, ...p }: EcPrivateJwk): EcPublicJwk => p;
/**
 * The secret ALICE and BOB must both arrive at; its 32 bytes also serve directly as the message
 * key in the envelope tests.
 */
const SHARED = '6fc4941ebb7fcd045823cdd727b75d249338b3f9c28cd0eab0a710429f8dc82a';
const ENVELOPE = 'e2ee:AAECAwQFBgcICQoLGiUbGYAbLwzWgCz1LmWpwcRPKenDfO6lbpKL50S2VYd28WovTd8=';
/**
 * Mixes characters of one, two and four UTF-8 bytes, so a wrong byte length would show.
 */
const ENVELOPE_TEXT = 'Привет, 🎵! ok';
const IV = hex('000102030405060708090a0b');
/**
 * Twelve repeats of this are the plain text of the stored envelope fixture, so a change here makes
 * that test fail.
 */
const FIXTURE_TEXT = 'Встречаемся в 19:00 у входа 🎶 — захвати наушники! ';

describe('known answers', () => {
  it('derives the shared key both ways and seals the envelope byte for byte', async () => {
    const ab = await ecdhSharedSecret(ALICE, pub(BOB));
    const ba = await ecdhSharedSecret(BOB, pub(ALICE));
    expect(toHex(ab)).toBe(SHARED);
    expect(toHex(ba)).toBe(SHARED);
    // `sealEnvelope` takes the IV as an argument, which makes its output repeatable;
    // `encryptMessage` picks its own.
    expect(await sealEnvelope(ab, ENVELOPE_TEXT, IV)).toBe(ENVELOPE);
    expect(await decryptMessage(ba, ENVELOPE)).toBe(ENVELOPE_TEXT);
  });

  it('makes the same pair from the same password and user id, another for another user', async () => {
    const a = await keyPairFromPassword('correct horse battery', 'user-1');
    // Any change to how the password or user id enters the derivation changes this scalar, and a
    // user could no longer get back the same pair.
    expect(a.privateKeyJwk.d).toBe('080O0o79jNtW8fODvvhlP3TKY9Dqq5806PbrsjHdKos');
    // Compared as text, so the order of the JSON members is part of what is pinned.
    expect(publicJwkText(a.publicKeyJwk)).toBe(
      '{"kty":"EC","crv":"P-256","x":"mwLmbFKGJjw0BK4_8wCR9Mf8ZEOeZS-oVJl18BxMRzI",' +
        '"y":"t_OliZtQdO4OJXs4ihI-WKrc5p-tlM4YVXI5ME7-aw0","ext":true}',
    );
    const other = await keyPairFromPassword('correct horse battery', 'user-2');
    expect(other.publicKeyJwk.x).not.toBe(a.publicKeyJwk.x);
  });

  it('wraps a backup byte for byte, opens it with the password and refuses another', async () => {
    // A fixed salt and IV take the chance out of the wrapping, so the whole backup can be
    // compared.
    const salt = new Uint8Array(16).fill(0x11);
    const iv = new Uint8Array(12).fill(0x22);
    const backup = await wrapKeyPair(ALICE, pub(ALICE), 'pw-1', salt, iv);
    expect(backup).toBe(
      'ERERERERERERERERERERESIiIiIiIiIiIiIiIs1lwROXt2mKg0KIpq7luMipefHdQvGq7jiH37TrbBMPmRaVj1Mam3' +
        'anymCXNSTcTFeVvRZn73iNbhaEJbwDYJq60TPTi3ZQMJdILUYf4kXe+hb3G+cp5UgTLa2FQttiScN8xRi9tEAF/7Xf' +
        'c5AN3zFcLdR0oqoLIoAgIZSeCcB+v34XmJoNxwcAh3x+z6ZzoQU5lf5GWg5BFbKJJ1Vfi3BZwKJ9WvM5EyWB12ryta' +
        'mHk/1UgVJlypxsxSHl8aregxOlxQQDVt2d25FMi8ckkNWgBUsv0NSKdnEs+EN47FRljjYO/t5epAVk3diLqTRxcYMd' +
        '9jmASFZBYcxFi+yt3UsOLllLvLZJEvhWEUfeysoj6mWSgn+tGzc8paLIzSI0SjvP31RiZCS0C5sQjeHp34O9zCleNR' +
        'ID9ru7GieIzYoe4ywSQNsvyETQw3oepB1DqZj9/4iTkIiWOpf7oTcqw5KK7BsLo2r1HjEB',
    );
    const opened = await unwrapKeyPair(backup, 'pw-1');
    expect(opened.privateKeyJwk).toEqual(ALICE);
    expect(opened.publicKeyJwk).toEqual(pub(ALICE));
    await expect(unwrapKeyPair(backup, 'pw-2')).rejects.toThrow();
    // One flipped bit under the right password must be refused, not opened as a slightly different
    // key.
    const damaged = bytesToBase64(base64ToBytes(backup).map((b, i) => (i === 40 ? b ^ 1 : b)));
    await expect(unwrapKeyPair(damaged, 'pw-1')).rejects.toThrow();
  });
});

describe('envelope', () => {
  it('round-trips any text with a fresh IV each time; plain text passes through', async () => {
    const key = hex(SHARED);
    // Holds a skin-tone emoji and a NUL character, which must come through as they are.
    const text = 'мир 👋🏽 \u0000 ∑ ok';
    const one = await encryptMessage(key, text);
    const two = await encryptMessage(key, text);
    // Equal texts must give different envelopes, because AES-GCM loses its protection when an IV
    // repeats under one key.
    expect(one).not.toBe(two);
    expect(isEncrypted(one)).toBe(true);
    expect(await decryptMessage(key, one)).toBe(text);
    // Text without the prefix comes back unchanged, so plain and encrypted messages can go through
    // the same call.
    expect(await decryptMessage(key, 'hello')).toBe('hello');
    expect(isEncrypted(undefined)).toBe(false);
  });

  // a key that has opened once takes the path through the shared staging buffer
  const warmKey = async () => {
    const key = hex(SHARED);
    await decryptMessage(key, ENVELOPE);
    return key;
  };

  it.each([
    ['a new key', async () => hex(SHARED)],
    ['a warm key', warmKey],
  ])('opens an envelope whose Base64 has line breaks and stray characters inside, under %s', async (_, k) => {
    const body = ENVELOPE.slice(5);
    // The first break falls after 10 characters, inside a Base64 group of four, and the second
    // after 20, between two groups. The decoder has to skip strays before it forms groups.
    const messy = 'e2ee:' + body.slice(0, 10) + '\r\n' + body.slice(10, 20) + ' *' + body.slice(20);
    expect(await decryptMessage(await k(), messy)).toBe(ENVELOPE_TEXT);
    expect(await decryptMessage(await k(), 'e2ee:' + body.slice(0, 20) + '\n' + body.slice(20))).toBe(
      ENVELOPE_TEXT,
    );
  });

  // The first row alters the last bytes of the tag. The second has 27 bytes, one short of the 28
  // that IV and tag need even for an empty text.
  it.each([
    ['a flipped tag bit', ENVELOPE.slice(0, -4) + (ENVELOPE.at(-4) === 'A' ? 'B' : 'A') + ENVELOPE.slice(-3)],
    ['a body shorter than IV and tag', 'e2ee:' + bytesToBase64(new Uint8Array(27))],
    ['an empty body', 'e2ee:'],
  ])('refuses %s under a new and a warm key', async (_, envelope) => {
    await expect(decryptMessage(hex(SHARED), envelope)).rejects.toThrow();
    await expect(decryptMessage(await warmKey(), envelope)).rejects.toThrow();
  });

  // In UTF-8 the repeated parts come to 6,000 bytes for the second row and 72,000 for the third,
  // at six bytes a pair.
  it.each([
    ['short', 'ok '],
    ['a few KB', 'ж'.repeat(3000)],
    ['larger than the staging buffer', 'ж🎵'.repeat(12_000)],
  ])('seals and opens many %s texts at once, each to its own text', async (_, base) => {
    const key = hex(SHARED);
    // The number at the end makes each text unique, so a mix-up between calls running together
    // cannot pass unnoticed.
    const texts = Array.from({ length: 40 }, (_, i) => base + i);
    // the first round runs while the key is still being imported, the second once it is ready
    for (let round = 0; round < 2; round++) {
      const envelopes = await Promise.all(texts.map((t) => encryptMessage(key, t)));
      expect(await Promise.all(envelopes.map((e) => decryptMessage(key, e)))).toEqual(texts);
      // Here each call gets its own key array with equal bytes, so opening must not depend on
      // having seen that array before.
      expect(await Promise.all(envelopes.map((e) => decryptMessage(hex(SHARED), e)))).toEqual(texts);
    }
  });

  it('opens a 1 KB message sealed with a random IV by an earlier version', async () => {
    // Resolved against this module, so the test does not depend on the working directory. The trim
    // drops a newline at the end of the file.
    const sealed = readFileSync(new URL('./testdata/envelope-1kb.txt', import.meta.url), 'utf8').trim();
    expect(await decryptMessage(hex(SHARED), sealed)).toBe(FIXTURE_TEXT.repeat(12));
  });

  it('seals envelopes that another AES-GCM opens: IV first, then the sealed UTF-8 and its tag', async () => {
    const key = hex(SHARED);
    // Splits the envelope by hand: 12 bytes of IV, the last 16 as tag, the rest sealed text. An
    // empty message leaves nothing between them, and `final` throws if the tag does not fit.
    const open = (envelope: string) => {
      const all = Buffer.from(envelope.slice(5), 'base64');
      const d = createDecipheriv('aes-256-gcm', key, all.subarray(0, 12));
      d.setAuthTag(all.subarray(-16));
      return Buffer.concat([d.update(all.subarray(12, -16)), d.final()]).toString('utf8');
    };
    const texts = ['', 'ok', FIXTURE_TEXT.repeat(12), 'ж🎵'.repeat(12_000)];
    const envelopes = await Promise.all(texts.map((t) => encryptMessage(key, t)));
    expect(envelopes.map(open)).toEqual(texts);
    // Characters 5 to 20 are 16 Base64 characters, which is exactly the 12-byte IV.
    const ivs = envelopes.map((e) => e.slice(5, 21));
    expect(new Set(ivs).size).toBe(ivs.length);
  });

  it('refuses the right envelope under a wrong key', async () => {
    const wrong = hex(SHARED).map((b, i) => (i === 0 ? b ^ 1 : b));
    await expect(decryptMessage(wrong, ENVELOPE)).rejects.toThrow();
    // The same array again, after a refusal: a failed opening must not change the answer of the
    // next one.
    await expect(decryptMessage(wrong, ENVELOPE)).rejects.toThrow();
  });
});

describe('byte helpers', () => {
  it('matches the platform Base64 and Base64url for every length', () => {
    // Lengths 0 to 39 include all three remainders by 3, and so all forms of Base64 padding.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
      expect(base64UrlToBytes(bytesToBase64Url(bytes))).toEqual(bytes);
    }
  });
});

describe('keys', () => {
  it('makes random pairs that agree on a shared key with each other', async () => {
    const a = randomKeyPair();
    const b = randomKeyPair();
    const ab = await ecdhSharedSecret(a.privateKeyJwk, b.publicKeyJwk);
    expect(ab).toEqual(await ecdhSharedSecret(b.privateKeyJwk, a.publicKeyJwk));
    // The private scalar alone must give back the whole pair, public point included.
    expect(keyPairFromScalar(base64UrlToBytes(a.privateKeyJwk.d))).toEqual(a);
  });

  it('caches the shared key by peer id until the cache is cleared', async () => {
    // The cache is shared by the whole module, so it is emptied before the test and again at its
    // end.
    clearSharedKeyCache();
    const first = await deriveSharedKey(ALICE, pub(BOB), 'bob');
    // a different key under the same id still gets the cached one
    expect(await deriveSharedKey(ALICE, randomKeyPair().publicKeyJwk, 'bob')).toBe(first);
    // The cache looks at the peer id and not at the key, so a peer's new key takes effect only
    // after a clear.
    clearSharedKeyCache();
    expect(await deriveSharedKey(ALICE, randomKeyPair().publicKeyJwk, 'bob')).not.toEqual(first);
    clearSharedKeyCache();
  });

  // The off-curve row joins ALICE's x with BOB's y: both have the right length, and only a check
  // of the curve equation can refuse the point.
  it.each([
    ['no y', { kty: 'EC', crv: 'P-256', x: ALICE.x }],
    ['a short x', { ...pub(ALICE), x: 'AAAA' }],
    ['another curve', { ...pub(ALICE), crv: 'P-384' }],
    ['an off-curve point', { ...pub(ALICE), y: pub(BOB).y }],
    ['broken JSON text', '{"kty":'],
  ])('refuses a peer key with %s', (_, value) => {
    expect(() => parsePublicJwk(value)).toThrow();
  });
});

describe('Wycheproof', () => {
  it('AES-256-GCM with 96-bit IVs: valid cases match, invalid tags are refused', async () => {
    type T = { key: string; iv: string; aad: string; msg: string; ct: string; tag: string };
    let checked = 0;
    for (const g of load<T>('aes_gcm_test.json').testGroups) {
      // Keeps the groups with the sizes the envelope uses: 256-bit key, 96-bit IV, 128-bit tag.
      if (g.keySize !== 256 || g.ivSize !== 96 || g.tagSize !== 128) continue;
      for (const t of g.tests) {
        const key = hex(t.key);
        // The tag follows the ciphertext directly, the way WebCrypto returns it.
        const sealed = hex(t.ct + t.tag);
        if (t.result === 'valid') {
          expect(toHex(await aesGcmEncrypt(key, hex(t.iv), hex(t.msg), hex(t.aad))), `tc ${t.tcId}`).toBe(
            t.ct + t.tag,
          );
          expect(toHex(await aesGcmDecrypt(key, hex(t.iv), sealed, hex(t.aad)))).toBe(t.msg);
        } else {
          // Whatever is not marked valid has to be refused; there is no middle result here.
          await expect(aesGcmDecrypt(key, hex(t.iv), sealed, hex(t.aad)), `tc ${t.tcId}`).rejects.toThrow();
        }
        checked++;
      }
    }
    // Guards against a filter that matches nothing, with which the loop would pass without testing
    // anything.
    expect(checked).toBeGreaterThan(30);
  });

  it('P-256 ECDH with JWK keys: valid cases agree, invalid and off-curve keys are refused', async () => {
    type T = { public: unknown; private: EcPrivateJwk; shared: string };
    let invalid = 0;
    for (const g of load<T>('ecdh_secp256r1_webcrypto_test.json').testGroups) {
      for (const t of g.tests) {
        const run = ecdhSharedSecret({ ...t.private, ext: true }, t.public as EcPublicJwk);
        // Here the split is the other way round from the AES-GCM test: all cases not marked
        // invalid must agree with the expected secret.
        if (t.result === 'invalid') {
          await expect(run, `tc ${t.tcId}`).rejects.toThrow();
          invalid++;
        } else {
          expect(toHex(await run), `tc ${t.tcId}`).toBe(t.shared);
        }
      }
    }
    expect(invalid).toBeGreaterThan(20);
  });

  it('P-256 ECDH with uncompressed points: the same', async () => {
    type T = { public: string; private: string; shared: string };
    const { testGroups } = load<T>('ecdh_secp256r1_ecpoint_test.json');
    let checked = 0;
    // An uncompressed point is 65 bytes, or 130 hex digits: the marker 04, then x in bytes 1 to 32
    // and y in bytes 33 to 64.
    for (const t of testGroups[0].tests) {
      // our keys are JWKs, which only carry uncompressed points
      if (t.public.length !== 130 || !t.public.startsWith('04')) continue;
      const p = hex(t.public);
      const peer = {
        kty: 'EC',
        crv: 'P-256',
        x: bytesToBase64Url(p.subarray(1, 33)),
        y: bytesToBase64Url(p.subarray(33)),
      };
      // The scalar is written as a number of varying length. "3" is padded to 63 zeros and a 3,
      // while a leading "00" before 64 digits is cut off.
      const d = hex(t.private.padStart(64, '0').slice(-64));
      const own = keyPairFromScalar(d).privateKeyJwk;
      const run = ecdhSharedSecret(own, peer as EcPublicJwk);
      if (t.result === 'invalid') await expect(run, `tc ${t.tcId}`).rejects.toThrow();
      else expect(toHex(await run), `tc ${t.tcId}`).toBe(t.shared);
      checked++;
    }
    // Many cases are skipped above, so this makes sure that enough of them remained.
    expect(checked).toBeGreaterThan(100);
  });

  it('PBKDF2-HMAC-SHA-256', async () => {
    type T = { password: string; salt: string; iterationCount: number; dkLen: number; dk: string };
    for (const g of load<T>('pbkdf2_hmacsha256_test.json').testGroups) {
      for (const t of g.tests) {
        const dk = await pbkdf2Sha256(hex(t.password), hex(t.salt), t.iterationCount, t.dkLen);
        // Comparing the full hex text checks the length of the derived key as well as its bytes.
        expect(toHex(dk), `tc ${t.tcId}`).toBe(t.dk);
      }
    }
  });
});
