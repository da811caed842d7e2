// What the message-crypto benchmark loads into its blank page: the envelope functions, and the
// session as the messenger seals with it, over an in-memory key store and a stand-in key server.
import { installMemorySecureStorage } from '../src/platform/secureStorage/testing';
import type { EcPublicJwk } from '../src/realtime/e2ee/e2eeCrypto';
import { e2eeSession } from '../src/realtime/e2ee/e2eeSession';

export * from '../src/realtime/e2ee/e2eeCrypto';
export { e2eeSession };

/** Signs the session in as a fresh user whose peer publishes `peerKey`. */
export async function startSession(peerKey: EcPublicJwk): Promise<void> {
  installMemorySecureStorage();
  let own: EcPublicJwk | null = null;
  await e2eeSession.init('bench-user', {
    getPublicKey: async (id) => (id === 'bench-user' ? own : peerKey),
    putPublicKey: async (text) => {
      own = JSON.parse(text) as EcPublicJwk;
    },
  });
}
