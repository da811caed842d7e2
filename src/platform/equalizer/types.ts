/** The ten-band equalizer with preamp on the player's output. Gains in dB. */

export interface EqualizerInfo {
  supported: boolean;
  bands?: number;
  frequencies?: number[];
  minDb?: number;
  maxDb?: number;
}

/** What the platform offers; every call may reject. */
export interface EqualizerModule {
  getInfo(): Promise<EqualizerInfo>;
  setEnabled(on: boolean): Promise<unknown>;
  setPreamp(db: number): Promise<unknown>;
  setAllBands(gains: number[]): Promise<unknown>;
  setBandLevel(index: number, db: number): Promise<unknown>;
  release(): Promise<unknown>;
}

export interface EqualizerApplyState {
  enabled?: boolean;
  bandsDb?: readonly unknown[] | null;
  preamp?: unknown;
}

/** The app's view: every call resolves, a failure is false ({ supported: false } for the info). */
export interface EqualizerBridge {
  readonly isAvailable: boolean;
  getInfo(): Promise<EqualizerInfo>;
  setEnabled(on: boolean): Promise<boolean>;
  setPreamp(db: unknown): Promise<boolean>;
  setAllBands(gains: readonly unknown[] | null | undefined): Promise<boolean>;
  setBandLevel(index: number, db: unknown): Promise<boolean>;
  release(): Promise<boolean>;
  /** Off: only switches off. On: all bands, then the preamp, then on, one after another. */
  apply(state: EqualizerApplyState | null | undefined): Promise<boolean>;
}
