/*
 * Follows a tap on the player's artist row through to the artist that opens, with the catalogue
 * search answered in memory. Harness joins the row, the useArtistTap hook and the sheet, and the
 * hook's callback pushes each artist it opens into the opened array. The searches array is shared
 * by the mocked search, settle and the assertions, so a test can count the lookups a tap causes
 * only after settle has emptied it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { getAppTheme } from '../../core/theme';
import { yandexApi } from '../../sources/catalogues/yandex/yandexApi';
import { normalizeArtist, normalizeTrack } from '../../sources/normalizers';
import type { Artist, Track } from '../../sources/track';
import { clearArtistAvatarCache, resolveArtistAvatarUri } from '../../sources/trackArtists';
import ChooseArtistSheet from './ChooseArtistSheet';
import { PlayerMetadataTransition } from './PlayerMetadata';
import { playerFrameStyles } from './playerFrameStyles';
import { useArtistTap } from './useArtistTap';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const theme = getAppTheme();

// The catalogue's artist search, answered from a small list (the search itself is tested
// against the dev server with resolveArtist).
const catalogue: Record<string, string> = { 'лунный берег': '1', 'марина светлова': '2' };
/**
 * Each query the mocked search receives, in call order and in the letter case it was sent.
 */
const searches: string[] = [];

beforeEach(() => {
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
  // Pictures found by one test would otherwise be there for the next, and its rows could show an
  // image the test did not set up.
  clearArtistAvatarCache();
  // Emptied in place, because the mock and the tests hold this same array.
  searches.length = 0;
  vi.spyOn(yandexApi, 'search').mockImplementation(async (q: string) => {
    searches.push(q);
    const id = catalogue[q.toLowerCase()];
    const artists = id
      ? [normalizeArtist({ id, name: q, coverUrl: `http://img.test/artist-${id}.jpg` })]
      : [];
    return { tracks: [], artists, albums: [], playlists: [] };
  });
});

/** The player's artist row, wired as the full player wires it. */
function Harness({ track, opened }: { track: Track; opened: Artist[] }) {
  const tap = useArtistTap((artist) => opened.push(artist));
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PlayerMetadataTransition
        track={track}
        theme={theme}
        styles={playerFrameStyles}
        onArtistPress={() => tap.press(track)}
      />
      {tap.choice ? (
        <ChooseArtistSheet
          visible={tap.choice.visible}
          track={tap.choice.track}
          names={tap.choice.names}
          onClose={tap.dismiss}
          onChoose={tap.choose}
        />
      ) : null}
    </SafeAreaProvider>
  );
}

/**
 * The extra fields are spread last, so they replace whatever normalizeTrack produced for the same
 * keys.
 */
const demo = (artist: string, extra: Partial<Track> = {}): Track => ({
  ...normalizeTrack({ id: '10001', title: 'Северный ветер', artist }, { source: 'yandex' }),
  ...extra,
});
/** Lets the row's own avatar lookups go out, then forgets them. */
const settle = async () => {
  // The wait runs inside act so that state updates caused by finished lookups are applied before
  // the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  searches.length = 0;
};

describe('the artist tap', () => {
  it('two names open the chooser with their pictures; a row opens that artist', async () => {
    // Three names for three picture sources: the track's own avatar, one resolved earlier, and
    // none at all.
    const track = demo('Лунный Берег, Марина Светлова, Nobody Here', {
      artistAvatars: [{ name: 'Лунный Берег', uri: 'http://img.test/own.jpg' }],
    });
    // a picture found earlier for the second name, under any letter case
    const known = await resolveArtistAvatarUri(
      { title: 'x', artist: 'МАРИНА СВЕТЛОВА' },
      'МАРИНА СВЕТЛОВА',
      0,
    );
    // Without this check a failed lookup would leave known null, and the second row's comparison
    // would pass with no picture shown.
    expect(known).toMatch(/^http/);
    const opened: Artist[] = [];
    render(<Harness track={track} opened={opened} />);
    fireEvent.click(screen.getByTestId('player-artist-row'));
    const sheet = await screen.findByTestId('choose-artist-sheet');
    expect(within(sheet).getByText('Выберите исполнителя')).toBeTruthy();
    const rows = ['Лунный Берег', 'Марина Светлова', 'Nobody Here'].map((name, i) => {
      const row = within(sheet).getByTestId(`choose-artist-${i}`);
      expect(row.textContent).toContain(name);
      return row;
    });
    // Gives null when the row has no img element, which is what the third row is expected to have.
    const picture = (row: HTMLElement) => row.querySelector('img')?.getAttribute('src') ?? null;
    expect(picture(rows[0])).toBe('http://img.test/own.jpg');
    expect(picture(rows[1])).toBe(known);
    expect(picture(rows[2])).toBeNull();
    expect(opened).toEqual([]);

    // Drops the lookups made while rendering, so the search asserted below can only come from the
    // tap.
    await settle();
    fireEvent.click(rows[1]);
    await waitFor(() => expect(opened.map((a) => a.name)).toEqual(['Марина Светлова']));
    // One lookup with the tapped name alone, not with the track's whole artist text.
    expect(searches).toEqual(['Марина Светлова']);
    await waitFor(() => expect(screen.queryByTestId('choose-artist-sheet')).toBeNull());
  });

  it.each([
    ['a single name opens the artist at once', 'Лунный Берег', ['Лунный Берег']],
    ['a name the catalogue does not know opens nothing', 'Nobody Here', []],
    ['an empty artist text does nothing', ' , ', []],
  ])('%s', async (_, artist, expected) => {
    const opened: Artist[] = [];
    render(<Harness track={demo(artist)} opened={opened} />);
    await settle();
    fireEvent.click(screen.getByTestId('player-artist-row'));
    // Two of the cases expect nothing to happen, so there is no change to wait for; a fixed pause
    // gives a wrong opening time to show up.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(opened.map((a) => a.name)).toEqual(expected);
    expect(screen.queryByTestId('choose-artist-sheet')).toBeNull();
    // ' , ' trims to ',' and must cause no search. 'Nobody Here' is still searched once, though it
    // opens nothing.
    expect(searches).toHaveLength(artist.trim() === ',' ? 0 : 1);
  });
});
