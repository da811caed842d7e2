/*
 * Makes the first import of the glyph data fail and checks that the failure is not remembered: a
 * glyph drawn later triggers a second import and then appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';

// The first fetch of the app's glyphs fails (a dropped connection); the next one succeeds.
const attempts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./appGlyphs.generated', async (importOriginal) => {
  attempts.count += 1;
  // Throwing in the factory rejects the import, which is how the loader would see a failed fetch.
  if (attempts.count === 1) throw new Error('chunk not fetched');
  return importOriginal();
});

const { IoniconGlyph } = await import('./Ionicons');

describe('a glyph whose data failed to arrive', () => {
  it('is asked for again by the next glyph drawn, and then draws', async () => {
    const first = render(<IoniconGlyph name="speedometer-outline" size={20} />).container;
    await waitFor(() => expect(attempts.count).toBe(1));
    expect(first.querySelector('svg')).toBeNull();
    const next = render(<IoniconGlyph name="trophy" size={20} />).container;
    await waitFor(() => expect(next.querySelector('path')).not.toBeNull());
    expect(attempts.count).toBe(2);
  });
});
