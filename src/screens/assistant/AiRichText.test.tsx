/*
 * Checks how an assistant answer is drawn and what pressing its links does. Link opening and
 * dialogs are replaced by doubles before each test, so a press ends in a recorded address or a
 * recorded dialog that the test answers by button label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogs, type DialogsDouble } from '../../platform/dialogs/testing';
import { setLinksImplementation } from '../../platform/links';
import { AiRichText } from './AiRichText';

/**
 * Addresses passed to the links double, in order. The array is shared by the tests and emptied in
 * place, because the double pushes into this same object.
 */
const opened: string[] = [];
let dialogs: DialogsDouble;

beforeEach(() => {
  opened.length = 0;
  dialogs = installDialogs();
  setLinksImplementation({
    openURL: vi.fn(async (u: string) => void opened.push(u)),
    getInitialURL: async () => null,
    addListener: () => () => {},
  });
});

/**
 * The {host} mark has to stay in the message, since the dialog test expects the link's host in its
 * place.
 */
const copy = {
  title: 'Открыть внешнюю ссылку?',
  message: 'Домен {host} не входит в список доверенных. Продолжить?',
  cancel: 'Отмена',
  open: 'Открыть',
};

describe('AiRichText', () => {
  // Both "1." and "1)" are drawn as "1.", and the repeated number is kept instead of being counted
  // up to 2.
  it('draws items with their own numbers and marks', () => {
    render(<AiRichText content={'Вот:\n1. **Один**\n1) два\n- три'} />);
    expect(screen.getAllByText('1.')).toHaveLength(2);
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('Один')).toBeTruthy();
  });

  it('opens a trusted link at once and asks before another host, naming it', () => {
    render(
      <AiRichText
        content={'[альбом](https://music.yandex.ru/album/1) и [это](https://evil-yandex.ru.example/x)'}
        externalLinkCopy={copy}
      />,
    );
    fireEvent.click(screen.getByLabelText('альбом: https://music.yandex.ru/album/1'));
    expect(opened).toEqual(['https://music.yandex.ru/album/1']);

    // This host contains "yandex.ru" but ends in ".example", so it must not pass as the trusted
    // one.
    fireEvent.click(screen.getByLabelText('это: https://evil-yandex.ru.example/x'));
    // Still one entry: the press alone shows the dialog and opens nothing.
    expect(opened).toHaveLength(1);
    const [dialog] = dialogs.shown;
    expect(dialog.message).toBe('Домен evil-yandex.ru.example не входит в список доверенных. Продолжить?');
    // The double accepts a second press on the same dialog, so one dialog covers both answers:
    // cancelling adds nothing, and confirming adds the address.
    dialog.press('Отмена');
    expect(opened).toHaveLength(1);
    dialog.press('Открыть');
    expect(opened).toEqual(['https://music.yandex.ru/album/1', 'https://evil-yandex.ru.example/x']);
  });

  it('draws nothing for a blank answer', () => {
    const { container } = render(<AiRichText content="  " />);
    expect(container.textContent).toBe('');
  });
});
