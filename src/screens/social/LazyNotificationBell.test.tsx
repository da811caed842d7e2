import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import { LazyNotificationBell } from './LazyNotificationBell';

vi.mock('./NotificationBell', () => ({ default: () => <Text>bell</Text> }));

const tasks = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the lazy notification bell', () => {
  it('loads only once a start in flight has settled, and stays loaded for the next header', async () => {
    const start = holdFollowUps();
    const first = render(<LazyNotificationBell />);
    await tasks();
    expect(screen.queryByText('bell')).toBeNull();

    settleFollowUps(start, false);
    expect(await screen.findByText('bell')).toBeTruthy();
    first.unmount();

    // a later header finds the module loaded and draws it at once, start or not
    const later = holdFollowUps();
    render(<LazyNotificationBell />);
    expect(screen.getByText('bell')).toBeTruthy();
    settleFollowUps(later, false);
  });
});
