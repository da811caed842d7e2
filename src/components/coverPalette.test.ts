/*
 * Pins the palette's colours for known inputs and the order in which a track's fields are tried.
 * Exact hex values guard the colour arithmetic, while the choice between two colours is checked by
 * comparing surfaces.
 */
import { describe, expect, it } from 'vitest';
import { getCoverPalette } from './coverPalette';
import { pickGradient } from '../sources/normalizers';

describe('getCoverPalette', () => {
  it('builds the whole palette from a single cover colour', () => {
    // The second gradient colour is derived: hsl(220, 60%, 50%) becomes about hsl(220, 41%, 21%),
    // which is #202e4b.
    const p = getCoverPalette({ coverColor: '#3366cc' });
    expect(p).toMatchObject({
      gradient: ['#3366cc', '#202e4b'],
      accent: '#5780d1',
      accentBright: '#7497dc',
      onAccent: '#ffffff',
      surface: '#1a202d',
      bgGradient: ['#1e51b8', '#1f3a70'],
      bgTop: 'rgba(30,81,184,0.62)',
      overlayStart: 'rgba(51,102,204,0.9)',
      accentMuted: 'rgba(87,128,209,0.78)',
    });
  });

  it('keeps the fallback accent and the base pair for greys', () => {
    // Greys have no saturation, hence no usable hue to tint with. Lightness is about 0.54 here, so
    // the text on the accent stays white.
    const p = getCoverPalette({ artColors: ['#8a8a8a', '#3c3c3c'] }, '#5b8cff');
    expect(p).toMatchObject({
      accent: '#5b8cff',
      accentBright: '#5b8cff',
      surface: '#8a8a8a',
      bgGradient: ['#8a8a8a', '#3c3c3c'],
      onAccent: '#ffffff',
    });
  });

  // Each row looks only at the first gradient colour, which is enough to tell which source was
  // chosen.
  it.each([
    [
      'a list with one valid member is skipped',
      { artColors: ['#ff0000', 'nope'], coverColor: '#00ff00' },
      '#00ff00',
    ],
    [
      'an rgb() single colour gives the own gradient',
      { coverColor: 'rgb(10,20,30)', artGradient: ['#111111', '#222222'] },
      '#111111',
    ],
    ['a bare three-digit colour reads as hex', { artColors: ['3a3', '#000'] }, '#3a3'],
  ])('%s', (_name, track, first) => {
    expect(getCoverPalette(track).gradient[0]).toBe(first);
  });

  it('reads #3a3 as (51,170,51)', () => {
    // Each short digit is doubled: 33 is 51 and aa is 170.
    expect(getCoverPalette({ artColors: ['3a3', '#000'] }).overlayStart).toBe('rgba(51,170,51,0.9)');
  });

  it('chooses the lighter of two close saturations, else the more saturated', () => {
    // With the same colour in both places the choice is settled, so this gives the surface
    // expected when that colour wins.
    const surfaceOf = (c: string) => getCoverPalette({ artColors: [c, c] }).surface;
    // hsl(0,30%,30%) beside hsl(198,34%,60%): the lighter wins
    expect(getCoverPalette({ artColors: ['#633636', '#76a7bc'] }).surface).toBe(surfaceOf('#76a7bc'));
    // hsl(0,30%,60%) beside hsl(198,36%,30%): the more saturated wins, though darker
    expect(getCoverPalette({ artColors: ['#b87a7a', '#315868'] }).surface).toBe(surfaceOf('#315868'));
  });

  it('gives a dark text on the accent only above lightness 0.55', () => {
    // Both yellows are fully saturated, so the lighter one, at lightness 0.8, decides the text
    // colour.
    expect(getCoverPalette({ artColors: ['#ffff66', '#ffff99'] }).onAccent).toBe('#0a0a0a');
    // #8c8c8c has lightness 0.549
    expect(getCoverPalette({ artColors: ['#8c8c8c', '#000000'] }).onAccent).toBe('#ffffff');
  });

  it('falls back to the hashed gradient of the artist, then the title, then "track"', () => {
    // The expectation calls the same hashing function, so this checks which text is used as the
    // seed and not the resulting colours.
    expect(getCoverPalette({ artist: 'Velvet Signals' }).gradient).toEqual(pickGradient('Velvet Signals'));
    expect(getCoverPalette({ title: 'Only title' }).gradient).toEqual(pickGradient('Only title'));
    expect(getCoverPalette(null).gradient).toEqual(pickGradient('track'));
  });
});
