/*
 * Keeps the listening rooms in memory and handles the socket frames that create, join, leave and
 * control them, plus the HTTP list of rooms. Two maps hold the state: the rooms by id, and the one
 * room each user is in. They must change together, so joining or creating goes through leaveRoom
 * first. The host's frames update the stored room and are then passed on to the other members,
 * while a newcomer gets the whole state at once.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { realtimeHub } from '../realtime/hub.ts';
import { accounts, signedIn } from '../model/accounts.ts';
import { friendIdsOf } from './friends.ts';
import { pushTo, type Frame } from './messages.ts';

const MAX_NAME = 80;
const MAX_CHAT = 2_000;
const MAX_MEMBERS = 50;
const PLATFORMS = new Set(['yandex', 'soundcloud', 'youtube', 'spotify', 'vk', 'deezer']);

/**
 * The host is one of the members, and members stay in order of joining, which the handover in
 * leaveRoom relies on. A stored room has at least one member.
 */
interface StoredRoom {
  id: string;
  name: string;
  hostId: string;
  members: string[];
  maxMembers: number;
  isPrivate: boolean;
  track: Frame | null;
  /**
   * Position last reported by the host; nothing here advances it while the room is playing.
   */
  trackTime: number;
  isPlaying: boolean;
  createdAt: number;
}

export interface RoomRecords {
  rooms: Map<string, StoredRoom>;
  /** The room each user is in. */
  memberOf: Map<string, string>;
}

export function roomRecords(world: DevWorld): RoomRecords {
  return world.slice<RoomRecords>('rooms', () => ({ rooms: new Map(), memberOf: new Map() }));
}

const text = (v: unknown, n: number) => (typeof v === 'string' ? v.trim().slice(0, n) : '');

