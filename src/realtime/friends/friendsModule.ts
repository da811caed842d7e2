/** Friends, presence and personal notifications on the realtime link. */
import { registerRealtimeModule, type RealtimeApi } from '../realtimeRegistry';
import type { SliceSet } from '../sliceTypes';
import {
  createFriendsSlice,
  loadFriendsAtStart,
  resetFriendsSession,
  type FriendsSlice,
} from './friendsSlice';

declare module '../realtimeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the slice brings its members into the shared state by augmentation
  interface RealtimeExtraState extends FriendsSlice {}
}

const setter =
  (api: RealtimeApi): SliceSet<FriendsSlice> =>
  (u) =>
    api.set(typeof u === 'function' ? u(api.get()) : u);

const onFrame = (frame: unknown, api: RealtimeApi) => api.get().handleSocialFrame(frame);

registerRealtimeModule({
  name: 'friends',
  state: (api) => createFriendsSlice(setter(api), api.get),
  frames: {
    'friend_*': onFrame,
    presence_update: onFrame,
    personal_notification: onFrame,
    news_created: onFrame,
  },
  load: (_userId, api) => {
    resetFriendsSession();
    return loadFriendsAtStart(api.get);
  },
  reset: () => resetFriendsSession(),
});
