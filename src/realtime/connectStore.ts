/**
 * This device's Connect state. The device store proper (device id, persisted session, active
 * device) is not built yet; until then nothing is ever restored and no device is active.
 */
import { createStore } from 'zustand/vanilla';

export interface ConnectStoreState {
  ownerId: string | null;
  thisDeviceId: string;
  activeDeviceId: string | null;
  session: unknown;
  hydrated: boolean;
  hydratePersisted(ownerId?: string | null): Promise<void>;
}

export const connectStore = createStore<ConnectStoreState>()(() => ({
  ownerId: null,
  thisDeviceId: '',
  activeDeviceId: null,
  session: null,
  hydrated: false,
  async hydratePersisted() {
    // Without an owner there is nothing to restore; with one, no store exists yet to restore into.
  },
}));
