/*
 * Checks the card's pure collage helpers directly and its buttons through a rendered card. The two
 * flow tests play the host: they click, let the handler's promise settle, then rerender with other
 * suggestion props, since the card moves to another view by its props and not by a handler's
 * success alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AiSuggestion } from '../../ai/aiRecords';
import { normalizeTrack } from '../../sources/normalizers';
import AiMemorySuggestionCard, { collageCells, collageCovers } from './AiMemorySuggestionCard';

/**
 * The default cover fills in for undefined only, so an explicit null gives a track without a
 * cover.
 */
const track = (n: number, cover: string | null = `https://img.example/${n}.jpg`) =>
  normalizeTrack({ id: String(n), title: `Песня ${n}`, artist: 'Группа', coverUrl: cover, source: 'deezer' });
const suggestion = (
  id = 's1',
  tracks = [track(1), track(2), track(3), track(4), track(5)],
): AiSuggestion => ({
  id,
  title: 'Подборка дня',
  message: '',
  tracks,
  createdAt: 1,
  expiresAt: 2,
  listenedAt: null,
});

describe('daily suggestion card', () => {
  // The last row holds six covers with a repeated one: duplicates count as separate cells, and the
  // list is cut at four.
  it.each([
    [[null, null], 0],
    [['a'], 1],
    [['a', 'b', 'c'], 3],
    [['a', 'a', 'b', 'c', 'd', 'e'], 4],
  ])('covers %j make %i cells', (covers, n) => {
    const s = suggestion(
      'x',
      covers.map((c, i) => ({ ...track(i), coverUrl: c })),
    );
    expect(collageCovers(s)).toHaveLength(n);
    expect(collageCells(n)).toHaveLength(n);
  });

  it('lays three covers as a left half and two right quarters', () => {
    expect(collageCells(3)).toEqual([
      { left: 0, top: 0, width: 0.5, height: 1 },
      { left: 0.5, top: 0, width: 0.5, height: 0.5 },
      { left: 0.5, top: 0.5, width: 0.5, height: 0.5 },
    ]);
  });

  it('a save without a playlist id is a failure; a real save shows the saved row for 4.5 s', async () => {
    vi.useFakeTimers();
    try {
      // The answers are used up in this order, so the first click must be the failing save.
      const onSave = vi
        .fn()
        .mockResolvedValueOnce({ ok: true })
        .mockResolvedValueOnce({ playlistId: 'pl_1' });
      const props = {
        hiddenSuggestion: null,
        onListen: vi.fn(),
        onDismiss: vi.fn(),
        onRestore: vi.fn(),
        onSave,
      };
      const { rerender } = render(<AiMemorySuggestionCard {...props} suggestion={suggestion()} />);
      expect(screen.getByText('5 треков')).toBeTruthy();
      // The async act waits for the handler's promise, so the state set after the await is already
      // rendered when the text is looked up.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
      expect(screen.getByText('Не удалось выполнить действие. Попробуйте снова.')).toBeTruthy();

      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
      // The suggestion prop is still set here, so this is the full card with its save button
      // relabelled, not the compact row.
      expect(screen.getByRole('button', { name: 'Плейлист сохранён' })).toBeTruthy();
      // the server took the suggestion away: the confirmation stays for its time, then nothing
      rerender(<AiMemorySuggestionCard {...props} suggestion={null} />);
      expect(screen.getByTestId('ai-suggestion-saved')).toBeTruthy();
      // The timer started at the successful save, under fake timers, so advancing by the full 4500
      // ms ends the confirmation exactly.
      act(() => vi.advanceTimersByTime(4500));
      expect(screen.queryByTestId('ai-suggestion-saved')).toBeNull();
    } finally {
      // Real timers come back even when an expectation throws, so later tests are not left with a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('hiding turns to the hidden row with clean buttons, and restore comes back', async () => {
    const props = {
      onListen: vi.fn().mockRejectedValue(new Error('x')),
      onSave: vi.fn(),
      onDismiss: vi.fn(),
      onRestore: vi.fn(),
    };
    const s = suggestion();
    const { rerender } = render(<AiMemorySuggestionCard {...props} suggestion={s} hiddenSuggestion={null} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Слушать' })));
    expect(screen.getByText('Не удалось выполнить действие. Попробуйте снова.')).toBeTruthy();
    // The same suggestion moves from active to hidden. Its id is unchanged, so the error
    // disappears only because the identity key also carries the status.
    rerender(<AiMemorySuggestionCard {...props} suggestion={null} hiddenSuggestion={s} />);
    expect(screen.getByText('Подборка скрыта')).toBeTruthy();
    expect(screen.queryByText('Не удалось выполнить действие. Попробуйте снова.')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Вернуть' })));
    expect(props.onRestore).toHaveBeenCalledWith(s);
  });
});
