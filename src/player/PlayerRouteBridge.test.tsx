import { beforeEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { playerStore } from '../playback/playerStore';
import { SESSION_STORAGE_KEY } from '../playback/playerStore/moduleState';
import { buildSessionPayload } from '../playback/playerStore/session';
import { initialPlayerState } from '../playback/playerStore/store';
import { installPlayerTestbed, makeTrack } from '../playback/playerStore/testbed';
import { coverTransitionStore } from './coverTransitionStore';
import { playerPresentationStore } from './playerPresentationStore';
import { PlayerRouteBridge } from './PlayerRouteBridge';

const Stack = createNativeStackNavigator();
const Tabs = () => <Text>tabs</Text>;
const nav = createNavigationContainerRef<ParamListBase>();
const presentation = () => playerPresentationStore.getState();

/** The app as a reload on the player's address leaves it: the tabs, the player route above. */
function reloadOnPlayer() {
  render(
    <NavigationContainer
      ref={nav}
      initialState={{ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Player' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="Player" component={PlayerRouteBridge} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const track = makeTrack({ id: 'kept', title: 'Kept' });
const storedSession = JSON.stringify(
  buildSessionPayload({ ...initialPlayerState(), currentTrack: track, queue: [track], queueIndex: 0 }),
);

beforeEach(() => {
  playerPresentationStore.setState({ mounted: false, presenting: false, open: false, miniBottomOffset: 0 });
  coverTransitionStore.setState({ activeAnchorId: null, anchors: {}, pending: null, transition: null });
});

describe('the player route after a reload', () => {
  it('shows the player with the track of the stored session', async () => {
    await installPlayerTestbed({ storage: { [SESSION_STORAGE_KEY]: storedSession } });
    reloadOnPlayer();
    await waitFor(() => expect(presentation()).toMatchObject({ presenting: true, open: true }));
    expect(playerStore.getState().currentTrack?.id).toBe('kept');
    expect(nav.getCurrentRoute()?.name).toBe('Player');
  });

  it('with no stored session leaves for the tabs and shows no player', async () => {
    await installPlayerTestbed();
    reloadOnPlayer();
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('MainTabs'));
    expect(presentation()).toMatchObject({ presenting: false, open: false });
  });
});
