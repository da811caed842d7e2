import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthStackParams } from '../core/navigation';
import { useAppTheme } from '../core/theme';
import { lazyScreen } from './lazyScreen';
import { AuthScreen } from '../screens/auth/AuthScreen';

const VerifyEmailScreen = lazyScreen(() =>
  import('../screens/auth/VerifyEmailScreen').then((m) => ({ default: m.VerifyEmailScreen })),
);

const Stack = createNativeStackNavigator<AuthStackParams>();

/** The sign-in stack: the sign-in form, then the e-mail code. */
export function AuthNavigator() {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="Auth"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: theme.bg },
        animation: 'fade',
        animationDuration: 320,
      }}
    >
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
    </Stack.Navigator>
  );
}
