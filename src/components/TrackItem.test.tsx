/*
 * Exercises a track row through the rendered DOM: its index column, buttons, duration, download
 * state and cover. The row reads three shared stores, so each test starts from an English, idle
 * state with no downloads. Tests then change a store or pass new props and look for the resulting
 * text or markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import { playerStore } from '../playback/playerStore';
import { downloadsStore } from '../sources/downloadsStore';
import { normalizeTrack } from '../sources/normalizers';
import TrackItem from './TrackItem';

/**
 * 215000 ms is 215 s, or 3 * 60 + 35, which the row shows as 3:35.
 */
const track = normalizeTrack(
  { id: '7', title: 'Северный ветер', artist: 'Лунный Берег', durationMs: 215000 },
  { source: 'yandex' },
);

beforeEach(() => {
  // The language is fixed because buttons are looked up by their English names.
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
  playerStore.setState({ currentTrack: null, isPlaying: false });
  downloadsStore.setState({ downloads: {} });
});

describe('TrackItem', () => {
  // The first two cases pass a copy of the track, so the match must rest on its fields and not on
  // object identity. In the third the source differs, so the row falls back to its number, index 0
  // shown as 1.
  it.each([
    ['playing', { ...track }, true, '▶'],
    ['paused', { ...track }, false, '❚❚'],
    ['another source with the same id', { ...track, source: 'vk' }, true, '1'],
  ])('marks the index column when the current track is %s', (_name, current, isPlaying, mark) => {
    playerStore.setState({ currentTrack: current, isPlaying } as never);
    render(<TrackItem track={track} index={0} showIndex />);
    expect(screen.getByText(mark)).toBeTruthy();
  });

  it('hands its own track and index to the buttons without pressing the row', () => {
    const onPress = vi.fn();
    const onMore = vi.fn();
    const onToggleLike = vi.fn();
    render(
      <TrackItem
        track={track}
        index={3}
        onPress={onPress}
        onMore={onMore}
        onToggleLike={onToggleLike}
        liked
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove from liked' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onToggleLike).toHaveBeenCalledWith(track, 3);
    expect(onMore).toHaveBeenCalledWith(track, 3);
    // The two button clicks above must not bubble into the row's own press; only the click below,
    // on the row's title and artist label, may call `onPress`.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Северный ветер — Лунный Берег' }));
    expect(onPress).toHaveBeenCalledWith(track, 3);
  });

  it('shows the duration, or the download button in its place, and no buttons without callbacks', () => {
    const { rerender } = render(<TrackItem track={track} />);
    expect(screen.getByText('3:35')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // Downloads are keyed by source and id, here 'yandex-7'. The progress is a fraction, so 0.6
    // appears as 60.
    downloadsStore.setState({
      downloads: { 'yandex-7': { track, status: 'downloading', progress: 0.6, localUri: null, addedAt: 0 } },
    });
    rerender(<TrackItem track={track} showDownload />);
    expect(screen.queryByText('3:35')).toBeNull();
    expect(screen.getByRole('button', { name: 'Downloading, 60%' })).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
  });

  // Each change keeps the id and source, so a row that compared only those would wrongly skip the
  // render. The gradient is checked in computed form: #123456 is rgb(18, 52, 86).
  it.each([
    ['artist', { artist: 'Тихая Гавань' }, 'Тихая Гавань'],
    ['duration', { duration: '4:02' }, '4:02'],
    ['gradient', { artGradient: ['#123456', '#654321'] }, 'rgb(18, 52, 86)'],
  ])('shows a changed %s of the same track', (_field, change, shown) => {
    const { container, rerender } = render(<TrackItem track={track} />);
    rerender(<TrackItem track={{ ...track, ...change }} />);
    expect(container.innerHTML).toContain(shown);
  });

  // The quote in the address must come out as %22 so that it cannot end the CSS `url("…")` early.
  // The gradient entry that is not a plain colour must vanish, while its valid neighbour #654321
  // is still drawn as rgb(101, 67, 33).
  it('draws a cover address and gradient from a record only as plain style values', () => {
    const { container } = render(
      <TrackItem
        track={{
          ...track,
          coverUrl: 'https://img.example/a").png',
          artGradient: ['red), url(https://elsewhere.example/x', '#654321'],
        }}
      />,
    );
    const html = container.innerHTML;
    expect(html).toContain('a%22).png');
    expect(html).not.toContain('elsewhere.example');
    expect(html).toContain('rgb(101, 67, 33)');
  });
});
