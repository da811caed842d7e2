/**
 * The per-session side of message encryption: the own private key held for the signed-in
 * user, the peers' public keys and the shared keys, all in memory from the realtime start to
 * its reset. Peer keys are pinned on first use (in secure storage); a key that differs from
 * the pin is used to open messages but reported, and sealing to that peer waits until the
 * user accepts the new key, so a key swapped in by the server never passes unnoticed.
 */
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { secureStorage } from '../../platform/secureStorage';
import {
  clearSharedKeyCache,
  decryptMessage,
  deriveSharedKey,
  ecdhSharedSecret,
  encryptMessage,
  isEncrypted,
  parsePublicJwk,
  publicJwkText,
  publicKeyFingerprint,
  type E2EEKeyPair,
  type EcPrivateJwk,
  type EcPublicJwk,
} from './e2eeCrypto';
import { keySetupSettled } from '../../core/keySetupGate';
import { getOrCreateKeyPair, loadLocalKeyPair, loadRetiredPrivateKey, onKeyPairStored } from './e2eeKeys';

const log = logger('e2ee');

export const UNAVAILABLE_MESSAGE_TEXT = '🔒 Недоступно на этом устройстве';
export const ENCRYPTED_PREVIEW_TEXT = '🔒 Зашифрованное сообщение';

/** What the session needs of the server. */
export interface PublicKeyClient {
  /** The user's published key, or null when none is published; a key it cannot use throws. */
  getPublicKey(userId: string): Promise<EcPublicJwk | null>;
  putPublicKey(publicKeyText: string): Promise<unknown>;
}

/** A peer whose published key is no longer the one pinned on this device. */
export interface PeerKeyChange {
  peerId: string;
  previousFingerprint: string;
  fingerprint: string;
  detectedAt: number;
}

export type PeerKeyChangeListener = (change: PeerKeyChange) => void;

/** What sealing for a peer gives: the envelope, or why it was not sealed. */
export type SealResult = { envelope: string } | { refused: 'no_key' | 'key_changed' };

const pinName = (userId: string, peerId: string) => `ondira:e2ee:${userId}:peer:${peerId}`;

let api: PublicKeyClient | null = null;
let userId: string | null = null;
let ownPrivate: EcPrivateJwk | null = null;
/** JSON text of the held pair's public key, and whether the server is known to publish it. */
let ownPublic: string | null = null;
let ownPublished = false;
let retired: Promise<EcPrivateJwk | null> | null = null;
let generation = 0;
const peerKeys = new Map<string, EcPublicJwk>();
const sharedKeys = new Map<string, Uint8Array<ArrayBuffer>>();
const retiredShared = new Map<string, Uint8Array<ArrayBuffer>>();
const changedPeers = new Map<string, PeerKeyChange>();
let onKeyChange: PeerKeyChangeListener | null = null;

function forgetAll(): void {
  peerKeys.clear();
  sharedKeys.clear();
  retiredShared.clear();
  changedPeers.clear();
  clearSharedKeyCache();
  dropOwnPair();
  retired = null;
}

function dropOwnPair(): void {
  ownPrivate = null;
  ownPublic = null;
  ownPublished = false;
}

function holdPair(pair: E2EEKeyPair): void {
  ownPrivate = pair.privateKeyJwk;
  ownPublic = publicJwkText(pair.publicKeyJwk);
  ownPublished = false;
}

// a sign-in that stores a new pair mid-session: seal with it only once it is published
onKeyPairStored((id) => {
  if (id !== userId) return;
  dropOwnPair();
  sharedKeys.clear();
  clearSharedKeyCache();
});

/**
 * Whether the server publishes the held public key. A device never seals with a pair whose
 * public half is not the published one: the peer would derive another key and the message
 * would stay unreadable. When the server holds none, the held key is published now.
 */
async function ownKeyPublished(): Promise<boolean> {
  if (ownPublished) return true;
  if (!api || !userId || !ownPublic) return false;
  const held = ownPublic;
  let published: string | null = null;
  try {
    const key = await api.getPublicKey(userId);
    if (key) published = publicJwkText(key);
  } catch (e) {
    log.debug('own published key could not be read', e);
    return false;
  }
  if (published === null) {
    try {
      await api.putPublicKey(held);
      published = held;
    } catch (e) {
      log.debug('publishing the public key failed', e);
      return false;
    }
  }
  if (ownPublic === held && published === held) ownPublished = true;
  return ownPublished;
}

/** Compares a fetched key with the pin: pins it on first use, reports a change otherwise. */
async function checkPin(peerId: string, key: EcPublicJwk): Promise<void> {
  if (!userId) return;
  const name = pinName(userId, peerId);
  const text = publicJwkText(key);
  const pinned = await secureStorage.getItem(name);
  if (pinned === null) {
    await secureStorage.setItem(name, text);
    return;
  }
  if (pinned === text) {
    changedPeers.delete(peerId);
    return;
  }
  let previousFingerprint = '';
  try {
    previousFingerprint = await publicKeyFingerprint(parsePublicJwk(pinned));
  } catch (e) {
    log.debug('pinned peer key is unusable', e);
  }
  const change: PeerKeyChange = {
    peerId,
    previousFingerprint,
    fingerprint: await publicKeyFingerprint(key),
    detectedAt: Date.now(),
  };
  changedPeers.set(peerId, change);
  onKeyChange?.(change);
}

