/**
 * How the families that live on the realtime link (messenger, friends, rooms, ...) plug into
 * it without the link importing them: each registers one module with its slice of the
 * store's state and actions, its frame handlers and its start-up and reset steps.
 * Imports nothing of the app, so modules and the store both import it.
 */
import type { RealtimeFrame, RealtimeState } from './realtimeTypes';

/** What a module's code may do with the store and the link. */
export interface RealtimeApi {
  get(): RealtimeState;
  set(partial: Partial<RealtimeState>): void;
  /** Sends one frame when the socket is open; false (nothing queued) otherwise. */
  sendWs(frame: RealtimeFrame): boolean;
  /** The user the link runs for, or null. */
  userId(): string | null;
}

export type RealtimeFrameHandler = (frame: RealtimeFrame, api: RealtimeApi) => unknown;

export interface RealtimeModule {
  /** Unique name; a second registration under the same name is ignored. */
  name: string;
  /** Initial fields and the actions of this slice; `reset` restores the fields. */
  state?(api: RealtimeApi): Partial<RealtimeState>;
  /**
   * Incoming frame handlers by type: an exact type ("new_message"), a prefix ending in "*"
   * ("room_*"), or "*" for every frame no other pattern takes. Connect frames ("connect_")
   * belong to the link itself.
   */
  frames?: Record<string, RealtimeFrameHandler>;
  /** Started by `init` beside the Connect state load and waited for (outcome ignored). */
  hydrate?(userId: string, api: RealtimeApi): Promise<unknown> | unknown;
  /** Started by `init` after `hydrate`, side by side with the other modules' loads. */
  load?(userId: string, api: RealtimeApi): Promise<unknown> | unknown;
  /** Started by `init` once the socket connect attempt has begun (e.g. a poll). */
  started?(userId: string, api: RealtimeApi): void;
  /** Each time a socket of the current user opens. */
  onOpen?(api: RealtimeApi): void;
  /** True while a listening room is joined: Connect is off meanwhile. */
  inRoom?(api: RealtimeApi): boolean;
  /** Tear-down at sign-out (before the fields go back to their initial values). */
  reset?(api: RealtimeApi): void;
}

type Listener = (mod: RealtimeModule) => void;

const modules: RealtimeModule[] = [];
const listeners: Listener[] = [];

export function registerRealtimeModule(mod: RealtimeModule): void {
  if (modules.some((m) => m.name === mod.name)) return;
  modules.push(mod);
  for (const l of listeners) l(mod);
}

export function realtimeModules(): readonly RealtimeModule[] {
  return modules;
}

/** The store hears of every module, those registered before it included. */
export function onRealtimeModule(listener: Listener): void {
  listeners.push(listener);
  for (const m of modules) listener(m);
}

/** The handler for an incoming frame type: exact, then the longest prefix, then "*". */
export function frameHandlerFor(type: string): RealtimeFrameHandler | undefined {
  let best: { len: number; handler: RealtimeFrameHandler } | undefined;
  let fallback: RealtimeFrameHandler | undefined;
  for (const m of modules) {
    for (const [pattern, handler] of Object.entries(m.frames ?? {})) {
      if (pattern === type) return handler;
      if (pattern === '*') fallback ??= handler;
      else if (pattern.endsWith('*') && type.startsWith(pattern.slice(0, -1))) {
        const len = pattern.length - 1;
        if (!best || len > best.len) best = { len, handler };
      }
    }
  }
  return best?.handler ?? fallback;
}
