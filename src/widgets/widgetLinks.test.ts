/*
 * Checks the light shell in front of the widget link handling: it listens from the start but
 * brings in the real handling only when a widget link turns up. The handling module is replaced by
 * counters, so the tests see when it is started, stopped and given a link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedLinks } from '../platform/links/testing';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const handling = vi.hoisted(() => ({
  handled: [] as string[],
  starts: 0,
  stops: 0,
  startWidgetLinkHandling: () => {
    handling.starts += 1;
    return () => void (handling.stops += 1);
  },
  handleWidgetUrl: (link: string) => void handling.handled.push(link),
  flushPendingWidgetNavigation: () => true,
}));
vi.mock('./widgetLinkHandling', () => handling);

const flush = () => new Promise((r) => setTimeout(r, 0));
let links: ScriptedLinks;

beforeEach(async () => {
  // The shell keeps state in its module, so each test needs a fresh copy, imported only after the
  // scripted links are installed.
  vi.resetModules();
  links = (await import('../platform/links/testing')).installScriptedLinks();
  // Resets the object in place, because the mock hands out this same object.
  Object.assign(handling, { handled: [], starts: 0, stops: 0 });
});

describe('the shell hold on widget links', () => {
  it('loads nothing for other links, and hands over the first widget link once loaded', async () => {
    const { startWidgetLinkHandling, flushPendingWidgetNavigation } = await import('./widgetLinks');
    const stop = startWidgetLinkHandling();
    expect(startWidgetLinkHandling()).toBe(stop);
    links.emit('http://127.0.0.1/search');
    await flush();
    expect(handling.starts).toBe(0);
    // The mock would answer true, so false proves the call didn't reach the handling.
    expect(flushPendingWidgetNavigation()).toBe(false);
    links.emit('com.ondira.app://control/next');
    await flush();
    expect([handling.starts, handling.handled]).toEqual([1, ['com.ondira.app://control/next']]);
    expect(flushPendingWidgetNavigation()).toBe(true);
    stop();
    expect(handling.stops).toBe(1);
  });

  it('starts the handling for a widget launch link, which then reads it itself', async () => {
    links.setInitialURL('com.ondira.app://go/Search');
    const { startWidgetLinkHandling } = await import('./widgetLinks');
    startWidgetLinkHandling();
    await flush();
    // Nothing is handed over, since the handling reads the launch link when it starts and would
    // otherwise run it twice.
    expect([handling.starts, handling.handled]).toEqual([1, []]);
  });
});
