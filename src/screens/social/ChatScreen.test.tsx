/*
 * Renders the real chat screen with only its navigation hooks replaced, and checks which store
 * call or redirect each kind of route parameters leads to, and that bubbles already drawn follow a
 * change of accent. The stores are the real ones and are shared by the tests, so settings and
 * spies are put back before each one. A test assigns `routeParams` before it renders, because the
 * mocked `useRoute` reads that variable at the time of the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { authStore } from '../../core/authStore';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { getAppTheme } from '../../core/theme';
import { realtimeStore } from '../../realtime/realtimeStore';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

const nav = { goBack: vi.fn(), navigate: vi.fn(), replace: vi.fn(), canGoBack: () => true };
let routeParams: Record<string, unknown> | undefined;
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => nav,
  useRoute: () => ({ params: routeParams }),
}));
/**
 * By the time this import runs, the mock is registered and `nav` exists, so the screen gets the
 * replaced hooks.
 */
const { default: ChatScreen } = await import('./ChatScreen');

beforeEach(() => {
  vi.restoreAllMocks();
  // `nav` lives as long as the file. Without this, the redirect of an earlier row would still be
  // counted when a later one expects no `replace`.
  nav.replace.mockReset();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'ru' }, isReady: true });
});

describe('chat screen opening', () => {
  it.each([
    ['no parameters', undefined, null, ''],
    ['empty ids', { conversationId: '', participantId: '' }, null, ''],
    ['a conversation', { conversationId: 'c1' }, 'openConversation', 'c1'],
    ['a participant', { participantId: 'u2' }, 'createConversation', 'u2'],
  ] as const)('with %s', async (_, params, opener, id) => {
    routeParams = params;
    // Stubbed before rendering, since the screen calls the opener from an effect as it mounts.
    const open = vi.spyOn(realtimeStore.getState(), 'openConversation').mockResolvedValue(undefined);
    const create = vi.spyOn(realtimeStore.getState(), 'createConversation').mockResolvedValue(undefined);
    render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <ChatScreen />
      </SafeAreaProvider>,
    );
    await flush();
    if (opener === null) {
      // nobody to talk to: back to the list of conversations rather than a spinner for ever
      expect(nav.replace).toHaveBeenCalledWith('Messenger');
      expect(open).not.toHaveBeenCalled();
      expect(create).not.toHaveBeenCalled();
    } else {
      expect(nav.replace).not.toHaveBeenCalled();
      expect(opener === 'openConversation' ? open : create).toHaveBeenCalledWith(id);
    }
  });
});

describe('chat screen drawing', () => {
  it('draws the bubbles again in the accent just chosen', async () => {
    routeParams = { conversationId: 'c1' };
    vi.spyOn(realtimeStore.getState(), 'openConversation').mockResolvedValue(undefined);
    authStore.setState({ user: { id: 'me' } as never });
    const at = Date.UTC(2026, 0, 5, 10);
    // The stubbed opener fills nothing in, so the state it would lead to is set by hand. The
    // active id equals the route's id, which is enough for the screen to find the messages without
    // an entry in the list of conversations.
    realtimeStore.setState({
      activeConversationId: 'c1',
      messagesByConversation: {
        c1: [
          { id: 'a', conversationId: 'c1', senderId: 'u2', content: 'hi', createdAt: at },
          { id: 'b', conversationId: 'c1', senderId: 'me', content: 'hello', createdAt: at + 60_000 },
        ],
      },
    });
    const view = render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <ChatScreen />
      </SafeAreaProvider>,
    );
    await flush();
    // a bubble names its theme's sheet; the sheet gives an own bubble the accent
    const accentOf = () => {
      // The text sits in the bubble element; its parent is the row, which carries the sheet's
      // class.
      const own = view.getByText('hello').parentElement!;
      const sheet = [...own.classList].find((c) => c.startsWith('chat-bubble-'))!;
      const rule = [...document.head.querySelectorAll('style')]
        .map((s) => s.textContent ?? '')
        .find((text) => text.includes(`.${sheet}.ow .bb{`))!;
      return rule.match(new RegExp(`\\.${sheet}\\.ow \\.bb\\{background-color:([^;}]+)`))?.[1];
    };
    expect(accentOf()).toBe(getAppTheme({ accent: 'white' }).accent);
    await act(async () => {
      useSettingsStore.setState((s) => ({ settings: { ...s.settings, accent: 'teal' } }));
    });
    expect(accentOf()).toBe(getAppTheme({ accent: 'teal' }).accent);
    // Were the two accents one colour, the check above would pass without any redraw.
    expect(getAppTheme({ accent: 'teal' }).accent).not.toBe(getAppTheme({ accent: 'white' }).accent);
  });
});
