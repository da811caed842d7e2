/**
 * The profiles the signed-in user looks at, by user id: the profile, its listening statistics
 * and the friendship, with the own profile's edits. Each open reads them again and only the
 * latest read of a profile is applied; what one account read is never shown to the next one.
 */
import { createStore } from 'zustand/vanilla';
import { toApiError, type ApiError } from '../core/apiError';
import { authStore } from '../core/authStore';
import { profileApi, type User, type UserStats } from '../core/profileApi';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import type { FriendshipStatus } from '../realtime/friends/friendsSlice';
import { realtimeStore } from '../realtime/realtimeStore';

const log = logger('profile');

export type ProfilePicture = 'avatar' | 'banner';

export interface ProfileView {
  profile: User | null;
  stats: UserStats | null;
  friendship: FriendshipStatus;
  loading: boolean;
  /** why the profile itself could not be read; the next open reads it again */
  error: ApiError | null;
  savingName: boolean;
  uploading: ProfilePicture | null;
  /** a friend request or removal is on its way */
  friendBusy: boolean;
}

export const NO_PROFILE_VIEW: ProfileView = Object.freeze({
  profile: null,
  stats: null,
  friendship: { status: 'none' },
  loading: true,
  error: null,
  savingName: false,
  uploading: null,
  friendBusy: false,
});

export interface ProfileState {
  views: Readonly<Record<string, ProfileView>>;
  /** Reads the profile, its statistics and the friendship; settles once they are in. */
  open(userId: string): Promise<void>;
  /** Saves the own display name; the fresh own profile, or null when it was not saved. */
  saveDisplayName(name: string): Promise<User | null>;
  /** Replaces the own avatar or banner with the picture (a data address). */
  uploadPicture(kind: ProfilePicture, dataUrl: string): Promise<void>;
  removeBanner(): Promise<void>;
  unpinTrack(): Promise<void>;
  /** The titles the own profile now wears, as the titles panel changed them. */
  setEquippedTitles(titles: string[]): void;
  /** Removes a friend, or asks a stranger to become one. */
  toggleFriendship(userId: string): Promise<void>;
}

/** The signed-in user's id, "" when no one is signed in. */
export function ownProfileId(): string {
  const me = authStore.getState().user;
  return userIdOf(me ? { id: me.uid ?? me.id } : null);
}

export const profileViewOf = (state: ProfileState, userId: string): ProfileView =>
  state.views[userId] ?? NO_PROFILE_VIEW;

export const profileStore = createStore<ProfileState>()((set, get) => {
  const reads = new Map<string, number>();
  let account = ownProfileId();

  const patch = (userId: string, fields: Partial<ProfileView>) =>
    set((s) => ({ views: { ...s.views, [userId]: { ...profileViewOf(s, userId), ...fields } } }));

  // a new account starts with nothing the last one read
  authStore.subscribe(() => {
    const now = ownProfileId();
    if (now === account) return;
    account = now;
    reads.clear();
    set({ views: {} });
  });

  /** Reads the own profile again, shows it and lays it over the signed-in user. */
  const refreshOwn = async (): Promise<User> => {
    const fresh = await profileApi.getMe();
    patch(ownProfileId(), { profile: fresh });
    const user = authStore.getState().user;
    if (user) authStore.getState().setUser({ ...user, ...fresh });
    return fresh;
  };

  /** One edit of the own profile, then the fresh profile; a failure is logged and dropped. */
  const editOwn = async (what: string, edit: () => Promise<unknown>): Promise<User | null> => {
    try {
      await edit();
      return await refreshOwn();
    } catch (e) {
      log.debug(`${what} failed`, e);
      return null;
    }
  };

  return {
    views: {},

    async open(userId) {
      const own = userId === ownProfileId();
      const n = (reads.get(userId) ?? 0) + 1;
      reads.set(userId, n);
      patch(userId, { loading: true });
      const [read, stats, friendship] = await Promise.all([
        (own ? profileApi.getMe() : profileApi.getPublicProfileById(userId)).then(
          (profile) => ({ profile, error: null }),
          (e: unknown) => {
            log.debug('profile failed to load', e);
            return { profile: null, error: toApiError(e) };
          },
        ),
        (own ? profileApi.getMyStats() : profileApi.getUserStats(userId)).then(
          (s): UserStats | null => s,
          (e: unknown) => {
            log.debug('stats failed to load', e);
            return null;
          },
        ),
        own
          ? Promise.resolve<FriendshipStatus>({ status: 'accepted' })
          : realtimeStore.getState().getFriendshipStatus(userId),
      ]);
      if (reads.get(userId) !== n) return;
      patch(userId, {
        ...(read.profile ? { profile: read.profile } : {}),
        error: read.error,
        stats,
        friendship: friendship ?? { status: 'none' },
        loading: false,
      });
    },

    async saveDisplayName(name) {
      const own = ownProfileId();
      patch(own, { savingName: true });
      const fresh = await editOwn('name save', () => profileApi.updateMe({ displayName: name }));
      patch(own, { savingName: false });
      return fresh;
    },

    async uploadPicture(kind, dataUrl) {
      const own = ownProfileId();
      patch(own, { uploading: kind });
      await editOwn(`${kind} upload`, () =>
        kind === 'avatar' ? profileApi.uploadAvatar(dataUrl) : profileApi.uploadBanner(dataUrl),
      );
      patch(own, { uploading: null });
    },

    async removeBanner() {
      await editOwn('banner removal', () => profileApi.deleteBanner());
    },

    async unpinTrack() {
      await editOwn('unpin', () => profileApi.clearPinnedTrack());
    },

    setEquippedTitles(titles) {
      const own = ownProfileId();
      const { profile } = profileViewOf(get(), own);
      if (profile) patch(own, { profile: { ...profile, equippedTitles: titles } });
    },

    async toggleFriendship(userId) {
      const view = profileViewOf(get(), userId);
      if (view.friendBusy) return;
      patch(userId, { friendBusy: true });
      const rt = realtimeStore.getState();
      try {
        if (view.friendship.status === 'accepted') {
          await rt.removeFriend(userId);
          patch(userId, { friendship: { status: 'none' } });
        } else {
          await rt.sendFriendRequest(userId);
          patch(userId, { friendship: { status: 'pending', direction: 'outgoing' } });
        }
      } catch (e) {
        log.debug('friendship change failed', e);
      } finally {
        patch(userId, { friendBusy: false });
      }
    },
  };
});
