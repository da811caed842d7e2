import { setWidgetKitImplementation } from './index';
import type { WidgetInfo, WidgetKit, WidgetNode, WidgetTaskHandler, WidgetTaskReason } from './types';

export interface WidgetDrawing {
  widget: WidgetInfo;
  tree: WidgetNode;
}

/** An in-memory home screen: widgets placed by the test, every drawing and failure recorded. */
export interface HomeScreenDouble extends WidgetKit {
  readonly handler: WidgetTaskHandler | null;
  /** Every drawing, by the handler or by an update request, in order. */
  readonly drawings: WidgetDrawing[];
  /** Widget names of the update requests, in order, failed ones included. */
  readonly updates: string[];
  readonly failures: Array<{ widgetName: string; error: unknown }>;
  place(widgetName: string, size?: { width: number; height: number }): WidgetInfo;
  /** The latest drawing of one placed widget. */
  current(widgetId: string): WidgetNode | undefined;
  /** The next update request waits before drawing until the returned function is called. */
  holdNextUpdate(): () => void;
  /** The next update request of that widget name rejects. */
  failNextUpdate(widgetName: string, error?: Error): void;
  /** Calls the registered handler for a placed widget, as the platform does; resolves when it settled. */
  drawWithHandler(widget: WidgetInfo, reason?: WidgetTaskReason): Promise<void>;
}

let serial = 0;

export function createHomeScreen(): HomeScreenDouble {
  const placed: WidgetInfo[] = [];
  const failing = new Map<string, Error>();
  let hold: Promise<void> | null = null;
  const screen: HomeScreenDouble = {
    handler: null,
    drawings: [],
    updates: [],
    failures: [],
    registerTaskHandler(next) {
      (screen as { handler: WidgetTaskHandler | null }).handler = next;
    },
    async requestWidgetUpdate(request) {
      screen.updates.push(request.widgetName);
      const failure = failing.get(request.widgetName);
      if (failure) {
        failing.delete(request.widgetName);
        screen.failures.push({ widgetName: request.widgetName, error: failure });
        throw failure;
      }
      const waitFor = hold;
      hold = null;
      if (waitFor) await waitFor;
      const widgets = placed.filter((w) => w.widgetName === request.widgetName);
      if (widgets.length === 0) {
        request.onNotFound?.();
        return;
      }
      for (const widget of widgets) screen.drawings.push({ widget, tree: await request.render(widget) });
    },
    place(widgetName, size = { width: 300, height: 150 }) {
      serial += 1;
      const widget = { widgetName, widgetId: `w${serial}`, ...size };
      placed.push(widget);
      return widget;
    },
    current(widgetId) {
      for (let i = screen.drawings.length - 1; i >= 0; i--)
        if (screen.drawings[i].widget.widgetId === widgetId) return screen.drawings[i].tree;
      return undefined;
    },
    holdNextUpdate() {
      let release = () => {};
      hold = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    failNextUpdate(widgetName, error = new Error(`${widgetName} update failed`)) {
      failing.set(widgetName, error);
    },
    async drawWithHandler(widget, reason = 'update') {
      if (!screen.handler) throw new Error('no widget task handler registered');
      await screen.handler({
        widgetInfo: widget,
        reason,
        renderWidget: (tree) => void screen.drawings.push({ widget, tree }),
      });
    },
  };
  return screen;
}

/** A fresh home screen that `widgetKit` uses from now on. */
export function installHomeScreen(): HomeScreenDouble {
  const screen = createHomeScreen();
  setWidgetKitImplementation(screen);
  return screen;
}
