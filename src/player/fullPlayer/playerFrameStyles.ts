import { StyleSheet } from 'react-native';
import { fixedColors, fontFamily } from '../../core/theme';
import type { PlayerMetadataStyles } from './PlayerMetadata';

/** The style entries of the full player that its blocks share. */
export const playerFrameStyles: PlayerMetadataStyles = StyleSheet.create({
  trackMetadataRoot: { width: '100%' },
  trackMetadataVisible: { width: '100%' },
  trackMetadataOverlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  trackName: { fontFamily: fontFamily.bold, fontWeight: '700' },
  trackTextClip: { width: '100%', overflow: 'hidden' },
  trackArtistRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  trackArtist: { fontFamily: fontFamily.medium },
  trackArtistClip: { flex: 1, overflow: 'hidden' },
  artistAvatarStack: { height: 24 },
  artistAvatar: {
    position: 'absolute',
    top: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  artistMoreAvatar: {
    position: 'absolute',
    top: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artistMoreAvatarText: {
    color: fixedColors.black,
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 9,
  },
});
