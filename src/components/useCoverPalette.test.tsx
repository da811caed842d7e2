/*
 * Checks where the hook takes its colours from, with a fake reader standing in for the platform's.
 * A track without colours of its own starts on its gradient and moves to the colours of its
 * picture, while a track that has some never reaches the reader. The reader is shared by the whole
 * module, so it is replaced after each test with one that finds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { setImageColorReader } from '../platform/images/colors';
import { getCoverPalette } from './coverPalette';
import { useCoverPalette } from './useCoverPalette';

afterEach(() => setImageColorReader({ readColors: async () => null }));

describe('useCoverPalette', () => {
  it('takes the colours read from the cover picture when the track has none of its own', async () => {
    const read: string[] = [];
    setImageColorReader({
      readColors: async (url) => {
        read.push(url);
        return ['#3366cc', '#202e4b'];
      },
    });
    const track = {
      title: 'T',
      artist: 'A',
      coverUrl: '/media/cover/rec-1.svg',
      artGradient: ['#111111', '#222222'],
    };
    const { result } = renderHook(() => useCoverPalette(track, '#ffffff'));
    expect(result.current.gradient).toEqual(['#111111', '#222222']);
    await waitFor(() => expect(result.current.accent).toBe('#5780d1'));
    expect(read).toEqual(['/media/cover/rec-1.svg']);
  });

  it('keeps the colours a track carries and reads no picture for it', () => {
    const read: string[] = [];
    setImageColorReader({
      readColors: async (url) => {
        read.push(url);
        return ['#ff0000', '#00ff00'];
      },
    });
    const track = { coverColor: '#3366cc', coverUrl: '/media/cover/rec-2.svg' };
    const { result } = renderHook(() => useCoverPalette(track, '#ffffff'));
    // Comparing with the palette of the bare track shows that the hook added no `artColors`.
    expect(result.current).toEqual(getCoverPalette(track, '#ffffff'));
    // A filled `coverColor` makes the effect return before it reads.
    expect(read).toEqual([]);
  });
});
