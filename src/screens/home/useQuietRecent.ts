import { useEffect, useState } from 'react';
import { recentTracksStore, type RecentTrackEntry } from '../../playback/recentTracksStore';
import { quietMoment } from '../../components/quietMoment';

/**
 * The recent plays as Home's quick picks show them. The first list (read from the phone, or a new
 * user's) is taken at once; a later change, such as the play recorded shortly after a start or
 * the server's copy, at the next quiet moment, so its render never shares a start's load.
 */
export function useQuietRecent(): RecentTrackEntry[] {
  const [shown, setShown] = useState(() => recentTracksStore.getState().tracks);
  useEffect(() => {
    let live = true;
    let waiting = false;
    let empty = true;
    const take = () => {
      const tracks = recentTracksStore.getState().tracks;
      empty = tracks.length === 0;
      setShown(tracks);
    };
    const off = recentTracksStore.subscribe((s, old) => {
      if (s.tracks === old.tracks) return;
      if (empty || !old.hydrated || s.ownerId !== old.ownerId) return take();
      if (waiting) return;
      waiting = true;
      void quietMoment().then(() => {
        waiting = false;
        if (live) take();
      });
    });
    // a change between the first render and the subscription
    take();
    return () => {
      live = false;
      off();
    };
  }, []);
  return shown;
}
