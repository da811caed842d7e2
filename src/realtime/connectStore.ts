/**
 * This device's Connect state. The device store proper (device id, persisted session, active
 * device) is not built yet; until then nothing is ever restored and no device is active.
 */
import { createStore } from 'zustand/vanilla';
import { storage } from '../platform/storage';

export const CONNECT_DEVICE_ID_KEY = '@ondira_connect_device_id';
export const CONNECT_STATE_KEY = '@ondira_connect_state_v1';

export interface ConnectStoreState {
  ownerId: string | null;
  thisDeviceId: string;
  activeDeviceId: string | null;
  session: unknown;
  hydrated: boolean;
  hydratePersisted(ownerId?: string | null): Promise<void>;
  /** Forgets this device's Connect state, stored copy included. */
  reset(): Promise<void>;
}

const initial = { ownerId: null, thisDeviceId: '', activeDeviceId: null, session: null, hydrated: false };

export const connectStore = createStore<ConnectStoreState>()((set) => ({
  ...initial,
  async hydratePersisted() {
    // Without an owner there is nothing to restore; with one, no store exists yet to restore into.
  },
  async reset() {
    set({ ...initial });
    await storage.multiRemove([CONNECT_DEVICE_ID_KEY, CONNECT_STATE_KEY]).catch(() => {});
  },
}));
