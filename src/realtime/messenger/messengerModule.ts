/** The messenger's place on the realtime link: its state and actions, frames and key set-up. */
import { e2eeSession } from '../e2ee/e2eeSession';
import { registerRealtimeModule, type RealtimeApi } from '../realtimeRegistry';
import type { SliceSet } from '../sliceTypes';
import { messengerApi } from './messengerApi';
import { createMessengerSlice, resetMessengerSession, type MessengerSlice } from './messengerSlice';

declare module '../realtimeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the slice brings its members into the shared state by augmentation
  interface RealtimeExtraState extends MessengerSlice {}
}

const setter =
  (api: RealtimeApi): SliceSet<MessengerSlice> =>
  (u) =>
    api.set(typeof u === 'function' ? u(api.get()) : u);

const onFrame = (frame: unknown, api: RealtimeApi) => api.get().handleMessengerMessage(frame);

registerRealtimeModule({
  name: 'messenger',
  state: (api) => createMessengerSlice(setter(api), api.get, api),
  frames: {
    new_message: onFrame,
    typing: onFrame,
    read: onFrame,
    conversation_deleted: onFrame,
    error: onFrame,
  },
  // what was typed while the link was down, or was on its way when it dropped, goes now
  onOpen: (api) => void api.get().sendUnconfirmed(),
  hydrate: (userId, api) => {
    resetMessengerSession((change) =>
      api.set({ peerKeyChanges: { ...api.get().peerKeyChanges, [change.peerId]: change } }),
    );
    return e2eeSession.init(userId, messengerApi);
  },
  reset: () => {
    resetMessengerSession(null);
    e2eeSession.reset();
  },
});
