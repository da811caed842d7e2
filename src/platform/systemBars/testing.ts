/*
 * Replaces the navigation bar with one that logs each setter's name and value and can be switched
 * to fail.
 */
import { setNavigationBarImplementation } from './index';
import type { NavigationBar } from './types';

export interface RecordingNavigationBar extends NavigationBar {
  readonly calls: Array<[keyof NavigationBar, string]>;
  /** Every call rejects while true. */
  failing: boolean;
}

export function installRecordingNavigationBar(): RecordingNavigationBar {
  const record = (name: keyof NavigationBar) => async (value: string) => {
    // Logged before the failure check, so rejected calls appear in `calls` too. `bar` is assigned
    // by the time any setter runs.
    bar.calls.push([name, value]);
    if (bar.failing) throw new Error(`${name} failed`);
  };
  const bar: RecordingNavigationBar = {
    calls: [],
    failing: false,
    setPosition: record('setPosition'),
    setBackgroundColor: record('setBackgroundColor'),
    setButtonStyle: record('setButtonStyle'),
    setBehavior: record('setBehavior'),
  };
  setNavigationBarImplementation(bar);
  return bar;
}
