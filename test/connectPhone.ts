/**
 * One signed-in phone on its own module graph for realtime tests: its stores, a simulated
 * background player, real sockets to the dev server and the user's token pair in its vault.
 */
import { freshPhone, signInOnPhone } from './freshPhone';

export async function connectPhone(serverUrl: string, email: string, opts: { deviceModel?: string } = {}) {
  const { store: kv, vault } = await freshPhone(serverUrl);
  (await import('../src/platform/device/testing')).installTestDevice({
    model: opts.deviceModel ?? 'Test Phone',
  });
  const sockets = (await import('../src/platform/socket/testing')).installNodeSockets();
  const audio = (await import('../src/platform/audio/testing')).installSimulatedAudioPlayer({
    loadDelayMs: 20,
  });
  await audio.setup({ autoHandleInterruptions: true });
  const login = await signInOnPhone(vault, email);
  const { playerStore } = await import('../src/playback/playerStore');
  playerStore.getState()._markPlayerReady();
  const { realtimeStore } = await import('../src/realtime/realtimeStore');
  const { connectStore } = await import('../src/realtime/connectStore');
  const registry = await import('../src/realtime/realtimeRegistry');
  return {
    kv,
    vault,
    sockets,
    audio,
    playerStore,
    realtimeStore,
    connectStore,
    registry,
    userId: String(login.user?.id ?? ''),
  };
}

export type ConnectPhone = Awaited<ReturnType<typeof connectPhone>>;

/** Resolves once `check` holds (polled), or rejects with `label` after `ms`. */
export async function until(check: () => boolean, label: string, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
