/*
 * Runs the player store, the platform search and the fallback together against the catalogue test
 * server. A fault set through `/__dev/faults` makes the Yandex start fail, and the test then reads
 * the store, the player's active item and the requests the server saw to show that the SoundCloud
 * copy took over.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { searchPlatform } from '../sources/crossPlatformSearch';
import { playerStore } from './playerStore/store';
import { installPlayerTestbed } from './playerStore/testbed';

const dev = setUpCatalogueTestServer();

async function fault(name: string, count: number) {
  const res = await fetch(`${dev.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, count }),
  });
  expect(res.ok).toBe(true);
}

describe('playback fallback over the dev server', () => {
  it('a Yandex start refused with HTTP 403 plays the SoundCloud copy in its place', async () => {
    const bed = await installPlayerTestbed({ loadDelayMs: 5 });
    const [yandex] = await searchPlatform('yandex', 'Лунный Берег Северный ветер');
    const [next] = await searchPlatform('yandex', 'Полночный экспресс');
    expect(yandex).toMatchObject({ source: 'yandex', id: '10001' });
    await fault('yandex-download-info', 50);
    try {
      const started = await playerStore.getState().playTrack(yandex, [yandex, next], 0);
      expect(started).toBe(true);
    } finally {
      // Set back to 0 even when the start throws, so the fault does not outlast this test.
      await fault('yandex-download-info', 0);
    }
    await vi.waitFor(() => expect(playerStore.getState().isPlaying).toBe(true), { timeout: 5000 });
    const s = playerStore.getState();
    expect(s.currentTrack).toMatchObject({
      source: 'soundcloud',
      id: '510001',
      fallbackFrom: { source: 'yandex', title: 'Северный ветер', artist: 'Лунный Берег' },
    });
    expect(s.currentTrack?.fallbackReason).toContain('403');
    // Only slot 0 changes: the copy replaces the failed track, and the Yandex item behind it keeps
    // its place.
    expect(s.queue.map((t) => `${t.source}:${t.id}`)).toEqual(['soundcloud:510001', 'yandex:10005']);
    expect(s.playbackError).toBeNull();
    const active = await bed.player.getActiveItem();
    expect(active?.url).toContain('510001');
    // Without this, a fallback that never asked Yandex would pass too.
    expect(dev.seen.some((r) => r.url.includes('/download-info'))).toBe(true);
  });
});
