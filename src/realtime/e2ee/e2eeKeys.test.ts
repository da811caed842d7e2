/*
 * Runs the key modules on simulated phones against a dev server and compares three places: the
 * phone's vault, the server's key records and the requests seen by a probe. A test sets up a
 * phone, starts a key restore, session or login, then checks that vault and server agree. The
 * server and its records are shared by the tests, so they are emptied after each one. Request
 * counts start at zero once a phone has signed in. The cases cover password-derived pairs, random
 * pairs, sealing and key lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../dev-server/model/accounts.ts';
import { keyRecords } from '../../../dev-server/routes/keys.ts';
import { setUpProbedDevServer } from '../../../test/devServer';
import { freshPhone, signedInPhone } from '../../../test/freshPhone';

// each password derivation is 250,000 PBKDF2 rounds; a loaded machine needs room
vi.setConfig({ testTimeout: 60_000 });

const probe = setUpProbedDevServer();
const srv = probe.srv;

// A published key left behind would change the realtime-start case, which makes a random pair only
// when the server has none for the user.
afterEach(() => {
  probe.reset();
  keyRecords(srv.world).publicKeys.clear();
  keyRecords(srv.world).backups.clear();
});

const entry = (kind: string) => `ondira:e2ee:u_demo:${kind}`;

/** A phone with the demo user's tokens, and the key modules on it. */
async function phone(secure: Record<string, string> = {}) {
  // The modules are imported after the phone is set up. The two-device tests depend on a second
  // phone getting its own instances: its session must start without the first one's key.
  const { vault } = await signedInPhone(srv.url, 'demo@ondira.dev', { secure });
  // Emptied in place, so the sign-in's own requests do not enter the counts or the check for no
  // requests at all.
  probe.seen.length = 0;
  return {
    vault,
    keys: await import('./e2eeKeys'),
    crypto: await import('./e2eeCrypto'),
    api: (await import('../messenger/messengerApi')).messengerApi,
  };
}

