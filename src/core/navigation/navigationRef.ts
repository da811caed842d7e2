import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootParams, RootRouteName } from './routes';

/** The one navigation reference of the app, for code outside screens. */
export const navigationRef = createNavigationContainerRef<RootParams>();

/**
 * Opens a route of the navigator now on screen. False, and nothing happens, before the
 * container is ready or when that navigator has no such route (a main-stack route while the
 * sign-in stack is shown).
 */
export function navigate<R extends RootRouteName>(name: R, params?: RootParams[R]): boolean {
  if (!navigationRef.isReady()) return false;
  const names = navigationRef.getRootState()?.routeNames;
  if (Array.isArray(names) && !names.includes(name)) return false;
  (navigationRef.navigate as (route: string, p?: object) => void)(name, params);
  return true;
}
