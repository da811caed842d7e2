/*
 * Mounts the bridge in a real navigation container and checks what it does to the shared
 * presentation and cover stores. The first group goes through the asynchronous session restore,
 * with and without a stored track. The second starts as if already presenting and steps display
 * frames by hand to pin down when the open is committed. The stores live for the whole module, so
 * their state is put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { setFramesImplementation } from '../platform/frames';
import { installManualFrames, type ManualFrames } from '../platform/frames/testing';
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

/** The app with the player route above the tabs, as a reload on its address or an open leaves it. */
function reloadOnPlayer(miniBottomOffset?: number) {
  // The player route is focused from the first render with the tabs beneath it, so going back has
  // a route to land on.
  render(
    <NavigationContainer
      ref={nav}
      initialState={{
        index: 1,
        routes: [{ name: 'MainTabs' }, { name: 'Player', params: { miniBottomOffset } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={Tabs} />
        <Stack.Screen name="Player" component={PlayerRouteBridge} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const track = makeTrack({ id: 'kept', title: 'Kept' });
/**
 * Made by the session module's own payload builder, so the stored text keeps the shape that module
 * gives it.
 */
const storedSession = JSON.stringify(
  buildSessionPayload({ ...initialPlayerState(), currentTrack: track, queue: [track], queueIndex: 0 }),
);

// setState merges: only the fields named here go back to their start, while the actions and fields
// such as the cover address stay.
beforeEach(() => {
  playerPresentationStore.setState({ mounted: false, presenting: false, open: false, miniBottomOffset: 0 });
  coverTransitionStore.setState({ activeAnchorId: null, anchors: {}, pending: null, transition: null });
});

describe('the player route after a reload', () => {
  it('shows the player with the track of the stored session', async () => {
    // The storage has to be in place before the render, because the focused route starts the
    // restore at once.
    await installPlayerTestbed({ storage: { [SESSION_STORAGE_KEY]: storedSession } });
    reloadOnPlayer();
    // Polled, since the route first awaits two imports and perhaps the restore, and the open
    // follows two frames after the cover has settled.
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

describe('committing the open', () => {
  let display: ManualFrames;
  // One step of the manual display; act flushes the React updates its callbacks cause before the
  // next expectation.
  const frame = () => act(() => display.advance(17));
  beforeEach(() => {
    display = installManualFrames();
    // as the mini player leaves it: presenting, the cover already at the hero
    playerPresentationStore.setState({ mounted: true, presenting: true });
    // An anchor other than mini with nothing pending counts as settled, so the route requests its
    // first frame as soon as it mounts.
    coverTransitionStore.setState({ activeAnchorId: 'hero' });
  });
  afterEach(() => {
    // Puts frames back on the browser's own clock; otherwise later tests would wait for a display
    // nobody advances.
    setFramesImplementation({
      request: (cb) => requestAnimationFrame(() => cb(performance.now())),
      cancel: (h) => cancelAnimationFrame(h),
      now: () => performance.now(),
    });
  });

  it('commits two frames after the cover has settled, with the offset the route was opened with', () => {
    // still on its way in: waiting for the hero to be measured
    const from = { x: 16, y: 700, width: 44, height: 44, borderRadius: 6 };
    // A wait for the hero makes the route subscribe instead of requesting a frame, so the two
    // frames that follow commit nothing.
    coverTransitionStore.setState({ activeAnchorId: 'mini', pending: { id: 'hero', fromId: 'mini', from } });
    reloadOnPlayer(68);
    frame();
    frame();
    expect(presentation().open).toBe(false);
    // This update reaches the subscription and requests the first of two nested frames: after one
    // step the player is still not open, after the second it is, with 68.
    act(() => coverTransitionStore.setState({ activeAnchorId: 'hero', pending: null }));
    frame();
    expect(presentation().open).toBe(false);
    frame();
    expect(presentation()).toMatchObject({ open: true, miniBottomOffset: 68 });
  });

  it('leaves the open to a close begun between the landing and the commit, until the cover is back', () => {
    reloadOnPlayer();
    frame();
    // the close sends the cover home
    act(() => coverTransitionStore.setState({ activeAnchorId: 'mini' }));
    // The inner callback runs here, finds the cover at mini and goes back to listening, so the
    // step after it has nothing to commit.
    frame();
    frame();
    expect(presentation()).toMatchObject({ presenting: true, open: false });
    // The count starts afresh on this landing: two more frames are needed, whatever had already
    // passed.
    act(() => coverTransitionStore.setState({ activeAnchorId: 'hero' }));
    frame();
    frame();
    expect(presentation().open).toBe(true);
  });

  it('commits nothing once the route has gone before the frames came', () => {
    reloadOnPlayer();
    frame();
    // Sent after the first of the two frames, when the inner one is already requested. Blur and
    // unmount both cancel it and mark the player closed.
    act(() => nav.goBack());
    frame();
    frame();
    expect(nav.getCurrentRoute()?.name).toBe('MainTabs');
    expect(presentation()).toMatchObject({ presenting: false, open: false });
    // No frame is left requested, so the cancelled commit has not started a new chain.
    expect(display.pending).toBe(0);
  });
});
