/*
 * Checks when a new background replaces the old one in the full player, by counting the layers in
 * the root view. Two layers mean the old background still stands beside the new one, one means the
 * change is done. The backgrounds are flat, so no image load takes part; only the shown state and
 * a held start decide the timing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { playerPresentationStore } from '../playerPresentationStore';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import PlayerAmbientBackground, { type AmbientDescriptor } from './PlayerAmbientBackground';

// backgrounds without a picture are ready at once, so a change starts its fade on the next frame
const flat = (key: string): AmbientDescriptor => ({
  key,
  uri: null,
  colors: ['#100', '#200', '#300'],
  baseColor: '#111',
  placeholderColors: ['#010', '#020', '#030'],
  placeholderBaseColor: '#222',
});
/**
 * act flushes the React updates made during that frame before the layers are counted.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
const layers = () => screen.getByTestId('player-ambient').children.length;

beforeEach(() => playerPresentationStore.setState({ mounted: true, presenting: false, open: false }));

describe('the full player background', () => {
  it.each([
    ['closed, it is simply replaced', false, 1],
    ['shown, the new one fades in over the old', true, 2],
  ])('%s', async (_, shown, layersAfterAFrame) => {
    if (shown) playerPresentationStore.setState({ presenting: true, open: true });
    const { rerender } = render(<PlayerAmbientBackground descriptor={flat('a')} />);
    rerender(<PlayerAmbientBackground descriptor={flat('b')} />);
    // The new layer is mounted at once in both cases; they part only when the change is carried
    // out.
    expect(layers()).toBe(2);
    await frame();
    await frame();
    expect(layers()).toBe(layersAfterAFrame);
  });
});

describe('the closed background catching up while a start loads', () => {
  // The table is built before any holder exists, so its row reaches settle through an arrow that
  // reads the variable later.
  let settle = () => {};
  it.each([
    ['waits for the start to settle', () => settle()],
    ['goes on once the player is shown', () => playerPresentationStore.setState({ presenting: true })],
  ])('%s', async (_, release) => {
    const holder = holdFollowUps();
    settle = () => settleFollowUps(holder, false);
    const { rerender } = render(<PlayerAmbientBackground descriptor={flat('a')} />);
    rerender(<PlayerAmbientBackground descriptor={flat('b')} />);
    await frame();
    await frame();
    expect(layers()).toBe(2);
    act(release);
    await frame();
    await frame();
    await frame();
    // shown, the fade runs: both layers stand until it ends
    expect(layers()).toBe(playerPresentationStore.getState().presenting ? 2 : 1);
    // The second case has not settled its start yet; without this the hold would outlast the test.
    settle();
  });
});
