/**
 * Listening rooms on the realtime store: the room the user is in, its chat, the list of open
 * rooms, the room actions and the room frames. A member's playback follows the room, but only
 * frames of the held room sent by its host may drive it, and the tracks they name pass the
 * same sanitising as Connect's before they reach the player.
 */
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { playerStore, type PlayerTrack } from '../../playback/playerStore';
import { normalizeTrack } from '../../sources/normalizers';
import { SUPPORTED_STREAM_SOURCES } from '../../sources/streamResolver';
import type { Track } from '../../sources/track';
import { getTrackPlatform, normalizePlatform, trackMatches } from '../../sources/trackKeys';
import { canonicalizeTrack } from '../connectRules';
import type { SliceGet, SliceLink, SliceSet } from '../sliceTypes';
import { roomsApi, type RoomSummary } from './roomsApi';

/**
 * Log lines from this slice carry the tag 'rooms'.
 */
const log = logger('rooms');

export const ROOM_POLL_MS = 15_000;
/**
 * Only the newest 200 chat messages are kept, so message 201 pushes out the oldest one.
 */
export const ROOM_CHAT_LIMIT = 200;

export interface RoomTrack {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  /** Whole seconds. */
  duration: number;
}

/** The server's room record, kept as received; the store rewrites `track`, `trackTime` and `isPlaying`. */
export interface ListeningRoom {
  /**
   * The ids arrive untyped, so the code passes them through toText before it compares them.
   */
  id?: unknown;
  hostId?: unknown;
  track?: RoomTrack | null;
  /** Seconds. */
  trackTime?: number;
  isPlaying?: boolean;
  /**
   * Server fields that are not listed here survive, because sanitizeRoom copies the whole record
   * before it overwrites the cleaned ones.
   */
  [extra: string]: unknown;
}

export interface RoomChatMessage {
  msgId: string;
  senderId: string;
  senderName: string;
  content: string;
  timestamp: number;
  msgType: 'chat';
}

export interface RoomOptions {
  maxMembers?: number;
  isPrivate?: boolean;
}

export interface RoomsSlice {
  availableRooms: RoomSummary[];
  roomsLoading: boolean;
  room: ListeningRoom | null;
  roomMessages: RoomChatMessage[];
  /**
   * Filled by createRoomFromTrack and held until a room_created frame arrives, which sends it as a
   * room_track frame and resets it to null.
   */
  pendingRoomTrack: RoomTrack | null;

  loadAvailableRooms(): Promise<void>;
  createRoom(name: string, options?: RoomOptions): void;
  createRoomFromTrack(track: Track | PlayerTrack | null, options?: RoomOptions & { name?: string }): void;
  joinRoom(roomId: string): void;
  leaveRoom(): void;
  sendRoomChat(text: string): void;
  setRoomTrackFromPlayer(): void;
  roomPlayFromPlayer(): void;
  roomPauseFromPlayer(): void;
  roomSeekFromPlayer(): void;
  handleRoomMessage(frame: unknown): void;
}

/** The slice as it reads and writes the store; the room error text is the link's own field. */
type RoomsView = RoomsSlice & { roomError: string };

/**
 * Builds the outgoing form of a player track. Milliseconds become whole seconds, so 215400 gives
 * 215, and a missing, non-numeric or negative length gives 0. A null track gives null, which
 * callers take as nothing to send.
 */
export function toRoomTrack(track: Track | PlayerTrack | null | undefined): RoomTrack | null {
  if (!track) return null;
  const t = track as Partial<Track>;
  const ms = Number(t.durationMs);
  return {
    platform: getTrackPlatform(t),
    trackId: t.id === undefined || t.id === null ? '' : toText(t.id),
    title: toText(t.title) || 'Unknown track',
    artist: toText(t.artist) || 'Unknown artist',
    artworkUrl: toText(t.coverUrl),
    duration: Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0,
  };
}

/**
 * A room track from another user made safe: a known platform, an id that cannot steer stream
 * resolution (no slashes, no addresses), a plain artwork address. Anything else gives null.
 */
