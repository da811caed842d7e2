/*
 * Runs `chooseWaveVersion` over a table of settings, device constants and expected versions. The
 * rows cover the order of the decisions: a setting that cuts effects back wins over the device,
 * and only then does an emulator get the sprite wave instead of GL. They also pin down letter
 * case, missing constants and which words count in which constant.
 */
import { describe, expect, it } from 'vitest';
import { chooseWaveVersion } from './chooseWaveVersion';

/**
 * A device that matches no emulator word. Rows that spread it replace a single constant, so the
 * replaced one alone must explain a `sprite` result.
 */
const phone = { buildFingerprint: 'google/oriole/oriole:14/UQ1A/1234:user/release-keys', model: 'Pixel 6' };

describe('choosing the wave version', () => {
  it.each([
    // settings, device constants, version
    [{ liteWave: false, reduceAnimations: false }, phone, 'gl'],
    [{ liteWave: true, reduceAnimations: false }, phone, 'vector'],
    [{ liteWave: false, reduceAnimations: true }, phone, 'vector'],
    [
      { liteWave: false, reduceAnimations: true },
      { buildFingerprint: 'generic/sdk', model: 'sdk_gphone64' },
      'vector',
    ],
    [{ liteWave: true, reduceAnimations: true }, { model: 'Android SDK built for x86 emulator' }, 'vector'],
    [{ liteWave: false, reduceAnimations: false }, { ...phone, model: 'sdk_gphone64_arm64' }, 'sprite'],
    [{ liteWave: false, reduceAnimations: false }, { ...phone, model: 'SDK_GPHONE_X86' }, 'sprite'],
    [{ liteWave: false, reduceAnimations: false }, { ...phone, model: 'Emulator Phone' }, 'sprite'],
    [
      { liteWave: false, reduceAnimations: false },
      { ...phone, buildFingerprint: 'Android/GENERIC_x86/x86' },
      'sprite',
    ],
    [
      { liteWave: false, reduceAnimations: false },
      { model: 'Pixel 6', buildFingerprint: 'vendor/Emulator/1' },
      'sprite',
    ],
    // an emulator word in the other constant does not count
    [
      { liteWave: false, reduceAnimations: false },
      { model: 'generic phone', buildFingerprint: 'vendor/x/1' },
      'gl',
    ],
    [
      { liteWave: false, reduceAnimations: false },
      { model: 'Pixel', buildFingerprint: 'vendor/sdk_gphone/1' },
      'gl',
    ],
    // missing constants count as empty text
    [{ liteWave: false, reduceAnimations: false }, { model: null, buildFingerprint: null }, 'gl'],
    [{ liteWave: false, reduceAnimations: false }, {}, 'gl'],
    [{ liteWave: false, reduceAnimations: false }, { model: null, buildFingerprint: 'generic' }, 'sprite'],
    [{ liteWave: false, reduceAnimations: false }, { model: 'sdk_gphone', buildFingerprint: null }, 'sprite'],
    // no settings record yet: nothing asks for the picture
    [undefined, phone, 'gl'],
    [{}, { model: 'sdk_gphone' }, 'sprite'],
  ] as const)('%j on %j gives %s', (settings, constants, version) => {
    // The function is pure, so rows need no set-up and may stand in any order. As an example,
    // `SDK_GPHONE_X86` is lower-cased first, then contains `sdk_gphone` and gives `sprite`.
    expect(chooseWaveVersion(settings, constants)).toBe(version);
  });
});
