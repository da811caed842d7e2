/**
 * The user's message key pair on this device: kept in secure storage only, derived from the
 * password at sign-in or made at random, published, and backed up wrapped with the password.
 */
import { logger } from '../../lib/log';
import { secureStorage } from '../../platform/secureStorage';
import { startSettled } from '../../playback/playerStore/startFollowUps';
import {
  keyPairFromPassword,
  parsePrivateJwk,
  parsePublicJwk,
  privateJwkText,
  publicJwkText,
  randomKeyPair,
  wrapKeyPair,
  type E2EEKeyPair,
  type EcPrivateJwk,
} from './e2eeCrypto';

const log = logger('e2ee');

export const DERIVED_MARKER = 'v2';

export type KeyEntryKind = 'private' | 'public' | 'kdf' | 'retired';

export function keyEntryName(userId: string, kind: KeyEntryKind): string {
  return `ondira:e2ee:${userId}:${kind}`;
}

/** What the key set-up needs of the server: publishing the public key and storing the backup. */
export interface KeyServerClient {
  putPublicKey(publicKeyText: string): Promise<unknown>;
  putKeyBackup(backupText: string): Promise<unknown>;
}

function parseStored(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    log.debug('stored key is not JSON', e);
    return null;
  }
}

/** The stored pair, or null when either entry is missing, not JSON, or not a usable key. */
export async function loadLocalKeyPair(userId: string): Promise<E2EEKeyPair | null> {
  if (!userId) return null;
  const [privText, pubText] = await Promise.all([
    secureStorage.getItem(keyEntryName(userId, 'private')),
    secureStorage.getItem(keyEntryName(userId, 'public')),
  ]);
  const priv = parseStored(privText);
  const pub = parseStored(pubText);
  if (!priv || !pub) return null;
  try {
    return { privateKeyJwk: parsePrivateJwk(priv), publicKeyJwk: parsePublicJwk(pub) };
  } catch (e) {
    log.debug('stored key pair is unusable', e);
    return null;
  }
}

type StoredListener = (userId: string) => void;
const storedListeners = new Set<StoredListener>();

/** Called whenever a new pair is stored for a user; returns the unsubscribe. */
export function onKeyPairStored(listener: StoredListener): () => void {
  storedListeners.add(listener);
  return () => void storedListeners.delete(listener);
}

async function storeKeyPair(userId: string, pair: E2EEKeyPair, derived: boolean): Promise<void> {
  await Promise.all([
    secureStorage.setItem(keyEntryName(userId, 'private'), privateJwkText(pair.privateKeyJwk)),
    secureStorage.setItem(keyEntryName(userId, 'public'), publicJwkText(pair.publicKeyJwk)),
  ]);
  if (derived) await secureStorage.setItem(keyEntryName(userId, 'kdf'), DERIVED_MARKER);
  else await secureStorage.removeItem(keyEntryName(userId, 'kdf'));
  for (const l of storedListeners) l(userId);
}

export async function hasDeterministicKeyPair(userId: string): Promise<boolean> {
  if (!userId) return false;
  if ((await secureStorage.getItem(keyEntryName(userId, 'kdf'))) !== DERIVED_MARKER) return false;
  return (await loadLocalKeyPair(userId)) !== null;
}

/**
 * Derives the password pair and stores it with the marker. A random pair it replaces is kept
 * as the retired key, so messages sealed with it still open on this device.
 */
export async function deriveKeyPairFromPassword(password: string, userId: string): Promise<E2EEKeyPair> {
  const pair = await keyPairFromPassword(password, userId);
  const previous = await loadLocalKeyPair(userId);
  if (previous && previous.publicKeyJwk.x !== pair.publicKeyJwk.x) {
    await secureStorage.setItem(keyEntryName(userId, 'retired'), privateJwkText(previous.privateKeyJwk));
  }
  await storeKeyPair(userId, pair, true);
  return pair;
}

/** The stored pair, or a new random one stored without the marker. */
export async function getOrCreateKeyPair(userId: string): Promise<E2EEKeyPair> {
  const stored = await loadLocalKeyPair(userId);
  if (stored) return stored;
  const pair = randomKeyPair();
  await storeKeyPair(userId, pair, false);
  return pair;
}

/** The private key this device used before a password pair replaced it, or null. */
export async function loadRetiredPrivateKey(userId: string): Promise<EcPrivateJwk | null> {
  const raw = parseStored(await secureStorage.getItem(keyEntryName(userId, 'retired')));
  if (!raw) return null;
  try {
    return parsePrivateJwk(raw);
  } catch (e) {
    log.debug('retired key is unusable', e);
    return null;
  }
}

/**
 * After a password sign-in or e-mail verification: makes sure the derived pair is stored,
 * publishes its public key and uploads the wrapped backup. Publishing and the backup never
 * fail the call.
 */
export async function restoreOrInitE2EEKeys(
  userId: string,
  password: string,
  server: KeyServerClient,
): Promise<E2EEKeyPair | null> {
  if (!userId || !password || !server) return null;
  if (!(await hasDeterministicKeyPair(userId))) await deriveKeyPairFromPassword(password, userId);
  const pair = await loadLocalKeyPair(userId);
  if (!pair) return null;
  // The backup derives a second key from the password: a sign-in's first play start, if one
  // loads now, sounds before that work and the two uploads share the phone with it.
  await startSettled();
  try {
    await server.putPublicKey(publicJwkText(pair.publicKeyJwk));
  } catch (e) {
    log.debug('publishing the public key failed', e);
  }
  try {
    await server.putKeyBackup(await wrapKeyPair(pair.privateKeyJwk, pair.publicKeyJwk, password));
  } catch (e) {
    log.debug('uploading the key backup failed', e);
  }
  return pair;
}
