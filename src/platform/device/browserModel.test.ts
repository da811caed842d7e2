/*
 * Checks that user-agent texts map to the expected browser and system label, and that a device's
 * own model takes precedence over that label.
 */
import { describe, expect, it } from 'vitest';
import { browserModel, deviceModel } from './browserModel';

describe('browserModel', () => {
  // Several rows match more than one pattern, so they pin the order of the tables: the Edge and
  // Samsung texts also contain Chrome/, Android texts contain Linux, and the iPhone text contains
  // Mac OS X. The curl text names neither a browser nor a system, so it gives null, as does a
  // missing text.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome · Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox · macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari · iOS',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
      'Samsung Internet · Android',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      'Chrome · ChromeOS',
    ],
    ['curl/8.5.0', null],
    [null, null],
  ])('%s is %s', (ua, model) => {
    expect(browserModel(ua)).toBe(model);
  });

  it('names a device by its own model where the platform has one, else by its browser', () => {
    const ua = () => 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';
    expect(deviceModel({ model: 'Pixel 8', userAgent: ua })).toBe('Pixel 8');
    // Only a null model lets the user-agent text decide.
    expect(deviceModel({ model: null, userAgent: ua })).toBe('Firefox · Android');
  });
});
