/**
 * Friends, friend requests, the friends' now playing and the user's personal notifications,
 * kept as the server sends them and refreshed by live frames. A failed load keeps what was
 * shown and raises the list's error flag, so "nothing" never stands in for "could not load".
 */
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { messengerApi } from '../messenger/messengerApi';
import {
  friendsApi,
  type Friend,
  type FriendRequest,
  type FriendshipStatus,
  type PresenceEntry,
  type UserSummary,
} from './friendsApi';
import { asNotification, notificationsApi, type PersonalNotification } from './notificationsApi';

export type { Friend, FriendRequest, FriendshipStatus, PersonalNotification, PresenceEntry, UserSummary };
import type { SliceGet, SliceSet } from '../sliceTypes';

const log = logger('friends');

/** Where the news push goes; the news store registers itself. */
export interface NewsSink {
  /**
   * The payload goes in unchecked as `unknown`, just as the frame carried it, so the sink has to
   * validate it itself.
   */
  receiveCreated(post: unknown): unknown;
  refresh(options: { force: boolean }): Promise<unknown>;
}

/**
 * These names are both the state keys and the keys of `loadFailed`, which lets `loadList` write a
 * list and its flag from a single string.
 */
export type FriendsList = 'friends' | 'friendRequests' | 'presence' | 'personalNotifications';

export interface FriendsSlice {
  friends: Friend[];
  friendRequests: FriendRequest[];
  presence: PresenceEntry[];
  personalNotifications: PersonalNotification[];
  /** The lists whose last load failed. */
  loadFailed: Record<FriendsList, boolean>;
  /** friend requests whose accept or decline is running, each on its own */
  answeringRequestIds: string[];

  loadFriends(): Promise<void>;
  loadFriendRequests(): Promise<void>;
  loadPresence(): Promise<void>;
  searchUsers(query: string): Promise<UserSummary[]>;
  /**
   * This action and the accept, decline and remove below reject when the server call fails, so the
   * caller has to handle that. The loads never pass on a failed request; they raise a flag in
   * `loadFailed` instead.
   */
  sendFriendRequest(userId: string): Promise<void>;
  acceptFriendRequest(requestId: string): Promise<void>;
  declineFriendRequest(requestId: string): Promise<void>;
  removeFriend(userId: string): Promise<void>;
  getFriendshipStatus(userId: string): Promise<FriendshipStatus>;
  loadPersonalNotifications(): Promise<void>;
  markPersonalNotificationRead(id: string): Promise<void>;
  /** Friend, presence, notification and news pushes. */
  handleSocialFrame(frame: unknown): void;
}

/** A push not yet in the server's list is kept this long. */
export const PUSH_GRACE_MS = 5_000;

let newsSink: NewsSink | null = null;
/**
 * A second call replaces the sink and null detaches it. While none is set, `news_created` frames
 * are dropped, not queued.
 */
export function setNewsSink(sink: NewsSink | null): void {
  newsSink = sink;
}

const noFailures = (): Record<FriendsList, boolean> => ({
  friends: false,
  friendRequests: false,
  presence: false,
  personalNotifications: false,
});

/**
 * Sorts by descending `createdAt`: for 2000 and 1000 the result is 1000 - 2000 = -1000, so the
 * later one comes first. A record without a readable date carries 0 and falls behind the dated
 * ones.
 */
const newestFirst = (a: PersonalNotification, b: PersonalNotification) => b.createdAt - a.createdAt;

/**
 * Loads copy this number before they wait and compare it afterwards; a difference means the
 * session was reset in between and the answer must not be written. It lives in the module, so
 * slices created here share it.
 */
let generation = 0;

/** Voids loads in flight (the realtime start and reset). */
export function resetFriendsSession(): void {
  // Requests already running are not cancelled and the lists are not emptied here; only the late
  // results are ignored.
  generation++;
}

