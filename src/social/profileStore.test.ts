/*
 * Drives the profile store through real requests to a development server, with a probe that can
 * answer or drop chosen requests. Each test signs in, opens profiles through the store's own
 * actions and reads the resulting view by user id. The first follows reads: success, failure,
 * overlap and a change of account. The second follows edits of the own profile and a friend
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const byId = (req: { url?: string }) => Boolean(req.url?.startsWith('/api/v3/profile/by-id/u_quiet'));

/**
 * The user is set before profileStore is imported, because the store takes the current account id
 * when its module first runs.
 */
async function signedIn() {
  const { login } = await signedInPhone(probe.srv.url);
  const { authStore } = await import('../core/authStore');
  authStore.getState().setUser(login.user);
  const { profileStore, profileViewOf } = await import('./profileStore');
  const view = (id: string) => profileViewOf(profileStore.getState(), id);
  return { authStore, profileStore, view, login };
}

describe('profileStore over the dev server', () => {
  it('reads a profile, keeps what it had past a failed read, applies the latest read only, and forgets all for the next account', async () => {
    const { authStore, profileStore, view, login } = await signedIn();
    const { open } = profileStore.getState();
    await open('u_quiet');
    expect(view('u_quiet')).toMatchObject({
      loading: false,
      error: null,
      profile: { displayName: 'Quiet One' },
      friendship: { status: 'none' },
    });

    // The probe answers the profile request itself with a 503; returning false lets other requests
    // through to the server.
    probe.intercept = (req, res) => {
      if (!byId(req)) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    // A failed read sets the error but leaves the profile field out of the patch, so the earlier
    // name stays visible.
    await open('u_quiet');
    expect(view('u_quiet')).toMatchObject({
      loading: false,
      error: { name: 'ApiError', kind: 'server' },
      profile: { displayName: 'Quiet One' },
    });

    // an older read that fails after a newer one succeeded changes nothing
    let letFail = () => {};
    const gate = new Promise<void>((r) => (letFail = r));
    let held = false;
    // Only the first matching request is held; the next one passes, which lets the newer read
    // finish first.
    probe.intercept = async (req, res) => {
      if (!byId(req) || held) return false;
      held = true;
      await gate;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    const older = open('u_quiet');
    // The second open must wait until the first request is the one being held, or the two could
    // swap roles.
    await vi.waitFor(() => expect(held).toBe(true));
    await open('u_quiet');
    letFail();
    // The older read now fails, finds a higher read number stored for this user and returns
    // without a patch.
    await older;
    expect(view('u_quiet')).toMatchObject({ loading: false, error: null });

    // Another user id makes the store's auth subscription empty its views at once.
    authStore.getState().setUser({ ...login.user, id: 'u_friend', uid: 'u_friend' });
    expect(profileStore.getState().views).toEqual({});
  });

  it('a name save shows the fresh own profile and lays it over the signed-in user; a friend request waits', async () => {
    const { authStore, profileStore, view } = await signedIn();
    const { open, saveDisplayName, toggleFriendship } = profileStore.getState();
    await open('u_demo');
    // The own profile gets 'accepted' without a friendship lookup.
    expect(view('u_demo').friendship).toEqual({ status: 'accepted' });

    const fresh = await saveDisplayName('Новое имя');
    expect(fresh?.displayName).toBe('Новое имя');
    expect(view('u_demo')).toMatchObject({ savingName: false, profile: { displayName: 'Новое имя' } });
    expect(authStore.getState().user?.displayName).toBe('Новое имя');

    // With the save dropped, the fresh read after it never runs, so the earlier name remains while
    // savingName is still cleared.
    probe.drop((req) => req.method === 'PUT');
    expect(await saveDisplayName('Другое')).toBeNull();
    expect(view('u_demo')).toMatchObject({ savingName: false, profile: { displayName: 'Новое имя' } });

    await open('u_quiet');
    await toggleFriendship('u_quiet');
    expect(view('u_quiet')).toMatchObject({
      friendBusy: false,
      friendship: { status: 'pending', direction: 'outgoing' },
    });
  });
});
