/*
 * Runs the client's playback and settings code against a probed dev server and checks when the
 * user's presence is published and withdrawn. Each test connects a phone, flips the listening
 * switch or signs out, then compares the presence book on the server with the requests it
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import { presenceBook } from '../../dev-server/routes/presence.ts';
import { setUpProbedDevServer } from '../../test/devServer';
import { connectPhone, until } from '../../test/connectPhone';
import { normalizeTrack } from '../sources/normalizers';

vi.setConfig({ testTimeout: 60_000 });

const probe = setUpProbedDevServer({ reset: 'beforeEach' });

const track = normalizeTrack({ id: 't1', source: 'deezer', title: 'Song', artist: 'Band', durationMs: 1000 });
const presenceCalls = () => probe.requests().filter((r) => r.includes('/api/v3/presence'));

async function phone() {
  const c = await connectPhone(probe.url, 'demo@ondira.dev');
  const { playbackLinks } = await import('../playback/playbackLinks');
  const { useSettingsStore } = await import('../core/settingsStore');
  const book = presenceBook(probe.srv.world);
  // Looks the book up afresh on each call, so one phone object can show the state before and after
  // a change.
  return { ...c, playbackLinks, settings: useSettingsStore, shown: () => book.get(c.userId) };
}

describe('what friends see playing follows the privacy switch', () => {
  it('nothing is published while the switch is off; turning it off withdraws what was published', async () => {
    const p = await phone();
    expect(p.settings.getState().settings.privacy.showListening).toBe(false);
    await p.playbackLinks.playStarted(track);
    expect(presenceCalls()).toEqual([]);

    await p.settings.getState().updatePrivacy('showListening', true);
    await p.playbackLinks.playStarted(track);
    expect(p.shown()).toMatchObject({ title: 'Song', platform: 'deezer' });

    await p.settings.getState().updatePrivacy('showListening', false);
    // The settings subscription starts the withdrawal without awaiting it, so the updatePrivacy
    // promise does not cover the DELETE and the test has to poll.
    await until(() => p.shown() === undefined, 'presence withdrawn');
    // Exactly one PUT also proves that the first playStarted, made with the switch off, sent
    // nothing late.
    expect(presenceCalls()).toEqual(['PUT /api/v3/presence', 'DELETE /api/v3/presence']);
  });

  it('sign-out withdraws the presence while the session is still valid', async () => {
    const p = await phone();
    await p.settings.getState().updatePrivacy('showListening', true);
    await p.playbackLinks.playStarted(track);
    expect(p.shown()).toBeDefined();

    (await import('../app/sessionHooks')).registerSessionHooks();
    const { authStore } = await import('../core/authStore');
    await authStore.getState().logout();

    expect(p.shown()).toBeUndefined();
    const delIdx = probe.answers().indexOf('204 DELETE /api/v3/presence');
    const outIdx = probe.answers().findIndex((a) => a.includes('POST /api/v3/auth/logout'));
    // A missing DELETE gives -1, which any logout index would exceed, so the order check below
    // means nothing without this one.
    expect(delIdx).toBeGreaterThanOrEqual(0);
    expect(outIdx).toBeGreaterThan(delIdx);
  });
});
