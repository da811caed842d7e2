/**
 * The formats and key operations of direct-message encryption: P-256 key pairs as JSON Web
 * Keys, the shared AES-256-GCM key of two users, the "e2ee:" message envelope and the
 * password-wrapped key backup. Pure: no storage, no network. The envelope, the shared key and
 * the backup are what other devices and peers read, so their layout must not change.
 *
 * Everything heavy runs through WebCrypto, whose work happens off the event loop in the
 * browser; @noble/curves only does what WebCrypto cannot (a key from a seed, point checks).
 */
import { p256 } from '@noble/curves/nist.js';
import { logger } from '../../lib/log';

const log = logger('e2ee');

export interface EcPublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
  ext: true;
}

export interface EcPrivateJwk extends EcPublicJwk {
  d: string;
}

export interface E2EEKeyPair {
  privateKeyJwk: EcPrivateJwk;
  publicKeyJwk: EcPublicJwk;
}

export const ENVELOPE_PREFIX = 'e2ee:';
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
export const SALT_BYTES = 16;
export const PBKDF2_ITERATIONS = 250_000;
/** P-256 key generation takes 48 bytes of seed (32 plus a margin that removes the modulo bias). */
export const KEY_SEED_BYTES = 48;
/** Shared by every device: the derived pair must come out the same everywhere. */
export const KEY_SALT_PREFIX = 'ondira-e2ee-kdf';

let subtleApi: SubtleCrypto | null = null;

/** The platform's SubtleCrypto, looked up once: the seal path asks for it with every message. */
function subtle(): SubtleCrypto {
  if (subtleApi) return subtleApi;
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('secure crypto is not available');
  return (subtleApi = s);
}

/** WebCrypto wants ArrayBuffer-backed views; copies only when the view is something else. */
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

// ---- text and byte helpers ----

// Base64 through the platform: the native Uint8Array methods where they exist (they skip
// blanks and line breaks themselves), else atob/btoa; both are far faster than a loop of ours.
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface NativeToBase64 {
  toBase64?: () => string;
}
interface NativeSetFromBase64 {
  setFromBase64?: (text: string) => { read: number; written: number };
}
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = typeof (new Uint8Array(0) as unknown as NativeToBase64).toBase64 === 'function';
const nativeSetFrom =
  typeof (new Uint8Array(0) as unknown as NativeSetFromBase64).setFromBase64 === 'function';
const CHUNK = 0x2000;

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeTo) return (bytes as unknown as Required<NativeToBase64>).toBase64();
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** The binary string of standard Base64 text; padding and characters outside the alphabet skipped. */
function base64Binary(text: string): string {
  try {
    // atob itself takes blanks, line breaks and missing padding; anything else stray lands below
    return atob(text);
  } catch {
    let clean = text.replace(/[^A-Za-z0-9+/]/g, '');
    // a lone trailing digit carries no whole byte
    if (clean.length % 4 === 1) clean = clean.slice(0, -1);
    return atob(clean + '='.repeat((4 - (clean.length % 4)) % 4));
  }
}

/** Standard Base64; padding and every character outside the alphabet (line breaks...) are skipped. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFrom) {
    try {
      return nativeFrom.call(Uint8Array, text);
    } catch (e) {
      // stray characters: cleaned below
      log.debug('Base64 with stray characters', e);
    }
  }
  const binary = base64Binary(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// Bytes handed straight to WebCrypto are staged in one reused buffer: encrypt and decrypt copy
// their inputs before they return, and a fresh typed array of a few KB costs more than the
// Base64 or UTF-8 work itself. Larger texts get their own array.
const SCRATCH_MAX = 64 * 1024;
let scratch = new Uint8Array(4096);

function scratchOf(size: number): Uint8Array<ArrayBuffer> | null {
  if (size > SCRATCH_MAX) return null;
  if (size > scratch.length) scratch = new Uint8Array(Math.min(SCRATCH_MAX, 2 ** Math.ceil(Math.log2(size))));
  return scratch;
}

/** `base64ToBytes` into the staging buffer when it fits; the view is valid until the next staging. */
function stagedBase64(text: string): Uint8Array<ArrayBuffer> {
  const out = scratchOf(Math.ceil(text.length / 4) * 3);
  if (!out) return base64ToBytes(text);
  if (nativeSetFrom) {
    try {
      const { written } = (out as unknown as Required<NativeSetFromBase64>).setFromBase64(text);
      return out.subarray(0, written);
    } catch {
      // stray characters: the general decoder cleans them
      return base64ToBytes(text);
    }
  }
  const binary = base64Binary(text);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out.subarray(0, binary.length);
}

