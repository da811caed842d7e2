/** The tag in the full player's top bar: where the shown track's playback came from. */
import { getStrings, type Language } from '../../core/i18n';
import { field, isRecord, toText } from '../../lib/values';
import type { Track } from '../../sources/track';

export type ContextIcon =
  | 'phone-portrait-outline'
  | 'pulse-outline'
  | 'list-outline'
  | 'disc-outline'
  | 'search-outline'
  | 'person-outline'
  | 'library-outline';

export interface PlaybackContextMeta {
  icon: ContextIcon;
  /** The small line above the title; null when the tag has only a title. */
  prefix: string | null;
  title: string;
}

/** Set while another device plays: the device list and the active one's id. */
export interface RemoteContext {
  activeDeviceId: string | null;
  devices: ReadonlyArray<{ id: string; name: string }>;
}

type TagTrack = Partial<Track> | null | undefined;

export function playbackContextMeta(
  track: TagTrack,
  language: Language,
  remote: RemoteContext | null = null,
): PlaybackContextMeta {
  const t = getStrings(language).playerFull;
  if (remote) {
    const device = remote.devices.find((d) => d.id === remote.activeDeviceId);
    const name = toText(device?.name).trim();
    return { icon: 'phone-portrait-outline', prefix: t.playingRemotely, title: name || t.anotherDevice };
  }
  const context: unknown = track?.playbackContext;
  const hasContext = context !== undefined && context !== null;
  const type = isRecord(context) ? toText(context.type) : toText(context);
  const contextTitle = isRecord(context) ? toText(context.title) : '';
  // Without any context the track's own playlist and album fields stand in.
  const playlist =
    type === 'playlist'
      ? contextTitle
      : hasContext
        ? ''
        : toText(field(track, 'playlistName')) || toText(field(track, 'playlist'));
  const album = type === 'album' ? contextTitle : hasContext ? '' : toText(track?.album);
  if (type === 'wave') return { icon: 'pulse-outline', prefix: null, title: t.fromWave };
  if (playlist) return { icon: 'list-outline', prefix: t.fromPlaylist, title: playlist };
  if (album) return { icon: 'disc-outline', prefix: t.fromAlbum, title: album };
  if (type === 'search') return { icon: 'search-outline', prefix: null, title: t.fromSearch };
  if (type === 'artist') return { icon: 'person-outline', prefix: null, title: t.fromArtist };
  return { icon: 'library-outline', prefix: null, title: t.fromLibrary };
}
