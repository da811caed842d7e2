export { navigate, navigationRef } from './navigationRef';
export { linking, screenTitle } from './linking';
export { useAppNavigation, type AppNavigation } from './useAppNavigation';
export type {
  AuthStackParams,
  MainStackParams,
  MainTabName,
  MainTabParams,
  PlayerRouteParams,
  RootParams,
  RootRouteName,
  SupportRouteParams,
} from './routes';