export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const std = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(std + '='.repeat((4 - (std.length % 4)) % 4));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** `encodeUtf8` into the staging buffer when it fits; the view is valid until the next staging. */
function stagedUtf8(text: string): Uint8Array<ArrayBuffer> {
  // a UTF-16 unit never takes more than 3 bytes
  const out = scratchOf(text.length * 3);
  if (!out) return encoder.encode(text);
  return out.subarray(0, encoder.encodeInto(text, out).written);
}

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Bytes from the platform's secure random source. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(count);
  // getRandomValues fills at most 65,536 bytes per call
  for (let i = 0; i < count; i += 65_536) globalThis.crypto.getRandomValues(out.subarray(i, i + 65_536));
  return out;
}

// ---- keys ----

const N = p256.Point.Fn.ORDER;

function bigIntFrom(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

function coordinate(text: unknown, name: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+$/.test(text)) throw new Error(`key ${name} is missing`);
  const bytes = base64UrlToBytes(text);
  if (bytes.length !== 32) throw new Error(`key ${name} is not 32 bytes`);
  return bytes;
}

/** The JWKs of a private scalar (32 bytes big-endian), members in the published order. */
export function keyPairFromScalar(scalar: Uint8Array): E2EEKeyPair {
  const point = p256.getPublicKey(scalar, false);
  const x = bytesToBase64Url(point.subarray(1, 33));
  const y = bytesToBase64Url(point.subarray(33, 65));
  return {
    privateKeyJwk: { kty: 'EC', crv: 'P-256', x, y, ext: true, d: bytesToBase64Url(scalar) },
    publicKeyJwk: { kty: 'EC', crv: 'P-256', x, y, ext: true },
  };
}

/** A random pair: 32 random bytes, drawn again until they are a valid scalar (1 .. n-1). */
export function randomKeyPair(): E2EEKeyPair {
  for (;;) {
    const bytes = randomBytes(32);
    const v = bigIntFrom(bytes);
    if (v > 0n && v < N) return keyPairFromScalar(bytes);
  }
}

/** The curve library's seeded key generation: the same 48-byte seed always gives the same pair. */
export function keyPairFromSeed(seed: Uint8Array): E2EEKeyPair {
  if (seed.length !== KEY_SEED_BYTES) throw new Error('key seed must be 48 bytes');
  return keyPairFromScalar(p256.utils.randomSecretKey(seed));
}

/** The text a JWK is published and stored as; members stand in the published order. */
export function publicJwkText(jwk: EcPublicJwk): string {
  return JSON.stringify({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y, ext: jwk.ext });
}

export function privateJwkText(jwk: EcPrivateJwk): string {
  return JSON.stringify({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y, ext: jwk.ext, d: jwk.d });
}

/**
 * A peer's public key as received (object or JSON text), checked: EC, P-256, both coordinates
 * 32 bytes and the point on the curve. Throws otherwise, so an off-curve point never reaches ECDH.
 */
export function parsePublicJwk(value: unknown): EcPublicJwk {
  let v = value;
  if (typeof v === 'string') v = JSON.parse(v) as unknown;
  if (typeof v !== 'object' || v === null) throw new Error('public key is not an object');
  const r = v as Record<string, unknown>;
  if (r.kty !== undefined && r.kty !== 'EC') throw new Error('public key is not an EC key');
  if (r.crv !== undefined && r.crv !== 'P-256') throw new Error('public key is not on P-256');
  const xb = coordinate(r.x, 'x');
  const yb = coordinate(r.y, 'y');
  p256.Point.fromAffine({ x: bigIntFrom(xb), y: bigIntFrom(yb) }).assertValidity();
  return { kty: 'EC', crv: 'P-256', x: bytesToBase64Url(xb), y: bytesToBase64Url(yb), ext: true };
}

/** A stored private JWK, checked enough that WebCrypto can use it. */
export function parsePrivateJwk(value: unknown): EcPrivateJwk {
  const pub = parsePublicJwk(value);
  const d = coordinate((value as Record<string, unknown>).d, 'd');
  const v = bigIntFrom(d);
  if (v <= 0n || v >= N) throw new Error('private scalar out of range');
  return { ...pub, d: bytesToBase64Url(d) };
}

