export { navigate, navigationRef } from './navigationRef';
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
