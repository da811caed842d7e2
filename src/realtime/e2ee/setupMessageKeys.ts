import { messengerApi } from '../messenger/messengerApi';
import { restoreOrInitE2EEKeys } from './e2eeKeys';

/** The sign-in's message-key step: derive, publish and back up the pair for this password. */
export function setupMessageKeys(userId: string, password: string): Promise<unknown> {
  return restoreOrInitE2EEKeys(userId, password, messengerApi);
}