/** Short, stable fingerprint of a public key (hex of the SHA-256 of its point), for key-change notices. */
export async function publicKeyFingerprint(jwk: EcPublicJwk): Promise<string> {
  const point = new Uint8Array(65);
  point[0] = 4;
  point.set(base64UrlToBytes(jwk.x), 1);
  point.set(base64UrlToBytes(jwk.y), 33);
  const digest = new Uint8Array(await subtle().digest('SHA-256', point));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

// ---- key derivation ----

/** PBKDF2-HMAC-SHA-256 over raw password bytes. */
export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const base = await subtle().importKey('raw', buf(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations },
    base,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** The password-derived pair of a user: the same on every device where that password is typed. */
export async function keyPairFromPassword(password: string, userId: string): Promise<E2EEKeyPair> {
  const salt = encodeUtf8(KEY_SALT_PREFIX + userId);
  const seed = await pbkdf2Sha256(encodeUtf8(password), salt, PBKDF2_ITERATIONS, KEY_SEED_BYTES);
  return keyPairFromSeed(seed);
}

/** The 32-byte X coordinate of the ECDH product; the AES-256 key of both directions. */
export async function ecdhSharedSecret(
  ownPrivate: EcPrivateJwk,
  peerPublic: EcPublicJwk,
): Promise<Uint8Array<ArrayBuffer>> {
  const priv = parsePrivateJwk(ownPrivate);
  const pub = parsePublicJwk(peerPublic);
  const alg = { name: 'ECDH', namedCurve: 'P-256' };
  const [privKey, pubKey] = await Promise.all([
    subtle().importKey('jwk', { ...priv, key_ops: ['deriveBits'] }, alg, false, ['deriveBits']),
    subtle().importKey('jwk', { ...pub, key_ops: [] }, alg, false, []),
  ]);
  const bits = await subtle().deriveBits({ name: 'ECDH', public: pubKey }, privKey, 256);
  return new Uint8Array(bits);
}

const sharedKeyCache = new Map<string, Uint8Array<ArrayBuffer>>();

/** The shared key with a peer, computed once per peer id and kept for the session. */
export async function deriveSharedKey(
  ownPrivate: EcPrivateJwk,
  peerPublic: EcPublicJwk,
  peerId: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const cached = sharedKeyCache.get(peerId);
  if (cached) return cached;
  const key = await ecdhSharedSecret(ownPrivate, peerPublic);
  sharedKeyCache.set(peerId, key);
  return key;
}

export function clearSharedKeyCache(): void {
  sharedKeyCache.clear();
}

// ---- AES-256-GCM ----

const aesKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
const readyKeys = new WeakMap<Uint8Array, CryptoKey>();

/** The WebCrypto key of raw key bytes, imported once per key object. */
function aesKey(key: Uint8Array): CryptoKey | Promise<CryptoKey> {
  const ready = readyKeys.get(key);
  if (ready) return ready;
  let k = aesKeys.get(key);
  if (!k) {
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error('bad AES key length');
    k = subtle()
      .importKey('raw', buf(key), 'AES-GCM', false, ['encrypt', 'decrypt'])
      .then((imported) => {
        readyKeys.set(key, imported);
        return imported;
      });
    aesKeys.set(key, k);
  }
  return k;
}

/** Ciphertext followed by the 16-byte tag. */
export async function aesGcmEncrypt(
  key: Uint8Array,
  iv: Uint8Array,
  plain: Uint8Array,
  aad?: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const params: AesGcmParams = { name: 'AES-GCM', iv: buf(iv), tagLength: 128 };
  if (aad && aad.length) params.additionalData = buf(aad);
  return new Uint8Array(await subtle().encrypt(params, await aesKey(key), buf(plain)));
}

/** Throws when the tag does not verify. */
export async function aesGcmDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  sealed: Uint8Array,
  aad?: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < TAG_BYTES) throw new Error('sealed data shorter than its tag');
  const params: AesGcmParams = { name: 'AES-GCM', iv: buf(iv), tagLength: 128 };
  if (aad && aad.length) params.additionalData = buf(aad);
  return new Uint8Array(await subtle().decrypt(params, await aesKey(key), buf(sealed)));
}

// ---- message envelope ----

export function isEncrypted(text: string | null | undefined): boolean {
  return (text ?? '').startsWith(ENVELOPE_PREFIX);
}

/** The envelope with a given IV; only tests and `encryptMessage` choose it. */
export function sealEnvelope(key: Uint8Array, text: string, iv: Uint8Array): Promise<string> {
  if (iv.length !== IV_BYTES) return Promise.reject(new Error('IV must be 12 bytes'));
  // one promise step on the hot path: the imported key is usually at hand already
  const ready = readyKeys.get(key);
  if (ready) return sealStaged(ready, text, iv);
  return Promise.resolve()
    .then(() => aesKey(key))
    .then((k) => sealStaged(k, text, iv));
}