describe('message keys after a password sign-in', () => {
  it('derives, stores, publishes and backs up the pair; two devices agree; a second run derives nothing', async () => {
    const a = await phone();
    const pair = await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api);
    expect(pair).not.toBeNull();
    // This marker tells a password-derived pair from a random one, which is stored without it.
    expect(a.vault.data.get(entry('kdf'))).toBe('v2');
    expect(JSON.parse(a.vault.data.get(entry('private'))!)).toEqual(pair!.privateKeyJwk);
    // toEqual ignores member order, so the order of the stored text is checked through its key
    // list.
    expect(Object.keys(JSON.parse(a.vault.data.get(entry('public'))!))).toEqual([
      'kty',
      'crv',
      'x',
      'y',
      'ext',
    ]);

    const published = keyRecords(srv.world).publicKeys.get('u_demo')!.text;
    expect(published).toBe(a.crypto.publicJwkText(pair!.publicKeyJwk));
    // the server never holds the private scalar; its backup opens only with the password
    expect(published).not.toContain(pair!.privateKeyJwk.d);
    const backup = keyRecords(srv.world).backups.get('u_demo')!.text;
    expect(await a.crypto.unwrapKeyPair(backup, DEMO_PASSWORD)).toEqual(pair);

    const before = a.vault.data.get(entry('private'));
    expect(await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api)).toEqual(pair);
    expect(a.vault.data.get(entry('private'))).toBe(before);
    // One request from each of the two runs: a run that finds its pair in the vault still
    // publishes it and backs it up.
    expect(probe.count('PUT', '/api/v3/messenger/public-key')).toBe(2);
    expect(probe.count('PUT', '/api/v3/messenger/key-backup')).toBe(2);

    // The second phone starts with an empty vault. The PBKDF2 salt is a fixed prefix plus the user
    // id, so the same password leads to the same pair there.
    const b = await phone();
    expect(await b.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, b.api)).toEqual(pair);
  });

  it('publishes and backs up only once a play start in flight settles', async () => {
    const a = await phone();
    const { holdFollowUps, settleFollowUps } = await import('../../playback/playerStore/startFollowUps');
    const holder = holdFollowUps();
    // Not awaited yet: the promise also covers publishing and backup, which are held back until
    // the follow-ups settle.
    const pending = a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api);
    // The marker shows that derivation and storing are done while the hold is still on. The 100 ms
    // after it give a premature upload time to show up.
    await vi.waitFor(() => expect(a.vault.data.get(entry('kdf'))).toBe('v2'), { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 100));
    expect(probe.count('PUT', '/api/v3/messenger/public-key')).toBe(0);
    settleFollowUps(holder, false);
    expect(await pending).not.toBeNull();
    expect(probe.count('PUT', '/api/v3/messenger/public-key')).toBe(1);
    expect(probe.count('PUT', '/api/v3/messenger/key-backup')).toBe(1);
  });

  // Both empty inputs must end before any work: a null result, no vault entry and no request.
  it.each([
    ['an empty password', 'u_demo', ''],
    ['an empty user id', '', DEMO_PASSWORD],
  ])('does nothing with %s', async (_, id, pw) => {
    const a = await phone();
    expect(await a.keys.restoreOrInitE2EEKeys(id, pw, a.api)).toBeNull();
    expect([...a.vault.data.keys()].filter((k) => k.startsWith('ondira:e2ee:'))).toEqual([]);
    expect(probe.seen).toEqual([]);
  });

  // Without the retired private key, the shared keys agreed under the random pair could no longer
  // be computed.
  it('replaces a random pair but keeps its private key as the retired key', async () => {
    const a = await phone();
    const random = await a.keys.getOrCreateKeyPair('u_demo');
    expect(a.vault.data.has(entry('kdf'))).toBe(false);
    expect(await a.keys.getOrCreateKeyPair('u_demo')).toEqual(random);
    const derived = await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api);
    expect(derived!.publicKeyJwk).not.toEqual(random.publicKeyJwk);
    expect(await a.keys.loadRetiredPrivateKey('u_demo')).toEqual(random.privateKeyJwk);
    expect(await a.keys.hasDeterministicKeyPair('u_demo')).toBe(true);
  });

  it('counts a broken stored entry as no pair and derives again', async () => {
    // The marker alone must not count as a derived pair: the private text does not parse and the
    // public object has no coordinates.
    const a = await phone({ [entry('private')]: '{not json', [entry('public')]: '{}', [entry('kdf')]: 'v2' });
    expect(await a.keys.loadLocalKeyPair('u_demo')).toBeNull();
    expect(await a.keys.hasDeterministicKeyPair('u_demo')).toBe(false);
    expect(await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api)).not.toBeNull();
  });

  it('still returns the pair when publishing and the backup fail', async () => {
    const a = await phone();
    probe.drop((req) => (req.url ?? '').startsWith('/api/v3/messenger/'));
    expect(await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api)).not.toBeNull();
    // Shows that the upload really failed, so the returned pair did not depend on the server.
    expect(keyRecords(srv.world).publicKeys.has('u_demo')).toBe(false);
  });

  it('at a realtime start: a user with no key anywhere gets a random pair; one with a key elsewhere gets none', async () => {
    const a = await phone();
    const { e2eeSession } = await import('./e2eeSession');
    await e2eeSession.init('u_demo', a.api);
    expect(e2eeSession.holdsPrivateKey()).toBe(true);
    expect(a.vault.data.has(entry('kdf'))).toBe(false);
    expect(keyRecords(srv.world).publicKeys.get('u_demo')!.text).toBe(a.vault.data.get(entry('public')));

    // The server now holds the first phone's key. A new random pair here would replace it, and
    // peers would then derive a different shared key.
    const b = await phone();
    const second = await import('./e2eeSession');
    await second.e2eeSession.init('u_demo', b.api);
    expect(second.e2eeSession.holdsPrivateKey()).toBe(false);
    expect(b.vault.data.has(entry('private'))).toBe(false);
    // a password sign-in on that device later is picked up without a restart
    await b.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, b.api);
    // The session was initialised without a key, so it has to find the pair stored since then. The
    // user is their own peer here.
    expect(await second.e2eeSession.ensureSharedKey('u_demo')).not.toBeNull();
  });

  it('a realtime start set off by the sign-in waits for the password pair and seals only with the published key', async () => {
    const { vault } = await freshPhone(srv.url);
    (await import('../../app/sessionHooks')).registerSessionHooks();
    const { authStore } = await import('../../core/authStore');
    const { e2eeSession } = await import('./e2eeSession');
    const { messengerApi } = await import('../messenger/messengerApi');
    // the per-user start runs as soon as the status turns ready, inside the sign-in
    let started: Promise<void> | null = null;
    // The store can notify more than once, so the check on started lets a single init through.
    const stop = authStore.subscribe((s) => {
      if (s.authStatus === 'ready' && !started) started = e2eeSession.init('u_demo', messengerApi);
    });
    await authStore.getState().login('demo@ondira.dev', DEMO_PASSWORD);
    await started;
    stop();
    // no random pair was made, held or published on the way
    expect(vault.data.get(entry('kdf'))).toBe('v2');
    // A random pair made first would have left its private key here when the derived pair replaced
    // it.
    expect(vault.data.has(entry('retired'))).toBe(false);
    expect(keyRecords(srv.world).publicKeys.get('u_demo')!.text).toBe(vault.data.get(entry('public')));
    expect(e2eeSession.holdsPrivateKey()).toBe(true);
    expect(await e2eeSession.sealFor('u_demo', 'note to self')).toHaveProperty('envelope');
  });

  it('never seals with a held pair whose public half the server does not publish', async () => {
    const a = await phone();
    const { e2eeSession } = await import('./e2eeSession');
    const other = a.crypto.publicJwkText(a.crypto.randomKeyPair().publicKeyJwk);
    // The server publishes an unrelated key, and the dropped PUT keeps the restore from
    // overwriting it, so the held and published halves differ.
    keyRecords(srv.world).publicKeys.set('u_demo', { text: other, updatedAt: Date.now() });
    // this device's own publishing never reaches the server
    probe.drop((req) => req.method === 'PUT' && req.url === '/api/v3/messenger/public-key');
    await a.keys.restoreOrInitE2EEKeys('u_demo', DEMO_PASSWORD, a.api);
    await e2eeSession.init('u_demo', a.api);
    expect(e2eeSession.holdsPrivateKey()).toBe(true);
    // Interception ends before sealing, so the refusal comes from the key mismatch and not from a
    // dropped request.
    probe.intercept = null;
    expect(await e2eeSession.sealFor('u_demo', 'note to self')).toEqual({ refused: 'no_key' });
  });

  it('runs from the sign-in through the registered session hook', async () => {
    const { vault } = await freshPhone(srv.url);
    (await import('../../app/sessionHooks')).registerSessionHooks();
    const { authStore } = await import('../../core/authStore');
    await authStore.getState().login('demo@ondira.dev', DEMO_PASSWORD);
    // Nothing here calls the restore directly, and the marker is checked right after login
    // resolves, so login has to wait for the hook.
    expect(vault.data.get(entry('kdf'))).toBe('v2');
    expect(keyRecords(srv.world).publicKeys.has('u_demo')).toBe(true);
  });
});

