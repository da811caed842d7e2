import { setFontLoaderImplementation, setTextDefaultsImplementation } from './index';
import type { FontFileSource, FontLoader, TextDefaults } from './types';

export interface ScriptedFontLoader extends FontLoader {
  /** Every file passed to load, in order. */
  readonly requested: FontFileSource[];
  /** Settles the pending loads: resolves them, or rejects them with the given error. */
  finish(error?: Error): void;
  /** When true (default), load waits for finish(); when false it resolves at once. */
  manual: boolean;
}

/** A font loader under the test's control; installed as the app's loader. */
export function installScriptedFonts(opts: { manual?: boolean } = {}): ScriptedFontLoader {
  const loaded = new Set<string>();
  const waiters: Array<{ families: string[]; ok: () => void; fail: (e: Error) => void }> = [];
  const loader: ScriptedFontLoader = {
    requested: [],
    manual: opts.manual ?? true,
    load(files) {
      loader.requested.push(...files);
      const families = [...new Set(files.map((f) => f.family))];
      if (!loader.manual) {
        for (const f of families) loaded.add(f);
        return Promise.resolve();
      }
      return new Promise<void>((ok, fail) => waiters.push({ families, ok, fail }));
    },
    isLoaded: (family) => loaded.has(family),
    finish(error) {
      for (const w of waiters.splice(0)) {
        if (error) w.fail(error);
        else {
          for (const f of w.families) loaded.add(f);
          w.ok();
        }
      }
    },
  };
  setFontLoaderImplementation(loader);
  return loader;
}

export interface RecordingTextDefaults extends TextDefaults {
  readonly defaultFonts: string[];
  scalingDisabledCount: number;
}

export function installRecordingTextDefaults(): RecordingTextDefaults {
  const double: RecordingTextDefaults = {
    defaultFonts: [],
    scalingDisabledCount: 0,
    setDefaultTextFont: (f) => void double.defaultFonts.push(f),
    disableSystemFontScaling: () => void (double.scalingDisabledCount += 1),
  };
  setTextDefaultsImplementation(double);
  return double;
}
