/*
 * Tests the cross-fade of the title block and the artist avatars against the real settings and
 * presentation stores. The fade tests count the blocks under the root, two while a change is under
 * way and one once it has ended, and read the title from the settled block. The avatar tests check
 * how many avatars an artist text draws and which picture goes to which name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { getAppTheme } from '../../core/theme';
import { ArtistAvatarStack, PlayerMetadataTransition } from './PlayerMetadata';
import { clearArtistAvatarCache, resolveArtistAvatarUri } from '../../sources/trackArtists';
import { immediateTrackArtistAvatars } from './artistAvatars';
import { playerFrameStyles } from './playerFrameStyles';
import { playerPresentationStore } from '../playerPresentationStore';

const theme = getAppTheme();
// every artist carries its picture, so nothing is looked up in the catalogue
const track = (id: string, title: string, artist = `Artist ${id}`) => ({
  id,
  trackId: id,
  source: 'yandex',
  title,
  artist,
  artistAvatars: artist
    .split(',')
    .map((n) => ({ name: n.trim(), uri: `http://127.0.0.1/a/${n.trim()}.png` })),
});

/**
 * Only the settled block carries this test id, so the query throws while a fade runs and waitFor
 * simply tries again. The pattern picks out one character after the word, as in Title A.
 */
const shownTitle = () =>
  screen.getByTestId('player-metadata-shown').textContent?.match(/Title \w/)?.[0] ?? null;
const layers = () => screen.getByTestId('player-metadata').children.length;

function show(t: ReturnType<typeof track>) {
  return <PlayerMetadataTransition track={t} theme={theme} styles={playerFrameStyles} />;
}

beforeEach(() => {
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
  // the fades run in an open player
  playerPresentationStore.setState({ open: true });
  // Cached avatars outlive a rendered component, so one test could otherwise feed the next.
  clearArtistAvatarCache();
});
afterEach(() => {
  playerPresentationStore.setState({ open: false });
  clearArtistAvatarCache();
});

describe('player metadata cross-fade', () => {
  it('tracks changing faster than the fade: the second finishes, the third waits and is replaced by the fourth', async () => {
    const { rerender, container } = render(show(track('a', 'Title A')));
    expect(shownTitle()).toBe('Title A');
    let sawC = false;
    // Title C might flash up between two polls of waitFor; the observer looks after each batch of
    // DOM changes instead.
    const watch = new MutationObserver(() => {
      if (container.textContent?.includes('Title C')) sawC = true;
    });
    watch.observe(container, { subtree: true, childList: true, characterData: true });
    rerender(show(track('b', 'Title B')));
    // the old block stays in place while the new one comes in over it
    expect(layers()).toBe(2);
    // This frame lets the fade to B begin. C and D then arrive during it, so C has to wait and D
    // takes its place.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    rerender(show(track('c', 'Title C')));
    rerender(show(track('d', 'Title D')));
    // Two fades of 220 ms run one after the other here, and the longer limit leaves room for them.
    await waitFor(() => expect(shownTitle()).toBe('Title D'), { timeout: 3000 });
    expect(layers()).toBe(1);
    expect(sawC).toBe(false);
    watch.disconnect();
  });

  it('a new title of the same track fades; a new avatar list alone does not', async () => {
    const first = track('a', 'Title A');
    const { rerender } = render(show(first));
    // The avatar list is not part of what starts a fade, so nothing is submitted and the count
    // stays at one.
    rerender(show({ ...first, artistAvatars: [] }));
    expect(layers()).toBe(1);
    rerender(show({ ...first, title: 'Title Z' }));
    expect(layers()).toBe(2);
    await waitFor(() => expect(shownTitle()).toBe('Title Z'));
  });

  it.each<[string, () => void]>([
    [
      'with reduced animations',
      () =>
        useSettingsStore.setState({
          settings: {
            ...defaultSettings(),
            performance: { ...defaultSettings().performance, reduceAnimations: true },
          },
        }),
    ],
    ['in a closed player catching up', () => playerPresentationStore.setState({ open: false })],
  ])('%s it switches at once on the next frame', async (_name, arrange) => {
    arrange();
    const { rerender } = render(show(track('a', 'Title A')));
    rerender(show(track('b', 'Title B')));
    // The component asked for its frame during rerender, before this one was requested, so its
    // callback has run when the wait ends.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // one frame is all it takes: no fade runs before the old block goes
    expect(layers()).toBe(1);
    expect(shownTitle()).toBe('Title B');
  });
});

describe('artist avatars', () => {
  const stack = (artist: string) => {
    const t = track('x', 'T', artist);
    return render(
      <ArtistAvatarStack
        track={t}
        resolvedAvatars={immediateTrackArtistAvatars(t)}
        theme={theme}
        styles={playerFrameStyles}
      />,
    );
  };

  it.each([
    ['A, B, C, D', 2, '+2'],
    ['A, B, C', 3, null],
    ['A', 1, null],
  ])('%s draws %d avatars and bubble %s', (artist, drawn, bubble) => {
    stack(artist);
    const root = screen.getByTestId('artist-avatar-stack');
    // The bubble is a child too: four artists give 2 + 1 = 3 children, and three artists give 3
    // without it.
    expect(root.children.length).toBe(drawn + (bubble ? 1 : 0));
    if (bubble) expect(screen.getByText(bubble)).toBeTruthy();
  });

  // No names can be parsed from an empty text, so the stack falls back to a single entry.
  it('an empty artist text draws one avatar for the dash', () => {
    const t = { ...track('x', 'T'), artist: '', artistAvatars: [] };
    render(<ArtistAvatarStack track={t} resolvedAvatars={[]} theme={theme} styles={playerFrameStyles} />);
    expect(screen.getByTestId('artist-avatar-stack').children.length).toBe(1);
  });

  it('an entry named otherwise supplies the avatar by its position', async () => {
    const t = {
      ...track('x', 'T', 'Ann, Bob'),
      artistAvatars: [
        { name: 'x', uri: 'u1' },
        { name: 'y', uri: 'u2' },
      ],
    };
    // Neither x nor y matches an artist, so the position decides: Ann takes the first entry and
    // Bob the second, under the names from the artist text.
    expect(immediateTrackArtistAvatars(t)).toEqual([
      { name: 'Ann', uri: 'u1' },
      { name: 'Bob', uri: 'u2' },
    ]);
    // The asynchronous lookup has to agree with the immediate one; 1 is Bob's position.
    expect(await resolveArtistAvatarUri(t, 'Bob', 1)).toBe('u2');
  });
});
