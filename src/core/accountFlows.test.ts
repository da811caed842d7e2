/*
 * Runs the account, profile, achievement and artist clients against a running dev server, from
 * registration to sign-out. Each test builds one or two phones, usually signs in a new member or
 * the demo account, and calls the clients as the app would. Results are checked twice where it
 * matters: in the client's answer, and in the server's own account model, which lives in the same
 * process and can be read directly. That model also supplies the mailed codes and the clock.
 */
import { describe, expect, it } from 'vitest';
import { accounts, peekCode } from '../../dev-server/model/accounts.ts';
import { devEmailCode, setUpProbedDevServer } from '../../test/devServer';
import { freshPhone, signInOnPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

let serial = 0;
/**
 * The counter keeps two values apart even when they are made within the same millisecond.
 */
const unique = () => `${Date.now().toString(36)}${++serial}`;
const PASSWORD = 'long enough password';

/** One phone: fresh client state, storage and device identity, and the REST clients on it. */
async function phone() {
  // The clients are imported after this call, not at the top of the file, so that they load on the
  // new phone's state. A test may hold two phones at once, each with its own storage and device
  // id.
  const { store: kv, vault } = await freshPhone(srv.url);
  return {
    kv,
    vault,
    authApi: (await import('./authApi')).authApi,
    profileApi: (await import('./profileApi')).profileApi,
    achievementsApi: (await import('./achievementsApi')).achievementsApi,
    artistsApi: (await import('./artistsApi')).artistsApi,
    authStore: (await import('./authStore')).authStore,
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Stores whichever of the three values are present. A missing or empty one is skipped and leaves
 * the vault's earlier value in place.
 */
async function keep(p: Phone, t: { accessToken?: string; refreshToken?: string; fingerprint?: string }) {
  for (const k of ['accessToken', 'refreshToken', 'fingerprint'] as const)
    if (t[k]) await p.vault.setItem(k, t[k]!);
}

/** A registered, verified account with a profile, signed in on the phone. */
async function member(p: Phone) {
  const email = `member${unique()}@test.dev`;
  const handle = `m_${unique()}`;
  await p.authApi.register(email, PASSWORD);
  // The tokens come from confirming the mailed code, and must be in the vault before the profile
  // is completed, since that call acts for the signed-in user.
  await keep(p, (await p.authApi.verifyEmail(email, await devEmailCode(srv, email))).tokens!);
  await p.authApi.completeProfile({ handle, displayName: 'Member' });
  const id = accounts(srv.world).byEmail.get(email)!;
  // Looked up again at each call, so a test sees the account as it stands after its edits.
  return { email, handle, id, account: () => accounts(srv.world).byId.get(id)! };
}

async function signInDemo(p: Phone) {
  await signInOnPhone(p.vault);
}

/**
 * Reduces an error to the three fields the tests compare. If a call succeeds when it should be
 * refused, its result arrives here instead of an error and the comparison fails, so a missing
 * refusal can't pass unnoticed.
 */
const refusal = (e: { name?: string; status?: number; code?: string }) => [e.name, e.status, e.code];

/** Moves the server clock on, as if `ms` had passed. */
function later(ms: number) {
  // The time is fixed once and the clock then stands still at it, so a stamp the server takes
  // afterwards equals the returned value exactly.
  const t = Date.now() + ms;
  srv.world.now = () => t;
  return t;
}

describe('e-mail verification resend', () => {
  it.each([
    ['the client', (p: Phone, email: string) => p.authApi.resendVerification(email)],
    ['the auth store', (p: Phone, email: string) => p.authStore.getState().resendVerification(email)],
  ])('through %s waits out the cooldown, then mails a new code', async (_n, resend) => {
    const p = await phone();
    const email = `resend${unique()}@test.dev`;
    await p.authApi.register(email, PASSWORD);

    type Refusal = { name?: string; status?: number; serverText?: string; retryInS?: number };
    // A resend that wrongly succeeds becomes an empty object, which fails the match below.
    const early = await resend(p, email).then(
      (): Refusal => ({}),
      (e: Refusal) => e,
    );
    expect(early).toMatchObject({
      name: 'ApiError',
      status: 429,
      serverText: expect.stringMatching(/\d+ с$/),
    });
    // Registration has just mailed a code, so nearly the whole wait is still ahead. Moving the
    // clock on by 61 seconds then gets past it.
    expect(early.retryInS).toBeGreaterThanOrEqual(59);

    const sentAt = later(61_000);
    await resend(p, email);
    const code = peekCode(accounts(srv.world), 'verify', email)!;
    // The stamp equals the moved clock, so this code comes from the resend and not from the
    // registration.
    expect(code.sentAt).toBe(sentAt);
    expect((await p.authApi.verifyEmail(email, code.code)).tokens?.accessToken).toBeTruthy();
  });

  // Neither address is registered here: the first has no account, and the second belongs to the
  // demo account, which the server already holds as verified.
  it.each([
    ['an unknown e-mail', 'nobody@test.dev', ['ApiError', 404, 'account not found']],
    ['a confirmed e-mail', 'demo@ondira.dev', ['ApiError', 400, 'already verified']],
  ])('is refused for %s', async (_n, email, expected) => {
    const p = await phone();
    expect(refusal(await p.authApi.resendVerification(email).catch((e) => e))).toEqual(expected);
  });
});

describe('password reset', () => {
  it('a mailed code sets a new password and signs every device out', async () => {
    const p = await phone();
    const m = await member(p);
    await p.authApi.requestPasswordReset(m.email);
    const { code } = peekCode(accounts(srv.world), 'reset', m.email)!;

    // A wrong guess must not use up the mailed code, which is accepted right after.
    expect(refusal(await p.authApi.verifyPasswordReset(m.email, '000000x').catch((e) => e))).toEqual([
      'ApiError',
      400,
      'invalid code',
    ]);
    // Verifying only checks the code. It stays valid until a completion succeeds, so the refused
    // weak password below does not spend it either.
    await p.authApi.verifyPasswordReset(m.email, code);
    expect(refusal(await p.authApi.completePasswordReset(m.email, code, 'short').catch((e) => e))).toEqual([
      'ApiError',
      400,
      'weak password',
    ]);
    await p.authApi.completePasswordReset(m.email, code, 'a brand new password');

    // The member was signed in by the e-mail verification, so there was at least one session to
    // end.
    expect([...accounts(srv.world).sessions.values()].filter((s) => s.userId === m.id)).toEqual([]);
    expect(refusal(await p.authApi.login(m.email, PASSWORD).catch((e) => e))).toEqual([
      'ApiError',
      401,
      'invalid credentials',
    ]);
    expect((await p.authApi.login(m.email, 'a brand new password')).tokens.accessToken).toBeTruthy();
    // the code was spent by the completion
    expect(refusal(await p.authApi.verifyPasswordReset(m.email, code).catch((e) => e))).toEqual([
      'ApiError',
      400,
      'code expired',
    ]);
  });

  it('asking for an unknown e-mail answers alike and mails nothing', async () => {
    const p = await phone();
    // Resolves just as it does for a known address, so the answer doesn't reveal whether an
    // account exists. Only the server's model shows that no code was made.
    await expect(p.authApi.requestPasswordReset('nobody@test.dev')).resolves.toBeUndefined();
    expect(peekCode(accounts(srv.world), 'reset', 'nobody@test.dev')).toBeUndefined();
  });
});

describe('sign-in that revokes a device', () => {
  it('ends the sessions of the named device only and signs this one in', async () => {
    const first = await phone();
    const m = await member(first);
    // Adds a second session on the same device, next to the one from the e-mail verification.
    // Revoking must end both.
    await first.authApi.login(m.email, PASSWORD);
    const firstDevice = (await first.kv.getItem('@ondira_device_hwid'))!;
    const other = await phone();
    await other.authApi.login(m.email, PASSWORD);
    // One entry per session, not per device, so a device that signed in twice is listed twice.
    const devicesOf = () =>
      [...accounts(srv.world).sessions.values()].filter((s) => s.userId === m.id).map((s) => s.deviceId);
    expect(devicesOf().filter((d) => d === firstDevice)).toHaveLength(2);

    // The password is checked before anything is revoked: after this refusal the first device
    // still has its two sessions.
    const wrong = await other.authApi
      .loginRevokeDevice(m.email, 'wrong password', firstDevice)
      .catch((e) => e);
    expect(refusal(wrong)).toEqual(['ApiError', 401, 'invalid credentials']);
    expect(devicesOf().filter((d) => d === firstDevice)).toHaveLength(2);

    const res = await other.authApi.loginRevokeDevice(m.email, PASSWORD, firstDevice);
    expect(res.tokens.accessToken).toBeTruthy();
    expect(res.user).toMatchObject({ handle: m.handle });
    const otherDevice = (await other.kv.getItem('@ondira_device_hwid'))!;
    // The other phone appears twice, once for its plain login and once for the login that revoked
    // the first device.
    expect(devicesOf().sort()).toEqual([otherDevice, otherDevice].sort());
    // the revoked session is refused, and so is the renewal the client then tries
    expect(refusal(await first.profileApi.getMe().catch((e) => e))).toEqual([
      'ApiError',
      401,
      'invalid refresh token',
    ]);
  });
});

describe('social sign-in completion', () => {
  it.each(['google', 'telegram'] as const)('%s: a new account claims a free handle', async (provider) => {
    const p = await phone();
    const api = p.authApi;
    const init = provider === 'google' ? await api.googleInit() : await api.telegramInit();
    // The methods are taken off the client and called on their own, so they must work without
    // `this`.
    const complete = provider === 'google' ? api.googleComplete : api.telegramComplete;
    const poll = provider === 'google' ? api.googlePoll : api.telegramPoll;
    const email = `social${unique()}@test.dev`;
    // The dev server's consent page plays the provider: fetching it with an e-mail and a name
    // approves the sign-in that `init` began.
    const consent = `${srv.url}/__dev/social/consent?code=${encodeURIComponent(init.code)}`;
    await fetch(`${consent}&email=${encodeURIComponent(email)}&name=New%20Listener`);
    // The suggested handle is the consented name in lower case without its space: "New Listener"
    // gives "newlistener".
    expect(await poll(init.code)).toEqual({ status: 'need_handle', suggestion: 'newlistener' });

    // The demo account owns this handle. The refusal leaves the sign-in open, so the same code can
    // be completed with another handle below.
    expect(refusal(await complete(init.code, 'demo').catch((e) => e))).toEqual([
      'ApiError',
      409,
      'handle already taken',
    ]);
    const handle = `s_${unique()}`;
    const done = await complete(init.code, handle);
    // Narrows the result to the variant that carries tokens, and names the unexpected status if
    // the completion ends otherwise.
    if (done.status !== 'ok') throw new Error(`completion answered ${done.status}`);
    expect(done.tokens.accessToken).toEqual(expect.any(String));

    // The completion's token is put in the vault by hand, so that `getMe` is answered for the new
    // account.
    await p.vault.setItem('accessToken', done.tokens.accessToken);
    expect(await p.profileApi.getMe()).toMatchObject({ handle, email, displayName: 'New Listener' });
    // the code is spent: a completion is refused, a poll reads it as expired
    expect(refusal(await complete(init.code, `x_${unique()}`).catch((e) => e))).toEqual([
      'ApiError',
      404,
      'code not found',
    ]);
    expect(await poll(init.code)).toEqual({ status: 'expired' });
  });
});

describe('own profile edits', () => {
  it('renames, refuses an empty name, and changes the handle', async () => {
    const p = await phone();
    const m = await member(p);
    // Outer spaces are trimmed before the name is stored, which is why a name of one space counts
    // as empty in the next call.
    expect((await p.profileApi.updateMe({ displayName: '  Night Owl ' })).displayName).toBe('Night Owl');
    expect(refusal(await p.profileApi.updateMe({ displayName: ' ' }).catch((e) => e))).toEqual([
      'ApiError',
      400,
      'invalid display name',
    ]);
    // Read from the server's model, to show that the refused edit left the earlier name in place.
    expect(m.account().profile!.displayName).toBe('Night Owl');

    expect(refusal(await p.profileApi.updateHandle('demo').catch((e) => e))).toEqual([
      'ApiError',
      409,
      'handle already taken',
    ]);
    const handle = `h_${unique()}`;
    expect(await p.profileApi.updateHandle(handle)).toMatchObject({
      handle,
      displayName: 'Night Owl',
    });
    // Changing the handle frees the old one for others, while the new one now counts as taken.
    expect(await p.authApi.checkHandle(m.handle)).toEqual({ handle: m.handle, taken: false });
    expect((await p.authApi.checkHandle(handle)).taken).toBe(true);
  });

  it.each([
    ['avatar', 'avatarUrl', 'uploadAvatar', 'deleteAvatar'],
    ['banner', 'bannerUrl', 'uploadBanner', 'deleteBanner'],
  ] as const)('uploads, replaces and deletes the %s', async (_kind, field, upload, remove) => {
    // Each row names the profile field and the two client methods for one picture, so both kinds
    // go through the same steps.
    const p = await phone();
    await member(p);
    const bytes = Buffer.from('GIF89a-demo-picture');
    const first = await p.profileApi[upload](`data:image/gif;base64,${bytes.toString('base64')}`);
    const served = await fetch(first[field] as string);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);

    // The bytes are the same as before and only the declared type differs, so the .png ending
    // follows the type in the data URL.
    const second = await p.profileApi[upload](`data:image/png;base64,${bytes.toString('base64')}`);
    expect(second[field]).toMatch(/\.png$/);
    // A replaced picture is dropped from the server, so its old address stops answering. Deleting
    // does the same below.
    expect((await fetch(first[field] as string)).status).toBe(404);

    expect(refusal(await p.profileApi[upload]('data:text/plain;base64,aGk=').catch((e) => e))).toEqual([
      'ApiError',
      400,
      'invalid image',
    ]);
    expect((await p.profileApi[remove]())[field]).toBeNull();
    expect((await fetch(second[field] as string)).status).toBe(404);
    expect((await p.profileApi.getMe())[field]).toBeNull();
  });

  it('clears the pinned track', async () => {
    const p = await phone();
    const m = await member(p);
    // A track is pinned first, so that the null below results from clearing it.
    await p.profileApi.setPinnedTrack({ title: 'Static Bloom', artist: 'Kite Echo', id: 'x1' });
    await p.profileApi.clearPinnedTrack();
    expect(m.account().profile!.pinnedTrack).toBeNull();
  });

  it('adds tags once whatever their letter case, and refuses an empty or overlong one', async () => {
    const p = await phone();
    const m = await member(p);
    expect(await p.profileApi.addTag(' Rock ')).toEqual(['Rock']);
    // The tag already exists in another case, so the list stays as it was and keeps the spelling
    // that was added first.
    expect(await p.profileApi.addTag('rock')).toEqual(['Rock']);
    expect(await p.profileApi.addTag('jazz')).toEqual(['Rock', 'jazz']);
    // Spaces alone trim to nothing, and 25 characters are over the allowed length.
    for (const bad of ['  ', 'x'.repeat(25)])
      expect(refusal(await p.profileApi.addTag(bad).catch((e) => e))).toEqual([
        'ApiError',
        400,
        'invalid tag',
      ]);
    expect(m.account().profile!.tags).toEqual(['Rock', 'jazz']);
  });
});

describe('achievements', () => {
  it('lists progress and wears at most the allowed number of unlocked titles', async () => {
    const p = await phone();
    await signInDemo(p);
    const mine = await p.achievementsApi.getMine();
    expect(mine).toMatchObject({ enabled: true, unlockedCount: 4, totalCount: 5, maxEquipped: 3 });
    // Progress and target are in milliseconds: 42 of 50 hours, or 151,200,000 of 180,000,000, so
    // the title is still locked.
    expect(mine.achievements.find((a) => a.id === 'music_lover')).toMatchObject({
      unlocked: false,
      progress: 42 * 3_600_000,
      target: 50 * 3_600_000,
    });

    // Three titles fill `maxEquipped`, so the fourth is refused as a conflict.
    for (const id of ['newcomer', 'pathfinder', 'curator']) await p.achievementsApi.equipTitle(id, true);
    await expect(p.achievementsApi.equipTitle('socialite', true)).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'conflict',
      status: 409,
    });
    // All places are still taken here, yet the answer is that the title is locked, so the lock
    // outranks the limit.
    await expect(p.achievementsApi.equipTitle('music_lover', true)).rejects.toMatchObject({
      kind: 'forbidden',
      code: 'achievement locked',
    });

    // Taking off the middle title keeps the others in the order they were put on. The achievements
    // list and the profile must then both agree with this answer.
    expect(await p.achievementsApi.equipTitle('pathfinder', false)).toEqual(['newcomer', 'curator']);
    const after = await p.achievementsApi.getMine();
    expect(after.equippedTitles).toEqual(['newcomer', 'curator']);
    expect(after.achievements.filter((a) => a.equipped).map((a) => a.id)).toEqual(['newcomer', 'curator']);
    expect((await p.profileApi.getMe()).equippedTitles).toEqual(['newcomer', 'curator']);
    // Leaves the demo account wearing no titles.
    for (const id of ['newcomer', 'curator']) await p.achievementsApi.equipTitle(id, false);
  });

  it('a new member has everything still locked', async () => {
    const p = await phone();
    await member(p);
    expect(await p.achievementsApi.getMine()).toMatchObject({ unlockedCount: 0, equippedTitles: [] });
  });
});

