import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language, Strings } from './stringTrees';

// A registry whose loads finish when the test says so.
const fake = vi.hoisted(() => ({
  loaded: new Map<string, unknown>(),
  failed: new Set<string>(),
  listeners: new Set<() => void>(),
  waiting: new Map<string, { ok: () => void; fail: () => void }>(),
}));

vi.mock('./stringTrees', async (importOriginal) => {
  const real = await importOriginal<typeof import('./stringTrees')>();
  const notify = () => fake.listeners.forEach((l) => l());
  fake.loaded.set('ru', real.loadedStrings('ru'));
  return {
    ...real,
    loadedStrings: (l: Language) => fake.loaded.get(l),
    stringsSettled: (l: Language) => fake.loaded.has(l) || fake.failed.has(l),
    subscribeStrings: (l: () => void) => {
      fake.listeners.add(l);
      return () => fake.listeners.delete(l);
    },
    loadStrings: (l: Language) =>
      new Promise<Strings>((resolve, reject) => {
        fake.waiting.set(l, {
          ok: () => {
            const tree = real.loadedStrings(l) as Strings;
            fake.loaded.set(l, tree);
            notify();
            resolve(tree);
          },
          fail: () => {
            fake.failed.add(l);
            notify();
            reject(new Error('chunk failed'));
          },
        });
      }),
  };
});

const { useI18n, useStringsReady } = await import('./i18n');
const { defaultSettings, useSettingsStore } = await import('./settingsStore');
const { loadedStrings } = await vi.importActual<typeof import('./stringTrees')>('./stringTrees');

function Probe() {
  const ready = useStringsReady();
  const { language, strings } = useI18n();
  return <Text>{`${ready ? 'ready' : 'waiting'}:${language}:${strings.auth.login.submit}`}</Text>;
}

beforeEach(() => {
  fake.loaded = new Map([['ru', loadedStrings('ru')]]);
  fake.failed.clear();
  fake.waiting.clear();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' } });
});

describe('a language whose texts are not here yet', () => {
  it('holds the gate until its tree arrives, then shows it', async () => {
    render(<Probe />);
    expect(screen.getByText('waiting:en:Войти')).toBeTruthy();
    expect(fake.waiting.has('en')).toBe(true);
    await act(async () => fake.waiting.get('en')!.ok());
    expect(screen.getByText('ready:en:Sign in')).toBeTruthy();
  });

  it('opens the gate in Russian when its tree cannot be loaded', async () => {
    render(<Probe />);
    await act(async () => fake.waiting.get('en')!.fail());
    expect(screen.getByText('ready:en:Войти')).toBeTruthy();
  });
});
