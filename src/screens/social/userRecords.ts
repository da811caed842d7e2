/** How the social screens read the loose user and request records the store keeps. */
import { isRecord, toText } from '../../lib/values';
import type { FriendRequest, UserSummary } from '../../realtime/friends/friendsSlice';
import { socialPicture } from '../../social/pictures';

export const userIdOf = (u: unknown): string => (isRecord(u) ? toText(u.id ?? u.userId) : '');

/** The user a request is about: its `from`, else its `user`, else the request itself. */
export function requestUser(q: FriendRequest): UserSummary {
  if (isRecord(q.from)) return q.from;
  if (isRecord(q.user)) return q.user;
  return q;
}

export const isOutgoing = (q: FriendRequest): boolean => q.direction === 'outgoing';

const first = (u: unknown, names: string[]) =>
  isRecord(u) ? (names.map((n) => toText(u[n]).trim()).find(Boolean) ?? '') : '';

export interface UserFace {
  id: string;
  title: string;
  handle: string;
  picture: string | undefined;
  letter: string;
  seed: string;
}

export function userFace(u: unknown): UserFace {
  const id = userIdOf(u);
  const handle = first(u, ['handle']);
  const displayName = first(u, ['displayName']);
  return {
    id,
    title: displayName || handle || first(u, ['name']) || '—',
    handle,
    picture: socialPicture(first(u, ['avatarUrl', 'avatar_url', 'photoUrl', 'photo', 'avatar'])),
    letter: displayName || handle || first(u, ['name']),
    seed: handle || id,
  };
}
