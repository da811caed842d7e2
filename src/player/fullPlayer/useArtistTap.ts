/** What a tap on the full player's artist row opens: the artist, or a choice among several. */
import { useCallback, useState } from 'react';
import { logger } from '../../lib/log';
import type { Artist, Track } from '../../sources/track';
import { parseArtists, resolveArtist } from '../../sources/trackArtists';
import { useLatest } from '../../lib/useLatest';

const log = logger('artistTap');

export interface ArtistChoice {
  track: Track;
  names: readonly string[];
  visible: boolean;
}

export interface ArtistTap {
  /** The choose-artist sheet's content; kept after it hides, so that its close can animate. */
  choice: ArtistChoice | null;
  press(track: Track | null): void;
  choose(name: string): void;
  dismiss(): void;
}

/** `onArtist` gets the resolved artist; a name that resolves to nothing leaves things as they are. */
export function useArtistTap(onArtist: (artist: Artist) => void): ArtistTap {
  const [choice, setChoice] = useState<ArtistChoice | null>(null);
  const onArtistRef = useLatest(onArtist);
  const choiceRef = useLatest(choice);

  const open = useCallback(
    (track: Track, name: string) => {
      resolveArtist(track, name)
        .then((artist) => {
          if (artist) onArtistRef.current(artist);
        })
        .catch((e: unknown) => log.debug('artist lookup failed', e));
    },
    [onArtistRef],
  );

  const press = useCallback(
    (track: Track | null) => {
      if (!track) return;
      const names = parseArtists(track.artist);
      if (names.length >= 2) setChoice({ track, names, visible: true });
      else if (names.length === 1) open(track, names[0]);
    },
    [open],
  );

  const dismiss = useCallback(() => setChoice((c) => (c ? { ...c, visible: false } : c)), []);

  const choose = useCallback(
    (name: string) => {
      const current = choiceRef.current;
      dismiss();
      if (current) open(current.track, name);
    },
    [dismiss, open, choiceRef],
  );

  return { choice, press, choose, dismiss };
}
