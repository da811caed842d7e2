/** The device's media volume as a fraction 0..1, with the platform's own level alongside. */
export interface VolumeState {
  volume: number;
  currentVolume: number;
  maxVolume: number;
  fixed: boolean;
}

export interface MediaVolume {
  /** Whether this platform has a media volume to read and set. */
  readonly isAvailable: boolean;
  getVolumeState(): Promise<VolumeState>;
  /** Sets the volume from a fraction (clamped to 0..1) and answers with the level applied. */
  setNormalizedVolume(volume: number): Promise<VolumeState>;
}