function sealStaged(key: CryptoKey, text: string, iv: Uint8Array): Promise<string> {
  // staged and sealed in one step, so no other call can reuse the buffer in between
  const sealed = subtle().encrypt({ name: 'AES-GCM', iv: buf(iv), tagLength: 128 }, key, stagedUtf8(text));
  // 12 bytes are whole Base64 groups, so the IV's text and the sealed bytes' text just join;
  // the head is written while the platform encrypts
  const head = ENVELOPE_PREFIX + bytesToBase64(iv);
  return sealed.then((bytes) => head + bytesToBase64(new Uint8Array(bytes)));
}

// IVs come from a pool of secure random bytes drawn in bulk; each IV is handed out once, as a
// view: the pool is replaced when used up, never refilled, so a view keeps its bytes.
const IV_POOL = 256 * IV_BYTES;
let ivPool = new Uint8Array(0);
let ivAt = 0;

function freshIv(): Uint8Array<ArrayBuffer> {
  if (ivAt + IV_BYTES > ivPool.length) {
    ivPool = randomBytes(IV_POOL);
    ivAt = 0;
  }
  const iv = ivPool.subarray(ivAt, ivAt + IV_BYTES);
  ivAt += IV_BYTES;
  return iv;
}

/** The envelope of a text, with a fresh random IV each time. */
export function encryptMessage(key: Uint8Array, text: string): Promise<string> {
  return sealEnvelope(key, text, freshIv());
}

/** A text that is no envelope comes back unchanged; a damaged envelope or a wrong key throws. */
export function decryptMessage(key: Uint8Array, text: string): Promise<string> {
  if (!isEncrypted(text)) return Promise.resolve(text);
  const body = text.slice(ENVELOPE_PREFIX.length);
  const open = (k: CryptoKey, all: Uint8Array<ArrayBuffer>) =>
    subtle()
      .decrypt({ name: 'AES-GCM', iv: all.subarray(0, IV_BYTES), tagLength: 128 }, k, all.subarray(IV_BYTES))
      .then((plain) => decoder.decode(plain));
  const ready = readyKeys.get(key);
  if (ready) {
    // staged and opened in one step, so no other call can reuse the buffer in between
    const all = stagedBase64(body);
    if (all.length < IV_BYTES + TAG_BYTES) return Promise.reject(new Error('envelope too short'));
    return open(ready, all);
  }
  const all = base64ToBytes(body);
  if (all.length < IV_BYTES + TAG_BYTES) return Promise.reject(new Error('envelope too short'));
  return Promise.resolve()
    .then(() => aesKey(key))
    .then((k) => open(k, all));
}

// ---- key backup ----

/** The backup text: Base64 of salt, IV and the sealed JSON of both keys. */
export async function wrapKeyPair(
  privateKeyJwk: EcPrivateJwk,
  publicKeyJwk: EcPublicJwk,
  password: string,
  salt: Uint8Array = randomBytes(SALT_BYTES),
  iv: Uint8Array = randomBytes(IV_BYTES),
): Promise<string> {
  const key = await pbkdf2Sha256(encodeUtf8(password), salt, PBKDF2_ITERATIONS, 32);
  const json = `{"private":${privateJwkText(privateKeyJwk)},"public":${publicJwkText(publicKeyJwk)}}`;
  const sealed = await aesGcmEncrypt(key, iv, encodeUtf8(json));
  const all = new Uint8Array(SALT_BYTES + IV_BYTES + sealed.length);
  all.set(salt, 0);
  all.set(iv, SALT_BYTES);
  all.set(sealed, SALT_BYTES + IV_BYTES);
  return bytesToBase64(all);
}

/** The pair inside a backup; throws on a wrong password or a damaged backup. */
export async function unwrapKeyPair(backup: string, password: string): Promise<E2EEKeyPair> {
  const all = base64ToBytes(backup);
  if (all.length < SALT_BYTES + IV_BYTES + TAG_BYTES) throw new Error('key backup too short');
  const salt = all.subarray(0, SALT_BYTES);
  const iv = all.subarray(SALT_BYTES, SALT_BYTES + IV_BYTES);
  const key = await pbkdf2Sha256(encodeUtf8(password), salt, PBKDF2_ITERATIONS, 32);
  const plain = await aesGcmDecrypt(key, iv, all.subarray(SALT_BYTES + IV_BYTES));
  const parsed = JSON.parse(decodeUtf8(plain)) as Record<string, unknown>;
  const privateKeyJwk = parsePrivateJwk(parsed.private);
  return { privateKeyJwk, publicKeyJwk: parsePublicJwk(parsed.public) };
}
