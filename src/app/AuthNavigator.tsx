/*
 * Holds the two routes used before sign-in, with the form loaded up front and the code screen
 * fetched separately, both fading in over the themed background.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screenTitle, type AuthStackParams } from '../core/navigation';
import { useI18n } from '../core/i18n';
import { useAppTheme } from '../core/theme';
import { lazyScreen } from './lazyScreen';
import { AuthScreen } from '../screens/auth/AuthScreen';

/**
 * The module exports its screen by name, so the result is reshaped into the { default } form of a
 * lazily loaded component. AuthScreen is imported directly since it is the initial route.
 */
const VerifyEmailScreen = lazyScreen(() =>
  import('../screens/auth/VerifyEmailScreen').then((m) => ({ default: m.VerifyEmailScreen })),
);

const Stack = createNativeStackNavigator<AuthStackParams>();

/** The sign-in stack: the sign-in form, then the e-mail code. */
export function AuthNavigator() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  return (
    <Stack.Navigator
      initialRouteName="Auth"
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: theme.bg },
        animation: 'fade',
        animationDuration: 320,
        title: screenTitle(route, strings),
      })}
    >
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
    </Stack.Navigator>
  );
}
