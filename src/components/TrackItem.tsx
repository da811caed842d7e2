import { memo, useMemo } from 'react';
import { useI18n, type Strings } from '../core/i18n';
import { useAppTheme, type AppTheme } from '../core/theme';
import type { Track } from '../sources/track';
import { TrackRowView } from './list/TrackRowView';
import { useDeveloperInfo, useTrackRowStatus, type RowPlayState } from './trackState';

export interface TrackItemProps {
  track: Track;
  index?: number;
  showIndex?: boolean;
  showDownload?: boolean;
  liked?: boolean;
  onToggleLike?: (track: Track, index: number | undefined) => void;
  onPress?: (track: Track, index: number | undefined) => void;
  onMore?: (track: Track, index: number | undefined) => void;
}

/** What every row of a list draws with: one record for the whole list. */
export interface TrackRowLook {
  theme: AppTheme;
  kit: Strings['kit'];
  /** The developer line under the artist. */
  developer: boolean;
}

export interface TrackRowProps extends TrackItemProps {
  look: TrackRowLook;
  playState: RowPlayState;
  offline: boolean;
}

export { TRACK_ITEM_HEIGHT } from './list/trackRowHeight';

/** The look of a list's rows, from the list's own subscriptions to the theme and the texts. */
export function useTrackRowLook(): TrackRowLook {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const developer = useDeveloperInfo();
  return useMemo(() => ({ theme, kit: strings.kit, developer }), [theme, strings.kit, developer]);
}

function sameProps(a: TrackRowProps, b: TrackRowProps): boolean {
  return (
    a.index === b.index &&
    a.showIndex === b.showIndex &&
    a.showDownload === b.showDownload &&
    a.liked === b.liked &&
    a.playState === b.playState &&
    a.offline === b.offline &&
    a.look === b.look &&
    a.onPress === b.onPress &&
    a.onMore === b.onMore &&
    a.onToggleLike === b.onToggleLike &&
    (a.track === b.track || sameShownTrack(a.track, b.track))
  );
}

/** The fields a row shows; a new record with all of them equal need not render again. */
const SHOWN_FIELDS = ['id', 'source', 'title', 'artist', 'duration', 'coverUrl'] as const;

function sameShownTrack(a: Track, b: Track): boolean {
  if (SHOWN_FIELDS.some((f) => a[f] !== b[f])) return false;
  const ga = a.artGradient ?? [];
  const gb = b.artGradient ?? [];
  return ga.length === gb.length && ga.every((c, i) => c === gb[i]);
}

/**
 * One row of a long track list: it subscribes to nothing, its list passes its status and look
 * (`useTrackRowStatus`, `useTrackRowLook`) down.
 */
export const TrackRow = memo(TrackRowView, sameProps);

/** One row of a short track list, with subscriptions of its own. */
function TrackItem(props: TrackItemProps) {
  const look = useTrackRowLook();
  const status = useTrackRowStatus()(props.track);
  return <TrackRow {...props} look={look} playState={status.playState} offline={status.offline} />;
}
export default memo(TrackItem);
