/*
 * Runs the same checks over both drawings of a track row, the plain page elements and the React
 * Native parts, so the two keep answering presses and marking the current track alike. Rows are
 * looked up by role, label and text, because the two build different trees.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { getStrings } from '../../core/i18n';
import { getAppTheme } from '../../core/theme';
import { normalizeTrack } from '../../sources/normalizers';
import type { TrackRowLook, TrackRowProps } from '../TrackItem';
import { TrackRowView as PageRow } from './TrackRowView.web';
import { TrackRowView as NativeRow } from './TrackRowView.tsx';

const track = normalizeTrack(
  { id: '7', title: 'Северный ветер', artist: 'Лунный Берег', durationMs: 215000 },
  { source: 'yandex' },
);

describe.each([
  ['page', PageRow],
  ['native', NativeRow],
])('the %s track row', (_name, Row) => {
  const draw = (props: Partial<TrackRowProps>) => {
    const look: TrackRowLook = { theme: getAppTheme(), kit: getStrings('en').kit, developer: false };
    // The given props are spread last, so a test overrides just what it is about.
    const all = { track, index: 3, look, playState: 'inactive', offline: false, ...props } as TrackRowProps;
    return render(<Row {...all} />);
  };

  it('hands a press on the like or more region to its own callback, not the row', () => {
    const onPress = vi.fn();
    const onMore = vi.fn();
    const onToggleLike = vi.fn();
    draw({ onPress, onMore, onToggleLike, liked: true });
    const like = screen.getByRole('button', { name: 'Remove from liked' });
    expect(like.getAttribute('aria-checked')).toBe('true');
    // The like control has no handler of its own: the click reaches the card, which works out the
    // region.
    fireEvent.click(like);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onToggleLike).toHaveBeenCalledWith(track, 3);
    expect(onMore).toHaveBeenCalledWith(track, 3);
    expect(onPress).not.toHaveBeenCalled();
    // The artist's text lies in the card but in neither region, so the press counts as the row's.
    fireEvent.click(screen.getByText('Лунный Берег'));
    expect(onPress).toHaveBeenCalledWith(track, 3);
  });

  it.each([
    ['inactive', '4', 'false'],
    ['playing', '▶', 'true'],
    ['paused', '❚❚', 'true'],
  ] as const)('marks a %s row in its index column and its selected state', (playState, mark, selected) => {
    // Index 3 shows as 4 while inactive; a playing or paused row shows its mark instead of the
    // number.
    draw({ playState, showIndex: true });
    expect(screen.getByText(mark)).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Северный ветер — Лунный Берег' });
    expect(card.getAttribute('aria-selected')).toBe(selected);
  });
});
