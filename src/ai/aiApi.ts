/**
 * The assistant's REST client. Each call returns the record its answer stands for, read by the
 * assistant's normalisers, and fails with `AiRequestError` only.
 */
import type { AxiosRequestConfig } from 'axios';
import { apiClient } from '../core/apiClient';
import { pathSegment } from '../lib/pathSegment';
import { normalizeTrack } from '../sources/normalizers';
import { AiRequestError, mapAIError } from './aiErrors';
import {
  isObject,
  normalizeAgentResult,
  normalizeCapabilities,
  normalizeChatHistory,
  normalizeMemorySettings,
  normalizeMixResult,
  normalizePlaylistResult,
  normalizeSuggestion,
  normalizeSuggestionActionResult,
  normalizeSuggestionState,
  type AiAgentContext,
  type AiAgentResult,
  type AiCapabilities,
  type AiChatMessage,
  type AiImportEntry,
  type AiMemoryConfig,
  type AiMixResult,
  type AiPlaylistResult,
  type AiSuggestion,
  type AiSuggestionAction,
  type AiSuggestionActionResult,
  type AiSuggestionState,
} from './aiRecords';

/** The three slow calls (agent, playlist, mix) wait this long unless the caller says otherwise. */
export const AI_REQUEST_TIMEOUT = 90_000;

const BASE = '/api/v3/ai';

export type AiRequestOptions =
  AbortSignal | Pick<AxiosRequestConfig, 'signal' | 'timeout'> | undefined | null;

function isSignal(value: unknown): value is AbortSignal {
  return (
    isObject(value) && typeof value.addEventListener === 'function' && typeof value.aborted === 'boolean'
  );
}

function optionsOf(options: unknown, slow = false): AxiosRequestConfig {
  const base: AxiosRequestConfig = isSignal(options)
    ? { signal: options }
    : isObject(options)
      ? { ...(options as AxiosRequestConfig) }
      : {};
  if (slow && base.timeout === undefined) base.timeout = AI_REQUEST_TIMEOUT;
  return base;
}

async function call<T>(send: () => Promise<{ data: unknown }>, read: (body: unknown) => T): Promise<T> {
  let body: unknown;
  try {
    body = (await send()).data;
  } catch (error) {
    throw new AiRequestError(mapAIError(error), error);
  }
  return read(body);
}

/** A refused answer shape: no status and no code, so it maps to the general, retryable failure. */
function refuse(what: string): never {
  throw new AiRequestError(mapAIError(new Error(what)));
}

const done = () => undefined;

export interface AgentRequestBody {
  messages: { role: 'user' | 'assistant'; content: string }[];
  context: AiAgentContext;
  requestId: string;
  ephemeral: boolean;
}

export const aiApi = {
  getCapabilities: (options?: AiRequestOptions): Promise<AiCapabilities> =>
    call(() => apiClient.get(`${BASE}/capabilities`, optionsOf(options)), normalizeCapabilities),

  sendAgentMessage: (body: AgentRequestBody, options?: AiRequestOptions): Promise<AiAgentResult> =>
    call(
      () => apiClient.post(`${BASE}/agent`, body, optionsOf(options, true)),
      (b) => normalizeAgentResult(b, normalizeTrack),
    ),

  generatePlaylist: (
    body: { message: string; count?: number },
    options?: AiRequestOptions,
  ): Promise<AiPlaylistResult> =>
    call(
      () => apiClient.post(`${BASE}/playlist`, body, optionsOf(options, true)),
      (b) => normalizePlaylistResult(b, normalizeTrack) ?? refuse('invalid_ai_playlist_response'),
    ),

  mixTastes: (body: { friendId: string; count?: number }, options?: AiRequestOptions): Promise<AiMixResult> =>
    call(
      () => apiClient.post(`${BASE}/mix`, body, optionsOf(options, true)),
      (b) => normalizeMixResult(b, normalizeTrack) ?? refuse('invalid_ai_mix_response'),
    ),

  getMemorySettings: (options?: AiRequestOptions): Promise<AiMemoryConfig> =>
    call(
      () => apiClient.get(`${BASE}/memory/settings`, optionsOf(options)),
      (b) => normalizeMemorySettings(b) ?? refuse('invalid_ai_memory_response'),
    ),

  /** The updated settings, or null when the answer carries none. */
  updateMemorySettings: (enabled: boolean, options?: AiRequestOptions): Promise<AiMemoryConfig | null> =>
    call(
      () => apiClient.put(`${BASE}/memory/settings`, { enabled: Boolean(enabled) }, optionsOf(options)),
      normalizeMemorySettings,
    ),

  clearMemory: (options?: AiRequestOptions): Promise<void> =>
    call(() => apiClient.delete(`${BASE}/memory`, optionsOf(options)), done),

  getSuggestionState: (options?: AiRequestOptions): Promise<AiSuggestionState> =>
    call(
      () => apiClient.get(`${BASE}/suggestions/current`, optionsOf(options)),
      (b) => normalizeSuggestionState(b, normalizeTrack),
    ),

  /** The hidden suggestion sits directly in the body's `suggestion`, never under `data`. */
  getHiddenSuggestion: (options?: AiRequestOptions): Promise<AiSuggestion | null> =>
    call(
      () => apiClient.get(`${BASE}/suggestions/hidden`, optionsOf(options)),
      (b) => (isObject(b) ? normalizeSuggestion(b.suggestion, normalizeTrack) : null),
    ),

  actOnSuggestion: (
    id: string,
    action: AiSuggestionAction,
    options?: AiRequestOptions,
  ): Promise<AiSuggestionActionResult> =>
    call(
      () =>
        apiClient.post(
          `${BASE}/suggestions/${pathSegment(id, 'suggestion id')}/action`,
          { action },
          optionsOf(options),
        ),
      (b) => normalizeSuggestionActionResult(b, normalizeTrack),
    ),

  getChatHistory: (options?: AiRequestOptions): Promise<AiChatMessage[]> =>
    call(() => apiClient.get(`${BASE}/chat/history`, optionsOf(options)), normalizeChatHistory),

  importChatHistory: (messages: AiImportEntry[], options?: AiRequestOptions): Promise<void> =>
    call(() => apiClient.post(`${BASE}/chat/history/import`, { messages }, optionsOf(options)), done),

  clearChatHistory: (options?: AiRequestOptions): Promise<void> =>
    call(() => apiClient.delete(`${BASE}/chat/history`, optionsOf(options)), done),
};
