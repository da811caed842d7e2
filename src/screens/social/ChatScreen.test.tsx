import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

const nav = { goBack: vi.fn(), navigate: vi.fn(), replace: vi.fn(), canGoBack: () => true };
let routeParams: Record<string, unknown> | undefined;
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => nav,
  useRoute: () => ({ params: routeParams }),
}));
const { default: ChatScreen } = await import('./ChatScreen');

beforeEach(() => {
  vi.restoreAllMocks();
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
