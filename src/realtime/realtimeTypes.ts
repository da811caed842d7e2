/** Shapes shared by the realtime store, its link and the modules that plug into it. */

/** One socket frame: a JSON object whose text field `type` names it. */
export type RealtimeFrame = Record<string, unknown> & { type?: unknown };

/** The link's own part of the store's state. */
export interface RealtimeCoreState {
  /** Id of the user the store was started for; set at the very start of `init`. */
  initializedFor: string | null;
  /** True from the socket's open until its close or error. */
  wsConnected: boolean;
  /** True while `init` runs its first loads. */
  bootstrapLoading: boolean;
  /** Listening-room error text; also cleared by `init` and by every socket open. */
  roomError: string;
}

/**
 * Fields and actions that other modules add through `registerRealtimeModule`. A module
 * declares its members here by augmentation:
 *   declare module './realtimeTypes' { interface RealtimeExtraState { friends: Friend[] } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation point: modules add their members to it
export interface RealtimeExtraState {}

export interface RealtimeActions {
  init(user: { id?: unknown; uid?: unknown } | null | undefined): Promise<void>;
  reset(): void;
  connectWs(): Promise<void>;
  sendWs(frame: RealtimeFrame): boolean;
  sendConnectCommand(
    action: string,
    payload?: Record<string, unknown>,
    targetDeviceId?: string | null,
    retryCount?: number,
  ): string | null;
  transferPlayback(deviceId: string): string | null;
  playOnThisDevice(): string | null;
  requestConnectState(): Promise<void>;
  broadcastConnectState(commandId?: string): Promise<boolean>;
  handleConnectMessage(frame: RealtimeFrame): Promise<void>;
}

export type RealtimeState = RealtimeCoreState & RealtimeExtraState & RealtimeActions;
