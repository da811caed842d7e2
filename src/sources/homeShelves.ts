/**
 * The catalogue shelves of Home, each a question of its own: the chart, the top artists and
 * the new releases, as records.
 */
import { yandexApi } from './catalogues/yandex/yandexApi';
import type { Artist, Track } from './track';

export const homeShelves = {
  /** The chart's first dozen tracks, in chart order. */
  chart: async (): Promise<Track[]> => (await yandexApi.getChart(12)).map((entry) => entry.track),
  artists: (): Promise<Artist[]> => yandexApi.getTopArtists(8),
  newReleases: (): Promise<Track[]> => yandexApi.getNewReleases(12),
};
