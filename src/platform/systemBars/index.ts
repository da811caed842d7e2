import type { NavigationBar } from './types';

export type { NavigationBar } from './types';

// A browser has no system navigation bar: every call is accepted and changes nothing.
const noNavigationBar: NavigationBar = {
  setPosition: async () => {},
  setBackgroundColor: async () => {},
  setButtonStyle: async () => {},
  setBehavior: async () => {},
};

let impl: NavigationBar = noNavigationBar;

export function setNavigationBarImplementation(next: NavigationBar): void {
  impl = next;
}

export const navigationBar: NavigationBar = {
  setPosition: (p) => impl.setPosition(p),
  setBackgroundColor: (c) => impl.setBackgroundColor(c),
  setButtonStyle: (s) => impl.setButtonStyle(s),
  setBehavior: (b) => impl.setBehavior(b),
};