export const e2eeSession = {
  /** The key set-up of a realtime start; never fails. */
  async init(id: string | null | undefined, client: PublicKeyClient): Promise<void> {
    const gen = ++generation;
    forgetAll();
    api = client;
    userId = toText(id).trim() || null;
    if (!userId) return;
    const uid = userId;
    try {
      // a sign-in may still be deriving the password pair: a pair made now would be replaced
      await keySetupSettled(uid);
      if (gen !== generation) return;
      let pair = await loadLocalKeyPair(uid);
      if (!pair) {
        // the user has a key elsewhere that this device does not hold: open nothing for now
        if ((await client.getPublicKey(uid)) !== null) return;
        pair = await getOrCreateKeyPair(uid);
      }
      if (gen !== generation) return;
      holdPair(pair);
      const held = ownPublic;
      try {
        await client.putPublicKey(publicJwkText(pair.publicKeyJwk));
        if (gen === generation && ownPublic === held) ownPublished = true;
      } catch (e) {
        log.debug('publishing the public key failed', e);
      }
    } catch (e) {
      log.debug('message key set-up failed', e);
    }
  },

  reset(): void {
    generation++;
    forgetAll();
    userId = null;
  },

  setKeyChangeListener(listener: PeerKeyChangeListener | null): void {
    onKeyChange = listener;
  },

  /** Peers whose key changed and who the user has not accepted yet. */
  keyChangeOf(peerId: string): PeerKeyChange | null {
    return changedPeers.get(peerId) ?? null;
  },

  /** The user accepts a peer's new key: it becomes the pin and sealing to the peer resumes. */
  async acceptPeerKey(peerId: string): Promise<void> {
    const key = peerKeys.get(peerId);
    if (userId && key) await secureStorage.setItem(pinName(userId, peerId), publicJwkText(key));
    changedPeers.delete(peerId);
  },

  /** The shared key with a peer, or null; `force` fetches the peer's key anew. */
  async ensureSharedKey(peer: unknown, force = false): Promise<Uint8Array<ArrayBuffer> | null> {
    const peerId = toText(peer).trim();
    if (!peerId) return null;
    const gen = generation;
    try {
      if (force) {
        sharedKeys.delete(peerId);
        peerKeys.delete(peerId);
        retiredShared.delete(peerId);
        clearSharedKeyCache();
      }
      const cached = sharedKeys.get(peerId);
      if (cached) return cached;
      if (!ownPrivate && userId) {
        // a sign-in may have stored the pair after the set-up ran
        const pair = await loadLocalKeyPair(userId);
        if (gen !== generation) return null;
        if (pair && !ownPrivate) holdPair(pair);
      }
      if (!ownPrivate || !api) return null;
      const own = ownPrivate;
      let key = peerKeys.get(peerId);
      if (!key) {
        const published = await api.getPublicKey(peerId);
        if (gen !== generation || !published) return null;
        key = published;
        await checkPin(peerId, key);
        peerKeys.set(peerId, key);
      }
      const shared = await deriveSharedKey(own, key, peerId);
      if (gen !== generation) return null;
      sharedKeys.set(peerId, shared);
      return shared;
    } catch (e) {
      log.debug('no shared key with a peer', e);
      return null;
    }
  },

  /**
   * The envelope of a text for a peer, or a refusal when it cannot be sealed: no key, or the
   * peer's key changed and the user has not accepted it.
   */
  sealFor(peerId: string, text: string): Promise<SealResult> {
    // the usual case, the shared key at hand and the own key known to be published, goes
    // straight to sealing without a wait of its own
    const key = sharedKeys.get(peerId);
    if (key && ownPublished) {
      return changedPeers.has(peerId) ? Promise.resolve({ refused: 'key_changed' }) : sealWith(key, text);
    }
    return sealAfterKeys(peerId, text);
  },

  /** The plain text of an envelope from a conversation with the peer, or null. */
  async decryptWithPeer(peerId: string, text: string): Promise<string | null> {
    const key = await e2eeSession.ensureSharedKey(peerId);
    if (!key) return null;
    try {
      return await decryptMessage(key, text);
    } catch (e) {
      log.debug('envelope did not open, fetching the peer key again', e);
    }
    const again = await e2eeSession.ensureSharedKey(peerId, true);
    if (again) {
      try {
        return await decryptMessage(again, text);
      } catch (e) {
        log.debug('envelope did not open with the fetched key', e);
      }
    }
    return openWithRetiredKey(peerId, text);
  },

  /** Whether a user is set up (for tests and diagnostics). */
  holdsPrivateKey(): boolean {
    return ownPrivate !== null;
  },
};

function sealRefused(e: unknown): SealResult {
  log.debug('sealing failed', e);
  return { refused: 'no_key' };
}

function sealWith(key: Uint8Array, text: string): Promise<SealResult> {
  try {
    return encryptMessage(key, text).then((envelope) => ({ envelope }), sealRefused);
  } catch (e) {
    return Promise.resolve(sealRefused(e));
  }
}

async function sealAfterKeys(peerId: string, text: string): Promise<SealResult> {
  const key = await e2eeSession.ensureSharedKey(peerId);
  if (!key || !(await ownKeyPublished())) return { refused: 'no_key' };
  if (changedPeers.has(peerId)) return { refused: 'key_changed' };
  return sealWith(key, text);
}

/** Messages sealed before a password sign-in replaced this device's random pair. */
async function openWithRetiredKey(peerId: string, text: string): Promise<string | null> {
  if (!userId) return null;
  const uid = userId;
  try {
    retired ??= loadRetiredPrivateKey(uid);
    const old = await retired;
    const peerKey = peerKeys.get(peerId);
    if (!old || !peerKey) return null;
    let key = retiredShared.get(peerId);
    if (!key) {
      key = await ecdhSharedSecret(old, peerKey);
      retiredShared.set(peerId, key);
    }
    return await decryptMessage(key, text);
  } catch (e) {
    log.debug('envelope did not open with the retired key either', e);
    return null;
  }
}

export { isEncrypted };
