/*
 * Places widgets on a simulated home screen, runs the registered task handler for them and checks
 * the texts and colours drawn. Storage and screen are installed anew before each test, and the
 * handler is registered after them. Tests seed raw JSON entries and inspect the finished drawing,
 * so reading, accent resolution and layout are exercised together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { textsOf } from '../platform/widgets';
import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import { installHomeScreen, type HomeScreenDouble } from '../platform/widgets/testing';
import { WIDGET_NAMES } from './widgetNames';
import { registerOndiraWidgets } from './widgetTasks';

let storage: MemoryStorageDouble;
let screen: HomeScreenDouble;

beforeEach(() => {
  storage = installMemoryStorage();
  screen = installHomeScreen();
  registerOndiraWidgets();
});

/**
 * Resolves to undefined when the handler drew nothing for the widget, which the unknown-name test
 * relies on; the other tests assert with `!` that a drawing exists.
 */
const drawn = async (name: string, size = { width: 300, height: 240 }) => {
  const widget = screen.place(name, size);
  await screen.drawWithHandler(widget);
  return screen.current(widget.widgetId);
};

describe('widget task handler', () => {
  it('draws every kind from the defaults before the first push', async () => {
    // `Promise.all` keeps the order of WIDGET_NAMES, so the expected rows must follow that order
    // even though the draws overlap.
    const texts = await Promise.all(WIDGET_NAMES.map(async (n) => textsOf((await drawn(n))!)));
    expect(texts).toEqual([
      ['ONDIRA', 'Ничего не играет'],
      ['ONDIRA', 'Ничего не играет', 'Открыть Ondira'],
      ['ONDIRA', 'Ничего не играет', 'Открыть Ondira'],
      ['ONDIRA', 'Ничего не играет', 'Открыть Ondira'],
      ['ONDIRA', 'Ничего не играет'],
      ['Поиск', 'Любимое', 'Друзья', 'Плейлисты', 'Чарты', 'Профиль'],
      ['Друзья в сети', '0', 'Никого нет в сети', 'Открыть Ondira'],
    ]);
    expect(JSON.stringify(screen.drawings)).toContain('#ffffff');
  });

  it('draws nothing and reads nothing for a name outside the registry', async () => {
    expect(await drawn('PlayerWidget')).toBeUndefined();
    // Holds because the handler checks the name before it starts its three storage reads.
    expect(storage.calls).toEqual([]);
  });

  it('draws from the stored entries, each placed widget with its own size; a stored preset key draws white', async () => {
    storage.data.set(
      '@ondira_widget_playback',
      JSON.stringify({
        hasTrack: true,
        title: 'Stored',
        artist: 'Band',
        artwork: null,
        isPlaying: true,
        duration: 1,
        position: 0,
      }),
    );
    storage.data.set('@ondira_widget_config', JSON.stringify({ accent: 'blue' }));
    storage.data.set(
      '@ondira_widget_friends',
      JSON.stringify([
        { id: 'a', name: 'Ann', avatar: null },
        { id: 'b', name: 'Bob', avatar: null },
      ]),
    );
    expect(textsOf((await drawn('FriendsWidget', { width: 300, height: 240 }))!)).toEqual([
      'Друзья в сети',
      '2',
      'Ann',
      'Bob',
    ]);
    // The same two friends are stored, but at height 110 only one row is drawn and the number
    // shown drops from 2 to 1 with it.
    expect(textsOf((await drawn('FriendsWidget', { width: 300, height: 110 }))!)).toEqual([
      'Друзья в сети',
      '1',
      'Ann',
    ]);
    const now = (await drawn('NowPlayingWidget'))!;
    expect(textsOf(now)).toEqual(['Stored', 'Band']);
    expect(JSON.stringify(now)).toContain('"backgroundColor":"#ffffff"');
  });
});
