export { AuthScreen } from './AuthScreen';
export { VerifyEmailScreen } from './VerifyEmailScreen';
export { CompleteProfileScreen } from './CompleteProfileScreen';
export { AuthUnavailableScreen } from './AuthUnavailableScreen';
