/** Device constants the app reports to its servers. */
export interface DeviceInfo {
  /** The platform's user-agent text, when it has one. */
  userAgent(): string | null;
  readonly os: 'android';
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly buildFingerprint: string | null;
}