describe('tracked artists', () => {
  it('lists the followed artists once each, per user', async () => {
    const p = await phone();
    await member(p);
    expect(await p.artistsApi.getArtists()).toEqual([]);
    await p.artistsApi.trackArtist({ id: '30001', source: 'yandex', name: 'Лунный Берег' });
    // The same id and source again updates the name in the existing entry, which keeps its place
    // ahead of the second artist.
    await p.artistsApi.trackArtist({ id: '30001', source: 'yandex', name: 'Лунный Берег (renamed)' });
    await p.artistsApi.trackArtist({ id: '30002', source: 'yandex', name: 'Марина Светлова' });
    expect(await p.artistsApi.getArtists()).toMatchObject([
      { id: '30001', source: 'yandex', name: 'Лунный Берег (renamed)' },
      { id: '30002', source: 'yandex', name: 'Марина Светлова' },
    ]);
    // Removal takes one key made of the source and the id, joined by a colon.
    await p.artistsApi.untrackArtist('yandex:30001');
    expect((await p.artistsApi.getArtists()).map((a) => a.id)).toEqual(['30002']);

    // A second member on a second phone starts with an empty list, although the first still
    // follows an artist.
    const someoneElse = await phone();
    await member(someoneElse);
    expect(await someoneElse.artistsApi.getArtists()).toEqual([]);
  });
});
