/** One demo recording and the platforms it is published on, shared by the seeded and generated lists. */
export type DemoPlatform =
  'yandex' | 'soundcloud' | 'youtube' | 'ytmusic' | 'spotify' | 'vk' | 'deezer' | 'local';

export interface DemoRecording {
  id: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  isrc?: string;
  /** the same recording on several platforms: platform -> that platform's own id for it */
  platforms: Partial<Record<DemoPlatform, string>>;
}