export function sanitizeRoomTrack(value: unknown): RoomTrack | null {
  if (!isRecord(value)) return null;
  // Room tracks count in seconds while canonicalizeTrack is given milliseconds, hence the factor
  // of 1000; a zero, negative or unreadable length goes in as 0.
  const secs = Number(value.duration);
  const c = canonicalizeTrack({
    platform: value.platform,
    trackId: value.trackId,
    title: value.title,
    artist: value.artist,
    artworkUrl: value.artworkUrl,
    durationMs: Number.isFinite(secs) && secs > 0 ? secs * 1000 : 0,
  });
  // canonicalizeTrack can refuse the track by itself. On top of that, the platform must be one
  // that streams can be resolved for, and an id holding a question mark, a hash or whitespace is
  // turned down.
  if (!c || !SUPPORTED_STREAM_SOURCES.has(c.platform) || /[?#\s]/.test(c.trackId)) return null;
  // A title or artist that comes back as a bare dash is swapped for the same wording toRoomTrack
  // uses, so both directions show alike.
  return {
    platform: c.platform,
    trackId: c.trackId,
    title: c.title === '—' ? 'Unknown track' : c.title,
    artist: c.artist === '—' ? 'Unknown artist' : c.artist,
    artworkUrl: c.artworkUrl,
    duration: Math.round(c.durationMs / 1000),
  };
}

/**
 * The way back from room form to a Track the player accepts. Seconds become milliseconds again, so
 * 215 gives 215000, and the normalised platform is passed as both platform and source.
 */
export function normalizeRoomTrack(rt: RoomTrack | null | undefined): Track | null {
  if (!rt) return null;
  const platform = normalizePlatform(rt.platform);
  return normalizeTrack({
    id: rt.trackId,
    title: rt.title,
    artist: rt.artist,
    artworkUrl: rt.artworkUrl,
    durationMs: rt.duration ? rt.duration * 1000 : 0,
    platform,
    source: platform,
  });
}

/**
 * The spread comes first so that the cleaned fields win over the received ones. A trackTime of -3
 * or 'abc' becomes 0, and isPlaying is true only for a literal true, not for 1 or 'true'. A value
 * that is not a record gives null, which the frame handler stores as having no room.
 */
function sanitizeRoom(value: unknown): ListeningRoom | null {
  if (!isRecord(value)) return null;
  const trackTime = Number(value.trackTime);
  return {
    ...value,
    track: sanitizeRoomTrack(value.track),
    trackTime: Number.isFinite(trackTime) && trackTime > 0 ? trackTime : 0,
    isPlaying: value.isPlaying === true,
  };
}

/**
 * Converts a player position for a frame: 61700 gives 62, and NaN or an infinite value gives 0.
 */
const seconds = (ms: number) => Math.round((Number.isFinite(ms) ? ms : 0) / 1000);

export function createRoomsSlice(
  set: SliceSet<RoomsView>,
  get: SliceGet<RoomsView>,
  link: SliceLink,
): RoomsSlice {
  // Raised by each follow run, by leaveRoom and by the host's play, pause and seek frames. A run
  // that finds the number changed after an await gives up.
  let followGen = 0;
  let listGen = 0;

  /** Makes local playback follow the room; a newer follow run stops an older one at its next step. */
  const follow = (room: ListeningRoom | null) => {
    const own = link.userId();
    const track = normalizeRoomTrack(room?.track ?? null);
    // The host is the source of the room's playback and so never follows it; a room without a
    // usable track has nothing to follow either.
    if (!room || !track || (own && toText(room.hostId) === own)) return;
    const gen = ++followGen;
    const stale = () => gen !== followGen;
    fireAndForget('following the room', async () => {
      const player = playerStore.getState();
      const cur = player.currentTrack;
      // A track that is already loaded is not started again, which would interrupt it; the run
      // then only corrects position and play state.
      if (!trackMatches(cur, track))
        await player.playTrack(track as PlayerTrack, [track as PlayerTrack], 0, {
          playWhenReady: room.isPlaying === true,
        });
      if (stale()) return;
      // trackTime is in seconds and the player seeks in milliseconds, so 42 becomes 42000.
      await playerStore.getState().seekTo(Math.max(0, (room.trackTime ?? 0) * 1000));
      if (stale()) return;
      // Read afresh because playTrack may have changed the state since the run began. The player
      // is driven through a toggle, so it is called only when the two states differ.
      const playing = playerStore.getState().isPlaying;
      if ((room.isPlaying && !playing) || (!room.isPlaying && playing))
        await playerStore.getState().togglePlay();
    });
  };

  /** A frame that may drive playback: the held room's, sent by its host, who is someone else. */
  const fromHost = (frame: Record<string, unknown>): ListeningRoom | null => {
    const room = get().room;
    if (!room) return null;
    const own = link.userId();
    const host = toText(room.hostId);
    // An empty host id is refused before the sender is compared, or a room without a host could
    // match a frame without a sender.
    if (!host || host === own) return null;
    if (toText(frame.senderId) !== host) return null;
    // A frame that names no room is accepted on its sender alone; one that names another room is
    // dropped.
    if (frame.roomId !== undefined && toText(frame.roomId) !== toText(room.id)) return null;
    return room;
  };

  const sendPosition = (type: string) =>
    link.sendWs({ type, trackTime: seconds(playerStore.getState().position) });

  return {
    availableRooms: [],
    roomsLoading: false,
    room: null,
    roomMessages: [],
    pendingRoomTrack: null,

    async loadAvailableRooms() {
      // When loads overlap, only the latest one writes its result and ends the loading flag, so a
      // slow older answer cannot replace a newer list. A failed load leaves an empty list.
      const gen = ++listGen;
      set({ roomsLoading: true });
      let list: RoomSummary[] = [];
      try {
        list = await roomsApi.getRooms();
      } catch (e) {
        log.debug('loading rooms failed', e);
      }
      if (gen === listGen) set({ availableRooms: list, roomsLoading: false });
    },

    createRoom(name, options = {}) {
      const roomName = toText(name).trim();
      if (!roomName) return;
      // A missing, unreadable or zero limit becomes 10, while 25 goes through as 25.
      const max = Number(options.maxMembers);
      link.sendWs({
        type: 'room_create',
        roomName,
        maxMembers: Number.isFinite(max) && max !== 0 ? max : 10,
        isPrivate: options.isPrivate === true,
      });
    },

    createRoomFromTrack(track, options = {}) {
      const rt = toRoomTrack(track);
      // Stored before the create frame is sent, so the room_created handler finds it when the
      // answer comes.
      set({ pendingRoomTrack: rt });
      // Without a given name, an artist 'Ana' yields 'Radio Ana'; with no artist the trim leaves
      // just 'Radio'.
      const name = toText(options.name) || `Radio ${toText((track as Partial<Track> | null)?.artist)}`.trim();
      get().createRoom(name, options);
    },

    joinRoom(roomId) {
      const id = toText(roomId);
      if (id) link.sendWs({ type: 'room_join', roomId: id });
    },

    leaveRoom() {
      link.sendWs({ type: 'room_leave' });
      // Stops a follow run still in progress from seeking or toggling the player after the user
      // has left.
      followGen++;
      set({ room: null, roomMessages: [], roomError: '' });
    },

    sendRoomChat(text) {
      const content = toText(text).trim();
      if (content) link.sendWs({ type: 'room_chat', content });
    },

    setRoomTrackFromPlayer() {
      const rt = toRoomTrack(playerStore.getState().currentTrack);
      if (rt) link.sendWs({ type: 'room_track', track: rt });
    },

    roomPlayFromPlayer: () => void sendPosition('room_play'),
    roomPauseFromPlayer: () => void sendPosition('room_pause'),
    roomSeekFromPlayer: () => void sendPosition('room_seek'),

    handleRoomMessage(frame) {
      if (!isRecord(frame)) return;
      const type = toText(frame.type);
      const reload = () => fireAndForget('reloading rooms', () => get().loadAvailableRooms());
      switch (type) {
        case 'room_created': {
          // Must be read before the next call, which clears it in the same update that stores the
          // new room.
          const pending = get().pendingRoomTrack;
          set({ room: sanitizeRoom(frame.room), roomMessages: [], roomError: '', pendingRoomTrack: null });
          reload();
          if (pending) link.sendWs({ type: 'room_track', track: pending });
          return;
        }
        case 'room_state': {
          const room = sanitizeRoom(frame.room);
          // Unlike room_created, this keeps roomMessages, so a state frame does not wipe the chat.
          set({ room, roomError: '' });
          reload();
          follow(room);
          return;
        }
        case 'room_joined':
        case 'room_left':
        case 'room_host_changed':
          reload();
          return;
        case 'room_track': {
          const room = fromHost(frame);
          if (!room) return;
          // A new track starts at zero and paused, whatever the room did before; the host's next
          // room_play frame sets it going.
          const next: ListeningRoom = {
            ...room,
            track: sanitizeRoomTrack(frame.track),
            trackTime: 0,
            isPlaying: false,
          };
          set({ room: next });
          follow(next);
          return;
        }
        case 'room_play':
        case 'room_pause':
        case 'room_seek': {
          const room = fromHost(frame);
          if (!room) return;
          const t = Number(frame.trackTime);
          const trackTime = Number.isFinite(t) && t > 0 ? t : 0;
          // Cancels a follow run based on the older room state, which could otherwise seek back or
          // toggle after this frame has been applied.
          followGen++;
          const player = playerStore.getState();
          fireAndForget('room seek', () => player.seekTo(trackTime * 1000));
          if (type === 'room_play' && !player.isPlaying)
            fireAndForget('room play', () => player.togglePlay());
          if (type === 'room_pause' && player.isPlaying)
            fireAndForget('room pause', () => player.togglePlay());
          // A seek leaves the play state as it was; the other two frame types set it.
          const isPlaying = type === 'room_seek' ? room.isPlaying : type === 'room_play';
          set({ room: { ...room, trackTime, isPlaying } });
          return;
        }
        case 'room_chat': {
          const sender = toText(frame.senderId);
          const ts = Number(frame.timestamp);
          // A missing or non-numeric timestamp is replaced by the local clock.
          const timestamp = Number.isFinite(ts) && frame.timestamp !== undefined ? ts : Date.now();
          // Without a msgId, one is built from the sender and the timestamp, such as 'u7:1200',
          // with 'user' and the local clock standing in for missing parts.
          const msg: RoomChatMessage = {
            msgId: toText(frame.msgId) || `${sender || 'user'}:${toText(frame.timestamp) || Date.now()}`,
            senderId: sender,
            senderName: toText(frame.senderName) || 'User',
            content: toText(frame.content),
            timestamp,
            msgType: 'chat',
          };
          // The updater form appends to the latest list, and the slice then trims it from the
          // front.
          set((s) => ({ roomMessages: [...s.roomMessages, msg].slice(-ROOM_CHAT_LIMIT) }));
          return;
        }
        case 'room_error':
          set({ roomError: toText(frame.error) || 'Room error' });
          return;
        default:
          return;
      }
    },
  };
}
