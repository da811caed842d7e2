/*
 * Drives `navigate` through one container's life: before it mounts, while it shows only the
 * sign-in routes, and when it opens one of them. The steps depend on their order, because
 * `navigationRef` is a single module-wide reference and the first check needs it unattached.
 */
import { describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { navigate, navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();
const Page = ({ route }: { route: { name: string } }) => <Text>{`page ${route.name}`}</Text>;

describe('navigate', () => {
  it('refuses before the container is ready, and routes the current navigator lacks', async () => {
    expect(navigate('MainTabs')).toBe(false);
    const { findByText } = render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Auth" component={Page} />
          <Stack.Screen name="VerifyEmail" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await findByText('page Auth');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // `Support` is not among the root state's route names, so the call returns false before
    // reaching the library and the current route stays `Auth`.
    expect(navigate('Support', { tag: 'error' })).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
    let opened = false;
    // Navigation updates mounted components, so it runs inside `act`; the result leaves the
    // callback through `opened`.
    act(() => {
      opened = navigate('VerifyEmail', { email: 'a@b.c', startResendCooldown: false });
    });
    expect(opened).toBe(true);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'VerifyEmail',
      params: { email: 'a@b.c' },
    });
  });
});