/** A track as members receive it: only a known platform and a plain id get through. */
function roomTrack(v: unknown): Frame | null {
  if (!v || typeof v !== 'object') return null;
  const t = v as Frame;
  const platform = text(t.platform, 32).toLowerCase();
  const trackId = text(t.trackId, 300);
  // Ids with slashes, query marks or blanks are dropped, since they could be read as part of an
  // address. "10001:20001" passes, "a/b" does not; the last test also catches "https:abc", which
  // has no slash.
  if (!PLATFORMS.has(platform) || !trackId || /[\\/?#\s]/.test(trackId) || /^https?:/i.test(trackId))
    return null;
  // A duration of 183.6 becomes 184; negative, missing or non-numeric values become 0.
  const duration = Number(t.duration);
  const art = text(t.artworkUrl, 2048);
  return {
    platform,
    trackId,
    title: text(t.title, 500) || 'Unknown track',
    artist: text(t.artist, 500) || 'Unknown artist',
    artworkUrl: /^https?:\/\//i.test(art) ? art : '',
    duration: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0,
  };
}

/**
 * The shape clients see: member ids and the creation time stay out, and only the member count is
 * given.
 */
function view(world: DevWorld, r: StoredRoom): Frame {
  const host = accounts(world).byId.get(r.hostId)?.profile;
  return {
    id: r.id,
    name: r.name,
    hostId: r.hostId,
    hostName: host?.displayName ?? 'User',
    memberCount: r.members.length,
    maxMembers: r.maxMembers,
    isPrivate: r.isPrivate,
    track: r.track,
    trackTime: r.trackTime,
    isPlaying: r.isPlaying,
  };
}

function toMembers(world: DevWorld, r: StoredRoom, frame: Frame, except?: string) {
  for (const m of r.members) if (m !== except) pushTo(world, m, frame);
}

/** Takes a user out of their room; a leaving host hands over to the longest member. */
export function leaveRoom(world: DevWorld, userId: string): void {
  const rec = roomRecords(world);
  const id = rec.memberOf.get(userId);
  // The index entry goes first, so the user is free even if the room no longer exists. Calling
  // this for a user without a room does nothing.
  rec.memberOf.delete(userId);
  const r = id ? rec.rooms.get(id) : undefined;
  if (!r) return;
  // The leaver is removed before the frames go out, so only those who stay are told.
  r.members = r.members.filter((m) => m !== userId);
  if (!r.members.length) {
    rec.rooms.delete(r.id);
    return;
  }
  toMembers(world, r, { type: 'room_left', roomId: r.id, userId });
  if (r.hostId === userId) {
    // The first entry is the earliest remaining joiner: with members A, B, C and host A leaving, B
    // becomes host.
    r.hostId = r.members[0];
    toMembers(world, r, { type: 'room_host_changed', roomId: r.id, hostId: r.hostId });
    toMembers(world, r, { type: 'room_state', room: view(world, r) });
  }
}

/** Room frames from a user's socket; true when the frame was one of them. */
/** A private room is for its members and the host's friends; to anyone else it does not exist. */
function mayEnter(world: DevWorld, r: StoredRoom, userId: string): boolean {
  // Refusal looks the same as a missing room to the caller, so a private room's existence is not
  // revealed.
  return !r.isPrivate || r.members.includes(userId) || friendIdsOf(world, r.hostId).includes(userId);
}

export function handleRoomFrame(world: DevWorld, userId: string, frame: Frame): boolean {
  const type = typeof frame.type === 'string' ? frame.type : '';
  if (!type.startsWith('room_')) return false;
  const rec = roomRecords(world);
  const refuse = (message: string) => {
    pushTo(world, userId, { type: 'room_error', error: message });
    return true;
  };

  if (type === 'room_create') {
    const name = text(frame.roomName, MAX_NAME);
    if (!name) return refuse('Укажите название комнаты');
    // Comes after the name check, so a refused creation leaves the user in the current room.
    leaveRoom(world, userId);
    const max = Number(frame.maxMembers);
    // The size limit falls back to 10 unless a positive whole number is given, and is capped at
    // 50: 200 gives 50, 0 or 2.5 gives 10.
    const r: StoredRoom = {
      id: `room_${randomUUID()}`,
      name,
      hostId: userId,
      members: [userId],
      maxMembers: Number.isInteger(max) && max > 0 ? Math.min(max, MAX_MEMBERS) : 10,
      isPrivate: frame.isPrivate === true,
      track: null,
      trackTime: 0,
      isPlaying: false,
      createdAt: world.now(),
    };
    rec.rooms.set(r.id, r);
    rec.memberOf.set(userId, r.id);
    pushTo(world, userId, { type: 'room_created', room: view(world, r) });
    return true;
  }
  if (type === 'room_join') {
    const r = rec.rooms.get(text(frame.roomId, 100));
    if (!r || !mayEnter(world, r, userId)) return refuse('Комната не найдена');
    // Joining the room one is already in skips the capacity test and the announcement, and just
    // sends the state again.
    if (!r.members.includes(userId)) {
      if (r.members.length >= r.maxMembers) return refuse('Комната заполнена');
      // The old room is left only after the new one is known to have space, otherwise a full room
      // would cost the user both.
      leaveRoom(world, userId);
      r.members.push(userId);
      rec.memberOf.set(userId, r.id);
      toMembers(world, r, { type: 'room_joined', roomId: r.id, userId }, userId);
    }
    pushTo(world, userId, { type: 'room_state', room: view(world, r) });
    return true;
  }
  if (type === 'room_leave') {
    leaveRoom(world, userId);
    return true;
  }

  // Every remaining frame type acts on the sender's own room, taken from the index and not from
  // any room id in the frame.
  const r = rec.rooms.get(rec.memberOf.get(userId) ?? '');
  if (!r) return refuse('Вы не в комнате');
  if (type === 'room_chat') {
    const content = text(frame.content, MAX_CHAT);
    if (!content) return true;
    const sender = accounts(world).byId.get(userId)?.profile;
    const timestamp = world.now();
    // Chat goes to the sender too, unlike the playback frames, so everyone gets the same message
    // id and time.
    toMembers(world, r, {
      type: 'room_chat',
      roomId: r.id,
      msgId: `rm_${randomUUID()}`,
      senderId: userId,
      senderName: sender?.displayName ?? 'User',
      content,
      timestamp,
    });
    return true;
  }
  if (type === 'room_track' || type === 'room_play' || type === 'room_pause' || type === 'room_seek') {
    if (r.hostId !== userId) return refuse('Только ведущий управляет воспроизведением');
    if (type === 'room_track') {
      // An unusable track clears the current one. A track change also rewinds to 0 and pauses, so
      // the host has to send a play frame afterwards.
      r.track = roomTrack(frame.track);
      r.trackTime = 0;
      r.isPlaying = false;
      toMembers(world, r, { type, roomId: r.id, senderId: userId, track: r.track }, userId);
      return true;
    }
    const t = Number(frame.trackTime);
    r.trackTime = Number.isFinite(t) && t > 0 ? Math.round(t) : 0;
    // A seek moves the position but keeps the room playing or paused as it was.
    if (type !== 'room_seek') r.isPlaying = type === 'room_play';
    toMembers(world, r, { type, roomId: r.id, senderId: userId, trackTime: r.trackTime }, userId);
    return true;
  }
  // An unknown "room_" type from a member is ignored, but still counts as handled.
  return true;
}

/** The list of open rooms; private rooms show only to their members. */
export function registerRoomsRoutes(r: Router, world: DevWorld): void {
  const hub = realtimeHub(world);
  hub.on('room_*', (conn, frame) => void handleRoomFrame(world, conn.userId, frame));
  // a member whose last socket closed leaves the room
  hub.onClose((conn) => {
    // The closing connection is excluded explicitly, so the test holds whether or not the hub
    // still lists it. A user with a second tab open stays in the room.
    if (!hub.connsOf(conn.userId).some((c) => c !== conn)) leaveRoom(world, conn.userId);
  });
  r.get(
    '/api/v3/rooms',
    signedIn((_ctx, caller) => ({
      body: {
        rooms: [...roomRecords(world).rooms.values()]
          .filter((room) => mayEnter(world, room, caller.account.id))
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((room) => view(world, room)),
      },
    })),
  );
}
