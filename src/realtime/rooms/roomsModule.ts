/** Listening rooms on the realtime link: state, frames, the room list poll and Connect's room check. */
import { fireAndForget } from '../../lib/fireAndForget';
import { registerRealtimeModule, type RealtimeApi } from '../realtimeRegistry';
import type { SliceSet } from '../sliceTypes';
import { ROOM_POLL_MS, createRoomsSlice, type RoomsSlice } from './roomsSlice';

declare module '../realtimeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the slice brings its members into the shared state by augmentation
  interface RealtimeExtraState extends RoomsSlice {}
}

type RoomsView = RoomsSlice & { roomError: string };

const setter =
  (api: RealtimeApi): SliceSet<RoomsView> =>
  (u) =>
    api.set(typeof u === 'function' ? u(api.get()) : u);

let poll: ReturnType<typeof setInterval> | null = null;
const stopPoll = () => {
  if (poll) clearInterval(poll);
  poll = null;
};

registerRealtimeModule({
  name: 'rooms',
  state: (api) => createRoomsSlice(setter(api), api.get, api),
  frames: { 'room_*': (frame, api) => api.get().handleRoomMessage(frame) },
  hydrate: (_userId, api) => api.set({ roomMessages: [] }),
  started: (_userId, api) => {
    stopPoll();
    poll = setInterval(() => {
      if (api.userId()) fireAndForget('room list poll', () => api.get().loadAvailableRooms());
    }, ROOM_POLL_MS);
  },
  inRoom: (api: RealtimeApi) => api.get().room !== null,
  reset: () => stopPoll(),
});