/** The loads of a realtime start, side by side. */
export function loadFriendsAtStart(get: SliceGet<FriendsSlice>): Promise<unknown> {
  // A failed request is caught inside each load, so one list failing does not stop the wait for
  // the others.
  const s = get();
  return Promise.all([
    s.loadFriends(),
    s.loadFriendRequests(),
    s.loadPersonalNotifications(),
    s.loadPresence(),
  ]);
}

/**
 * Actions reach the loads through `get()`, so they run whatever the store holds at that moment.
 * After a change on the server they reload the affected lists instead of patching them locally,
 * which keeps the server's answer the only source for friends and requests.
 */
export function createFriendsSlice(set: SliceSet<FriendsSlice>, get: SliceGet<FriendsSlice>): FriendsSlice {
  /** Replaces one list with the server's, or keeps it and flags the failure. */
  const loadList = async (
    list: 'friends' | 'friendRequests' | 'presence',
    fetch: () => Promise<UserSummary[]>,
  ) => {
    const gen = generation;
    try {
      const records = await fetch();
      // Without this check an answer asked for before a reset would overwrite the list of the
      // session that follows.
      if (gen !== generation) return;
      // The flags are spread from the state at write time, not from a copy taken before the wait:
      // several loads run side by side, and an older copy would undo a flag another load has just
      // set.
      set((s) => ({ [list]: records, loadFailed: { ...s.loadFailed, [list]: false } }));
    } catch (e) {
      log.debug(`loading ${list} failed`, e);
      // Only the flag changes, so the list that was loaded before stays on screen.
      if (gen === generation) set((s) => ({ loadFailed: { ...s.loadFailed, [list]: true } }));
    }
  };

  /** Runs an accept or decline with the request marked as being answered meanwhile. */
  const answering = async (requestId: string, work: (id: string) => Promise<void>) => {
    const id = toText(requestId);
    const gen = generation;
    // Filtering before appending keeps an id in the list once: with ['a', 'b'], answering 'a'
    // again gives ['b', 'a'].
    set((s) => ({ answeringRequestIds: [...s.answeringRequestIds.filter((x) => x !== id), id] }));
    try {
      // There is no catch here, so a refused accept or decline reaches the caller after the mark
      // has been taken off.
      await work(id);
    } finally {
      // After a reset the marks belong to another session and are left alone.
      if (gen === generation)
        set((s) => ({ answeringRequestIds: s.answeringRequestIds.filter((x) => x !== id) }));
    }
  };

  return {
    friends: [],
    friendRequests: [],
    presence: [],
    personalNotifications: [],
    loadFailed: noFailures(),
    answeringRequestIds: [],

    loadFriends: () => loadList('friends', friendsApi.getFriends),
    loadFriendRequests: () => loadList('friendRequests', friendsApi.getRequests),
    loadPresence: () => loadList('presence', friendsApi.getPresence),

    async searchUsers(query) {
      const q = toText(query).trim();
      // The length is measured after trimming, so ' a ' counts as one character and returns []
      // without a request.
      if (q.length < 2) return [];
      try {
        return await messengerApi.searchUsers(q);
      } catch (e) {
        log.debug('user search failed', e);
        return [];
      }
    },

    async sendFriendRequest(userId) {
      await friendsApi.sendRequest(toText(userId));
      // Runs only when the request was accepted by the server; a rejection above skips the reload.
      await get().loadFriendRequests();
    },

    acceptFriendRequest: (requestId) =>
      answering(requestId, async (id) => {
        await friendsApi.acceptRequest(id);
        // Accepting affects both lists. The request stays marked as being answered until both
        // reloads end, because `answering` waits for this whole function.
        await Promise.all([get().loadFriends(), get().loadFriendRequests()]);
      }),

    declineFriendRequest: (requestId) =>
      answering(requestId, async (id) => {
        await friendsApi.declineRequest(id);
        await get().loadFriendRequests();
      }),

    async removeFriend(userId) {
      await friendsApi.removeFriend(toText(userId));
      await get().loadFriends();
    },

    async getFriendshipStatus(userId) {
      try {
        return await friendsApi.getStatus(toText(userId));
      } catch (e) {
        log.debug('friendship status failed', e);
        return { status: 'none' };
      }
    },

    async loadPersonalNotifications() {
      const gen = generation;
      // Taken before the request, since a push that arrives while it runs may be missing from the
      // answer. With `asked` at 100,000, a held notification the server does not list stays if its
      // `createdAt` is 95,000 or later; one of 94,999 is dropped.
      const asked = Date.now();
      let server: PersonalNotification[];
      try {
        server = await notificationsApi.getPersonal();
      } catch (e) {
        log.debug('loading notifications failed', e);
        if (gen === generation)
          set((s) => ({ loadFailed: { ...s.loadFailed, personalNotifications: true } }));
        // The failure is already flagged, and `server` has no value to merge.
        return;
      }
      if (gen !== generation) return;
      set((s) => {
        // Built inside the updater, so pushes that arrived during the request are part of the
        // merge.
        const held = new Map(s.personalNotifications.map((n) => [n.id, n]));
        const inServer = new Set(server.map((n) => n.id));
        const merged = server.map((n) => {
          const h = held.get(n.id);
          if (!h) return n;
          const ticketId = n.ticketId ?? h.ticketId;
          // The server's fields win, while fields only the held copy has survive. `ticketId` is
          // set again last because a null from the server would otherwise erase it: held 7 and
          // server null gives 7.
          return { ...h, ...n, ...(ticketId !== undefined && ticketId !== null ? { ticketId } : {}) };
        });
        // a push the server's list may not show yet
        for (const h of s.personalNotifications)
          if (!inServer.has(h.id) && h.createdAt >= asked - PUSH_GRACE_MS) merged.push(h);
        // Kept pushes were appended at the end, so the list is sorted again. `merged` is a new
        // array, which makes the in-place sort harmless to the current state.
        return {
          personalNotifications: merged.sort(newestFirst),
          loadFailed: { ...s.loadFailed, personalNotifications: false },
        };
      });
    },

    async markPersonalNotificationRead(id) {
      const key = toText(id);
      // Remembered before the removal below, so a failed call has something to put back.
      const removed = get().personalNotifications.filter((n) => n.id === key);
      set((s) => ({ personalNotifications: s.personalNotifications.filter((n) => n.id !== key) }));
      try {
        await notificationsApi.markRead(key);
      } catch (e) {
        log.debug('read mark failed, the notification comes back', e);
        // only what was removed comes back: pushes that arrived meanwhile stay
        set((s) => {
          // A load may have brought the notification back while the call was running; checking the
          // ids present now avoids showing it twice.
          const present = new Set(s.personalNotifications.map((n) => n.id));
          return {
            personalNotifications: [
              ...s.personalNotifications,
              ...removed.filter((n) => !present.has(n.id)),
            ].sort(newestFirst),
          };
        });
      }
    },

    handleSocialFrame(frame) {
      if (!isRecord(frame)) return;
      const type = toText(frame.type);
      // Frames with this prefix serve only as a signal: their content is ignored and both lists
      // are fetched again.
      if (type.startsWith('friend_')) {
        fireAndForget('reloading friends', () => get().loadFriends());
        fireAndForget('reloading friend requests', () => get().loadFriendRequests());
      } else if (type === 'presence_update') {
        fireAndForget('reloading presence', () => get().loadPresence());
      } else if (type === 'personal_notification') {
        const n = asNotification(frame.personalNotification);
        if (!n || n.type === 'achievement_unlocked') return;
        // Returning the same state for a known id makes a repeated push a no-op. A new one goes to
        // the front without sorting; the next load puts the list in date order.
        set((s) =>
          s.personalNotifications.some((h) => h.id === n.id)
            ? s
            : { personalNotifications: [n, ...s.personalNotifications] },
        );
      } else if (type === 'news_created') {
        // The local constant keeps the null check valid inside the callback below, even if the
        // sink is replaced in the meantime.
        const sink = newsSink;
        if (!sink) return;
        if (frame.news !== undefined && frame.news !== null) sink.receiveCreated(frame.news);
        else fireAndForget('refreshing news', () => sink.refresh({ force: true }));
      }
    },
  };
}
