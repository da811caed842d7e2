/**
 * The assistant's REST client. Each call returns the record its answer stands for, read by the
 * assistant's normalisers, and fails with an `ApiError` only (`mapAIError` words it for the user).
 */
import type { AxiosRequestConfig } from 'axios';
import { apiClient } from '../core/apiClient';
import { readAnswer, unreadableAnswer } from '../core/apiError';
import { pathSegment } from '../lib/pathSegment';
import { startSettled } from '../playback/playerStore';
import { normalizeTrack } from '../sources/normalizers';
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

/** An answer of the wrong shape: no status and no code, so it maps to the general, retryable failure. */
function refuse(what: string): never {
  throw unreadableAnswer(what);
}

const done = () => undefined;

/**
 * A read the Home card shows comes in during a play start's load more often than not (both
 * follow a sign-in): its answer is read, and its tracks normalised, once the start sounds.
 */
async function heardAfterStart<T>(answer: Promise<T>): Promise<T> {
  const body = await answer;
  await startSettled();
  return body;
}

export interface AgentRequestBody {
  messages: { role: 'user' | 'assistant'; content: string }[];
  context: AiAgentContext;
  requestId: string;
  ephemeral: boolean;
}

export const aiApi = {
  getCapabilities: (options?: AiRequestOptions): Promise<AiCapabilities> =>
    readAnswer(() => apiClient.get(`${BASE}/capabilities`, optionsOf(options)), normalizeCapabilities),

  sendAgentMessage: (body: AgentRequestBody, options?: AiRequestOptions): Promise<AiAgentResult> =>
    readAnswer(
      () => apiClient.post(`${BASE}/agent`, body, optionsOf(options, true)),
      (b) => normalizeAgentResult(b, normalizeTrack),
    ),

  generatePlaylist: (
    body: { message: string; count?: number },
    options?: AiRequestOptions,
  ): Promise<AiPlaylistResult> =>
    readAnswer(
      () => apiClient.post(`${BASE}/playlist`, body, optionsOf(options, true)),
      (b) => normalizePlaylistResult(b, normalizeTrack) ?? refuse('invalid_ai_playlist_response'),
    ),

  mixTastes: (body: { friendId: string; count?: number }, options?: AiRequestOptions): Promise<AiMixResult> =>
    readAnswer(
      () => apiClient.post(`${BASE}/mix`, body, optionsOf(options, true)),
      (b) => normalizeMixResult(b, normalizeTrack) ?? refuse('invalid_ai_mix_response'),
    ),

  getMemorySettings: (options?: AiRequestOptions): Promise<AiMemoryConfig> =>
    readAnswer(
      () => apiClient.get(`${BASE}/memory/settings`, optionsOf(options)),
      (b) => normalizeMemorySettings(b) ?? refuse('invalid_ai_memory_response'),
    ),

  /** The updated settings, or null when the answer carries none. */
  updateMemorySettings: (enabled: boolean, options?: AiRequestOptions): Promise<AiMemoryConfig | null> =>
    readAnswer(
      () => apiClient.put(`${BASE}/memory/settings`, { enabled: Boolean(enabled) }, optionsOf(options)),
      normalizeMemorySettings,
    ),

  clearMemory: (options?: AiRequestOptions): Promise<void> =>
    readAnswer(() => apiClient.delete(`${BASE}/memory`, optionsOf(options)), done),

  getSuggestionState: (options?: AiRequestOptions): Promise<AiSuggestionState> =>
    readAnswer(
      () => heardAfterStart(apiClient.get(`${BASE}/suggestions/current`, optionsOf(options))),
      (b) => normalizeSuggestionState(b, normalizeTrack),
    ),

  /** The hidden suggestion sits directly in the body's `suggestion`, never under `data`. */
  getHiddenSuggestion: (options?: AiRequestOptions): Promise<AiSuggestion | null> =>
    readAnswer(
      () => heardAfterStart(apiClient.get(`${BASE}/suggestions/hidden`, optionsOf(options))),
      (b) => (isObject(b) ? normalizeSuggestion(b.suggestion, normalizeTrack) : null),
    ),

  actOnSuggestion: (
    id: string,
    action: AiSuggestionAction,
    options?: AiRequestOptions,
  ): Promise<AiSuggestionActionResult> =>
    readAnswer(
      () =>
        apiClient.post(
          `${BASE}/suggestions/${pathSegment(id, 'suggestion id')}/action`,
          { action },
          optionsOf(options),
        ),
      (b) => normalizeSuggestionActionResult(b, normalizeTrack),
    ),

  getChatHistory: (options?: AiRequestOptions): Promise<AiChatMessage[]> =>
    readAnswer(() => apiClient.get(`${BASE}/chat/history`, optionsOf(options)), normalizeChatHistory),

  importChatHistory: (messages: AiImportEntry[], options?: AiRequestOptions): Promise<void> =>
    readAnswer(() => apiClient.post(`${BASE}/chat/history/import`, { messages }, optionsOf(options)), done),

  clearChatHistory: (options?: AiRequestOptions): Promise<void> =>
    readAnswer(() => apiClient.delete(`${BASE}/chat/history`, optionsOf(options)), done),
};
