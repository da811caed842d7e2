/*
 * Runs the kit from widgetHostKit against a fake channel, with no browser and no host page. Host
 * messages go in through the listener the kit registers, and whatever the kit posts, delivers or
 * opens lands in arrays and a counter that the tests read. Each test builds its own kit, so placed
 * widgets and drawings don't carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { flex, text } from './nodes';
import { widgetHostKit, type HostChannel } from './hostLink';
import type { AppMessage, HostMessage } from './hostProtocol';
import type { WidgetInfo } from './types';

function setUp() {
  const sent: AppMessage[] = [];
  // A no-op until widgetHostKit registers its own listener, which it does before returning, so
  // host() reaches the kit at once.
  let listener: (event: { data: unknown }) => void = () => {};
  const channel: HostChannel = {
    postMessage: (m) => void sent.push(m),
    addEventListener: (_, l) => (listener = l),
  };
  const delivered: string[] = [];
  let appOpened = 0;
  const kit = widgetHostKit(channel, {
    deliverLink: (u) => void delivered.push(u),
    openApp: () => void (appOpened += 1),
  });
  // Accepts unknown so that tests can send malformed messages past the type checker.
  const host = (m: HostMessage | unknown) => listener({ data: m });
  return { kit, sent, host, delivered, opened: () => appOpened };
}

const NOW: WidgetInfo = { widgetName: 'NowPlayingWidget', widgetId: 'n1', width: 300, height: 150 };
const next = { type: 'open-uri', uri: 'com.ondira.app://control/next' } as const;
const tree = flex({}, [text('Song', {}), flex({}, [], next), flex({}, [], { type: 'open-app' })]);

describe('widget host link', () => {
  it('greets the host, draws the placed widgets through the handler and finds no widget of another kind', async () => {
    const { kit, sent, host } = setUp();
    expect(sent).toEqual([{ type: 'hello' }]);
    kit.registerTaskHandler(async ({ widgetInfo, renderWidget }) =>
      renderWidget(text(widgetInfo.widgetId, {})),
    );
    host({ type: 'placed', widgets: [NOW] });
    host({ type: 'render', widget: NOW });
    await Promise.resolve();
    // Index 0 is the greeting and the placed message posts nothing, so the drawing for the render
    // message comes second.
    expect(sent[1]).toEqual({ type: 'draw', widgetId: 'n1', tree: text('n1', {}) });
    let missing = 0;
    await kit.requestWidgetUpdate({
      widgetName: 'BarWidget',
      render: () => tree,
      onNotFound: () => void (missing += 1),
    });
    expect(missing).toBe(1);
  });

  it('takes only taps whose action the widget shows, and only once it has been drawn', async () => {
    const { kit, host, delivered, opened } = setUp();
    host({ type: 'placed', widgets: [NOW] });
    // Placed but not yet drawn: the kit holds no tree for n1, so even an action its later drawing
    // offers is refused.
    host({ type: 'tap', widgetId: 'n1', action: next });
    expect(delivered).toEqual([]);
    await kit.requestWidgetUpdate({ widgetName: 'NowPlayingWidget', render: () => tree });
    // Only the first and fifth taps get through. The second names a link the tree lacks, the third
    // a widget without a drawing, and the fourth and sixth fail readHostMessage.
    const taps: unknown[] = [
      { type: 'tap', widgetId: 'n1', action: next },
      { type: 'tap', widgetId: 'n1', action: { type: 'open-uri', uri: 'com.ondira.app://control/pause' } },
      { type: 'tap', widgetId: 'other', action: next },
      { type: 'tap', widgetId: 'n1', action: { type: 'open-uri' } },
      { type: 'tap', widgetId: 'n1', action: { type: 'open-app' } },
      'com.ondira.app://control/next',
    ];
    for (const t of taps) host(t);
    expect(delivered).toEqual(['com.ondira.app://control/next']);
    expect(opened()).toBe(1);
  });
});
