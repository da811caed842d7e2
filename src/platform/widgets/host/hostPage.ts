/**
 * A stand-in for the phone's home screen in development builds: it places one widget of each
 * kind (and a few at other sizes), asks the open app to draw them, shows what the app draws and
 * sends the taps back. It holds no app code: everything it shows comes over the channel.
 */
import { readAppMessage, WIDGET_HOST_CHANNEL, type HostMessage } from '../hostProtocol';
import type { WidgetInfo } from '../types';
import { drawTree, fitMiddleTruncation } from './drawTree';

/** What the host places: widget kind and size in layout units. */
export const HOST_PLACEMENTS: ReadonlyArray<Omit<WidgetInfo, 'widgetId'>> = [
  { widgetName: 'NowPlayingWidget', width: 300, height: 150 },
  { widgetName: 'MiniWidget', width: 320, height: 70 },
  { widgetName: 'BarWidget', width: 320, height: 64 },
  { widgetName: 'GlassWidget', width: 300, height: 200 },
  { widgetName: 'VinylWidget', width: 300, height: 300 },
  { widgetName: 'VinylWidget', width: 180, height: 300 },
  { widgetName: 'QuickActionsWidget', width: 300, height: 180 },
  { widgetName: 'FriendsWidget', width: 300, height: 240 },
  { widgetName: 'FriendsWidget', width: 300, height: 120 },
];

function start(doc: Document) {
  const channel = new BroadcastChannel(WIDGET_HOST_CHANNEL);
  const post = (message: HostMessage) => channel.postMessage(message);
  const grid = doc.getElementById('widgets')!;
  const status = doc.getElementById('status')!;
  const widgets: WidgetInfo[] = [];
  const slots = new Map<string, HTMLElement>();
  let appSeen = false;

  HOST_PLACEMENTS.forEach((p, i) => {
    const widget: WidgetInfo = { ...p, widgetId: `${p.widgetName}-${i + 1}` };
    widgets.push(widget);
    const cell = doc.createElement('figure');
    const slot = doc.createElement('div');
    slot.className = 'slot';
    slot.dataset.testid = `widget-${widget.widgetName}`;
    slot.dataset.widgetId = widget.widgetId;
    slot.style.width = `${widget.width}px`;
    slot.style.height = `${widget.height}px`;
    slot.textContent = 'Ожидает приложение';
    // with no app open yet, a tap on a waiting widget opens it, as on a phone
    slot.addEventListener('click', () => {
      if (!appSeen) globalThis.open('/', 'ondira-app');
    });
    const caption = doc.createElement('figcaption');
    caption.textContent = `${widget.widgetName} · ${widget.width}×${widget.height}`;
    cell.append(slot, caption);
    grid.appendChild(cell);
    slots.set(widget.widgetId, slot);
  });

  const announce = () => {
    post({ type: 'placed', widgets });
    for (const widget of widgets) post({ type: 'render', widget });
  };

  channel.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = readAppMessage(event.data);
    if (!message) return;
    appSeen = true;
    if (message.type === 'hello') {
      status.textContent = 'Приложение подключено';
      announce();
      return;
    }
    const slot = slots.get(message.widgetId);
    if (!slot) return;
    const widgetId = message.widgetId;
    let drawn: HTMLElement;
    try {
      drawn = drawTree(doc, message.tree, (action) => post({ type: 'tap', widgetId, action }));
    } catch (e) {
      console.debug('widget drawing refused', e);
      return;
    }
    slot.replaceChildren(drawn);
    slot.dataset.drawn = String(Number(slot.dataset.drawn ?? 0) + 1);
    fitMiddleTruncation(slot);
    status.textContent = 'Приложение подключено';
  });
  announce();
}

start(document);
