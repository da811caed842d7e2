import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';
import { motion } from '../platform/motion';
import AnimatedTrackText, { marqueeMotion, marqueePlan, shownTrackText } from './AnimatedTrackText';
import { barMetrics } from './TrackLoadingIndicator';
import TrackLoadingIndicator from './TrackLoadingIndicator';

const base = { boxWidth: 200, threshold: 22, numberOfLines: 1, marquee: true, reduce: false };

describe('marquee motion', () => {
  it('runs equal sweeps on one rule, and a longer sweep on its own', () => {
    const sweep = marqueeMotion({ travel: 120, sweepMs: 4560 });
    expect(marqueeMotion({ travel: 120, sweepMs: 4560 }).animationName).toBe(sweep.animationName);
    const longer = marqueeMotion({ travel: 200, sweepMs: 7600 });
    expect(longer.animationName).not.toBe(sweep.animationName);
    const frames = (m: typeof sweep) =>
      (m.animationName as unknown as { processedKeyframes: string }).processedKeyframes;
    expect(frames(sweep)).toContain('translateX(-120px)');
    expect(frames(longer)).toContain('translateX(-200px)');
    expect(longer.animationDuration).toBe(650 + 7600 + 900 + 420);
  });
});

describe('marquee plan', () => {
  it.each([
    ['21 characters over by 40 px', { textWidth: 240, length: 21 }, null],
    ['22 characters over by 40 px', { textWidth: 240, length: 22 }, { travel: 58, sweepMs: 2600 }],
    ['over by exactly 10 px', { textWidth: 210, length: 30 }, null],
    ['over by 11 px', { textWidth: 211, length: 30 }, { travel: 29, sweepMs: 2600 }],
    ['over by 300 px', { textWidth: 500, length: 30 }, { travel: 318, sweepMs: 9000 }],
    ['two lines', { textWidth: 500, length: 30, numberOfLines: 2 }, null],
    ['reduced animations', { textWidth: 500, length: 30, reduce: true }, null],
    ['a box never measured', { textWidth: 500, length: 30, boxWidth: 0 }, null],
  ])('%s', (_name, input, plan) => {
    expect(marqueePlan({ ...base, ...input })).toEqual(plan);
  });

  it('shows a dash for missing text', () => {
    expect(shownTrackText(undefined)).toBe('-');
    expect(shownTrackText('')).toBe('-');
    expect(shownTrackText(0)).toBe('0');
  });

  it('swaps the text of the same key in place', () => {
    const { rerender } = render(<AnimatedTrackText text="Первый" textKey="k" />);
    rerender(<AnimatedTrackText text="Второй" textKey="k" />);
    expect(screen.getAllByText('Второй').length).toBeGreaterThan(0);
    expect(screen.queryByText('Первый')).toBeNull();
  });

  describe('entry', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      useSettingsStore.setState({ settings: defaultSettings() });
    });

    it.each([
      ['a new key slides in; the same key with new text and the mounted key again', false, [1, 1, 2]],
      ['reduced animations keep every key still', true, [0, 0, 0]],
    ])('%s', (_name, reduce, entries) => {
      const base = defaultSettings();
      useSettingsStore.setState({
        settings: { ...base, performance: { ...base.performance, reduceAnimations: reduce } },
      });
      const play = vi.spyOn(motion, 'play');
      const { rerender } = render(<AnimatedTrackText text="Первый" textKey="a" />);
      expect(play).not.toHaveBeenCalled();
      const view = screen.getByText('Первый').parentElement;
      const counts: number[] = [];
      for (const [text, key] of [
        ['Второй', 'b'],
        ['Второй, правка', 'b'],
        ['Первый', 'a'],
      ]) {
        rerender(<AnimatedTrackText text={text} textKey={key} />);
        counts.push(play.mock.calls.length);
      }
      expect(counts).toEqual(entries);
      // the text's own view moves: nothing is mounted for the entry
      for (const [shown] of play.mock.calls) expect(shown).toBe(view);
      expect(screen.getByText('Первый').parentElement).toBe(view);
    });
  });

  it.each([
    ['a text too short to scroll', 'Короткое название', {}, 1],
    ['a text of two lines', 'Огни над рекой, где поезд уходит в туман', { numberOfLines: 2 }, 1],
    ['a still text', 'Огни над рекой, где поезд уходит в туман', { marquee: false }, 1],
    ['a text long enough to scroll', 'Огни над рекой, где поезд уходит в туман', {}, 2],
  ])('measures %s only when it may scroll', (_name, text, props, copies) => {
    render(<AnimatedTrackText text={text} {...props} />);
    expect(screen.getAllByText(text)).toHaveLength(copies);
  });
});

describe('loading bars', () => {
  it.each([
    [22, { width: 2, height: 14, gap: 2 }],
    [24, { width: 3, height: 15, gap: 2 }],
    [28, { width: 3, height: 17, gap: 2 }],
  ])('size %i', (size, metrics) => {
    expect(barMetrics(size)).toEqual(metrics);
  });

  it('stands still at the low level while inactive', () => {
    render(<TrackLoadingIndicator active={false} />);
    const bars = [...screen.getByRole('progressbar').children] as HTMLElement[];
    expect(bars).toHaveLength(4);
    for (const bar of bars) {
      expect(getComputedStyle(bar).opacity).toBe('0.55');
      expect(bar.style.transform).toContain('scaleY(0.45)');
    }
  });
});
