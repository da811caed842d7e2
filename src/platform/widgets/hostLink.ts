/**
 * The app's side of the widget host page: it keeps what the host has placed, draws through the
 * registered handler or an update request, and turns taps into the app's links. A tap counts only
 * when the drawing last sent for that widget carries its click action, so nothing else on the
 * channel can make the app follow a link its widgets do not show.
 */
import { logger } from '../../lib/log';
import { deliverAppLink } from '../links';
import { clickActionsOf } from './nodes';
import { readHostMessage, sameClickAction, WIDGET_HOST_CHANNEL, type AppMessage } from './hostProtocol';
import type { WidgetInfo, WidgetKit, WidgetNode, WidgetTaskHandler, WidgetTaskReason } from './types';

const log = logger('widgets');

export interface HostChannel {
  postMessage(message: AppMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface HostLinkOptions {
  /** Hands a tapped widget link to the app. */
  deliverLink(url: string): void;
  /** Brings the app in front. */
  openApp(): void;
}

export function widgetHostKit(channel: HostChannel, options: HostLinkOptions): WidgetKit {
  const placed = new Map<string, WidgetInfo>();
  const drawn = new Map<string, WidgetNode>();
  let handler: WidgetTaskHandler | null = null;

  const draw = (widget: WidgetInfo, tree: WidgetNode) => {
    drawn.set(widget.widgetId, tree);
    channel.postMessage({ type: 'draw', widgetId: widget.widgetId, tree });
  };

  const runHandler = (widget: WidgetInfo, reason: WidgetTaskReason) => {
    if (!handler) return;
    handler({ widgetInfo: widget, reason, renderWidget: (tree) => draw(widget, tree) }).catch((e: unknown) =>
      log.debug(`widget ${widget.widgetName} not drawn`, e),
    );
  };

  channel.addEventListener('message', (event) => {
    const message = readHostMessage(event.data);
    if (!message) return;
    if (message.type === 'placed') {
      placed.clear();
      for (const w of message.widgets) placed.set(w.widgetId, w);
      for (const id of [...drawn.keys()]) if (!placed.has(id)) drawn.delete(id);
    } else if (message.type === 'render') {
      const known = placed.has(message.widget.widgetId);
      placed.set(message.widget.widgetId, message.widget);
      runHandler(message.widget, known ? 'update' : 'added');
    } else {
      const tree = drawn.get(message.widgetId);
      const shown = tree ? clickActionsOf(tree).some((a) => sameClickAction(a, message.action)) : false;
      if (!shown) {
        log.debug('a widget tap that no drawn widget offers was refused');
        return;
      }
      if (message.action.type === 'open-uri') options.deliverLink(message.action.uri);
      else options.openApp();
    }
  });
  channel.postMessage({ type: 'hello' });

  return {
    registerTaskHandler(next) {
      handler = next;
      for (const w of placed.values()) runHandler(w, 'update');
    },
    async requestWidgetUpdate(request) {
      const widgets = [...placed.values()].filter((w) => w.widgetName === request.widgetName);
      if (widgets.length === 0) {
        request.onNotFound?.();
        return;
      }
      for (const w of widgets) draw(w, await request.render(w));
    },
  };
}

export function connectWidgetHost(): WidgetKit {
  const channel = new BroadcastChannel(WIDGET_HOST_CHANNEL);
  return widgetHostKit(channel, {
    deliverLink: deliverAppLink,
    openApp: () => globalThis.focus?.(),
  });
}
