/** What the devices sheet shows, derived from the Connect store alone. */
import { clamp01 } from '../../lib/clamp';
import type { ConnectSession } from '../../realtime/connectRules';
import type { ConnectDevice, PendingConnectCommand } from '../../realtime/connectStore';

export interface DeviceTexts {
  deviceDesktop: string;
  deviceMobile: string;
  deviceThis: string;
  deviceActive: string;
  deviceOnline: string;
  deviceOffline: string;
  playHere: string;
  transfer: string;
  commandApplied: string;
  commandRejected: string;
  commandPending: string;
}

export interface DeviceRow {
  id: string;
  name: string;
  mobile: boolean;
  isThis: boolean;
  active: boolean;
  pending: boolean;
  online: boolean;
  status: string;
  /** The row's action, or null when the device offers none. */
  action: { kind: 'here' | 'transfer'; label: string } | null;
}

interface DevicesView {
  devices: ConnectDevice[];
  activeDeviceId: string | null;
  thisDeviceId: string;
  lastAck: PendingConnectCommand | null;
}

/**
 * Builds one row per device, in the store's order, from the device flags and the last command.
 */
export function deviceRows(c: DevicesView, t: DeviceTexts): DeviceRow[] {
  // Only a pending or accepted command counts as under way; applied and rejected ones are finished
  // and mark no row.
  const inFlight = c.lastAck && (c.lastAck.status === 'pending' || c.lastAck.status === 'accepted');
  return c.devices.map((d) => {
    const isThis = d.id === c.thisDeviceId;
    // Either source is enough: the session's active id or the device's own flag.
    const active = d.id === c.activeDeviceId || d.isActive;
    const mobile = d.deviceType === 'mobile';
    // The first match wins, so this device reads as "this device" even while it is the active one.
    const status = isThis
      ? t.deviceThis
      : active
        ? t.deviceActive
        : d.online
          ? t.deviceOnline
          : t.deviceOffline;
    // Offered only by a device that is online and not yet active. This device offers to play here,
    // another one offers a transfer.
    const action =
      d.online && !active
        ? isThis
          ? { kind: 'here' as const, label: t.playHere }
          : { kind: 'transfer' as const, label: t.transfer }
        : null;
    return {
      id: d.id,
      name: d.name || (mobile ? t.deviceMobile : t.deviceDesktop),
      mobile,
      isThis,
      active,
      pending: !!inFlight && c.lastAck?.targetDeviceId === d.id,
      online: d.online,
      status,
      action,
    };
  });
}

/**
 * Turns anything but a string into an empty one, so the chain in ackLine can move on to its next
 * choice.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The last command's outcome as a line, or null while there is none. */
export function ackLine(
  ack: PendingConnectCommand | null,
  t: DeviceTexts,
): { text: string; error: boolean } | null {
  if (!ack) return null;
  if (ack.status === 'applied') return { text: t.commandApplied, error: false };
  // Prefers the message, then the error, then the stock text.
  if (ack.status === 'rejected')
    return { text: text(ack.message) || text(ack.error) || t.commandRejected, error: true };
  // Every other status reads as pending, accepted included.
  return { text: t.commandPending, error: false };
}

/** The remote volume as the slider and its label show it. */
export function volumeView(session: Pick<ConnectSession, 'volume' | 'muted'>) {
  // Clamped first, so the label stays within 0% and 100%. A volume of 0.456 shows "46%"; muted, it
  // shows "0%". A volume of zero also counts as muted.
  const volume = clamp01(session.volume);
  const shown = session.muted ? 0 : volume;
  return { shown, muted: session.muted || volume <= 0, percent: `${Math.round(shown * 100)}%` };
}