describe('looking up a published key', () => {
  it('reads a key, tells "none published" and an unknown user as null, and fails on an unusable key', async () => {
    const a = await phone();
    const key = a.crypto.randomKeyPair().publicKeyJwk;
    keyRecords(srv.world).publicKeys.set('u_demo', { text: a.crypto.publicJwkText(key), updatedAt: 1 });
    expect(await a.api.getPublicKey('u_demo')).toEqual(key);
    // the server answers "no key yet" with a null key, and an unknown user with 404
    expect(await a.api.getPublicKey('u_friend')).toBeNull();
    expect(await a.api.getPublicKey('u_nobody')).toBeNull();
    // "AA" decodes to a single byte where a coordinate needs 32. The absent crv alone would pass
    // parsePublicJwk.
    keyRecords(srv.world).publicKeys.set('u_demo', { text: '{"kty":"EC","x":"AA","y":"AA"}', updatedAt: 1 });
    await expect(a.api.getPublicKey('u_demo')).rejects.toMatchObject({ name: 'ApiError', kind: 'failed' });
    probe.drop((req) => (req.url ?? '').startsWith('/api/v3/messenger/public-key/'));
    // The same user gave null above. A lost request has to reject instead, or a caller would take
    // it for "no key published".
    await expect(a.api.getPublicKey('u_friend')).rejects.toMatchObject({ name: 'ApiError', kind: 'network' });
  });
});
