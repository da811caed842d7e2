import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import color from './color';

// the package itself, loaded past the build's alias that puts the stand-in in its place
const Original = createRequire(import.meta.url)('color') as typeof color;

// Every call the navigation views make, on the kinds of colour text the app's themes hold;
// the stand-in must give what the package gives.
const INPUTS = [
  '#7c5cff',
  '#FFF',
  '#0008',
  '#12345678',
  'rgb(10, 20, 30)',
  'rgba(255,255,255,0.6)',
  'rgba(0, 0, 0, 0)',
  'rgb(50% 20% 10% / 40%)',
  'hsl(200, 50%, 40%)',
  'hsla(20deg, 80%, 60%, 0.25)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
];

const USES: [string, (C: typeof color, input: string) => unknown][] = [
  ['isDark', (C, input) => C(input).isDark()],
  ['isLight', (C, input) => C(input).isLight()],
  ['darken', (C, input) => C(input).darken(0.71).string()],
  ['alpha rgb', (C, input) => C(input).alpha(0.68).rgb().string()],
  ['alpha', (C, input) => C(input).alpha(0.3).string()],
  ['alpha read', (C, input) => C(input).alpha()],
  ['mix', (C, input) => C(input).mix(C('#1b1b1f'), 0.5).hex()],
  ['mix translucent', (C, input) => C(input).mix(C('rgba(10, 200, 90, 0.4)'), 0.3).string()],
  ['fade', (C, input) => C(input).fade(0.85).string()],
  ['string', (C, input) => C(input).string()],
  ['hex', (C, input) => C(input).hex()],
];

describe('colour stand-in', () => {
  it.each(INPUTS)('matches the colour package on %s', (input) => {
    for (const [name, use] of USES) expect([name, use(color, input)]).toEqual([name, use(Original, input)]);
  });

  it.each(['', 'nonsense', '#12', 'rgb(1, 2)', 'hwb(1 2 3)'])('refuses %j as the package does', (input) => {
    expect(() => Original(input)).toThrow();
    expect(() => color(input)).toThrow(/Unable to parse color/);
  });
});
