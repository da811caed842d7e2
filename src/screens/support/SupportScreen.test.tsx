/*
 * Drives the rendered support screen through two failures in which the server has done more than
 * the client heard back. The API methods are spied on and the media picker is replaced, so presses
 * travel through the screen and its desk store down to those stubs. Each test then changes what
 * the server reports and checks which text, files and notice are left on screen.
 */
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { installImagePicker } from '../../platform/imagePicker/testing';
import { supportApi, toSupportError } from './supportApi';
import { supportCopy } from './supportCopy';
import { flush, phoneMetrics } from '../../../test/phoneScreen';

vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigation: () => ({ goBack: vi.fn(), navigate: vi.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: {} }),
  useIsFocused: () => false,
  // Without a navigator there is no focus event, so the focus effect runs as an ordinary effect:
  // on mount, and again whenever its callback changes.
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
}));
/**
 * Imported dynamically so that the screen picks up the stubbed navigation hooks.
 */
const { default: SupportScreen } = await import('./SupportScreen');

/**
 * Same language as the settings put in place before each test, so the expected notices match the
 * rendered ones.
 */
const copy = supportCopy('en');
const mount = async () => {
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <SupportScreen />
    </SafeAreaProvider>,
  );
  await flush();
};
/**
 * A request that got no response, passed through the real error mapping; the tests expect it to
 * surface as the network text.
 */
const lost = () => toSupportError(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
const ticket = (messages: object[]) => ({ id: 't1', status: 'open', tag: 'bug', messages });
const png = (name: string, size = 10) => ({
  uri: `blob:${name}`,
  fileName: name,
  mimeType: 'image/png',
  fileSize: size,
  mediaType: 'image' as const,
  file: new Blob(),
});

beforeEach(() => {
  // Puts the spied API methods back, so one test's answers don't leak into the next.
  vi.restoreAllMocks();
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
});

describe('support desk flows', () => {
  it('a create whose answer is lost reloads silently and shows the ticket the server made', async () => {
    // The first answer serves the load on mount; later ones already contain t1, as if the create
    // had succeeded before its reply was lost.
    const list = vi
      .spyOn(supportApi, 'listTickets')
      .mockResolvedValueOnce({ tickets: [], activeId: null })
      .mockResolvedValue({ tickets: [{ id: 't1', status: 'open' }], activeId: 't1' });
    vi.spyOn(supportApi, 'createTicket').mockRejectedValue(lost());
    vi.spyOn(supportApi, 'getTicket').mockResolvedValue(
      ticket([{ id: 'm1', senderRole: 'user', content: 'It stops' }]),
    );
    await mount();
    fireEvent.click(screen.getByTestId('support-tag-error'));
    fireEvent.change(screen.getByTestId('support-description'), { target: { value: 'It stops' } });
    installImagePicker().media = [png('shot.png')];
    fireEvent.click(screen.getByTestId('support-attach'));
    await flush();
    fireEvent.click(screen.getByTestId('support-send'));
    await flush();
    // One call for the mount and one for the reload after the failed create.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('support-ticket')).toBeTruthy();
    expect(screen.getByTestId('support-notice').textContent).toBe(copy.errors.network);
    // the photo picked for it was never sent: it waits in the ticket's composer
    expect(screen.getByTestId('support-pending').textContent).toContain('shot.png');
  });

  it('a reply whose upload fails keeps only the file the refreshed ticket lacks', async () => {
    installImagePicker().media = [png('a.png'), png('b.png')];
    vi.spyOn(supportApi, 'listTickets').mockResolvedValue({
      tickets: [{ id: 't1', status: 'open' }],
      activeId: 't1',
    });
    const get = vi.spyOn(supportApi, 'getTicket').mockResolvedValue(ticket([]));
    vi.spyOn(supportApi, 'postMessage').mockResolvedValue('m2');
    // The first upload, a.png, succeeds and the second, b.png, fails.
    vi.spyOn(supportApi, 'uploadAttachment').mockResolvedValueOnce('m2').mockRejectedValueOnce(lost());
    await mount();
    fireEvent.click(screen.getByTestId('support-reply-attach'));
    await flush();
    fireEvent.change(screen.getByTestId('support-reply-input'), { target: { value: 'See the screenshots' } });
    // Changed only after mounting, so the reload after the failure is what finds m2 with a.png
    // attached.
    get.mockResolvedValue(
      ticket([
        {
          id: 'm2',
          senderRole: 'user',
          content: 'See the screenshots',
          attachments: [{ id: 'a1', fileName: 'a.png', sizeBytes: 10, signedUrl: '/f/1' }],
        },
      ]),
    );
    fireEvent.click(screen.getByTestId('support-reply-send'));
    await flush();
    // The text did reach the server as m2, so keeping it in the input would invite a duplicate.
    expect((screen.getByTestId('support-reply-input') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByTestId('support-pending').textContent).toContain('b.png');
    expect(screen.getByTestId('support-pending').textContent).not.toContain('a.png');
    expect(screen.getByTestId('support-notice').textContent).toBe(copy.errors.network);
  });
});
