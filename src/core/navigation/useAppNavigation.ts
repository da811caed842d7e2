import { useNavigation } from '@react-navigation/native';
import type { RootParams, RootRouteName } from './routes';

/** What a screen does with navigation: open a route by name with its parameters, or go back. */
export interface AppNavigation {
  navigate<R extends RootRouteName>(name: R, params?: RootParams[R]): void;
  /** Shows the route in place of the current screen (stack screens only). */
  replace<R extends RootRouteName>(name: R, params?: RootParams[R]): void;
  goBack(): void;
  canGoBack(): boolean;
}

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
