/**
 * The assistant's store, bound to one user at a time. Requests run in slots: one per kind, a
 * newer one aborting the older, and an answer is applied only while its request still holds
 * its slot for the same user and generation — so nothing meant for one user reaches another.
 */
import { createStore } from 'zustand/vanilla';
import { cutCodeUnits } from '../lib/cutText';
import { logger } from '../lib/log';
import { aiApi } from './aiApi';
import { mapAIError, type AiError } from './aiErrors';
import {
  createAIRequestId,
  MAX_CHAT_HISTORY,
  isObject,
  normalizeAgentContext,
  normalizeHistoryForImport,
  normalizeSuggestionAction,
  shouldReuseLastUserMessage,
  toAgentMessages,
  type AiAgentAction,
  type AiAgentResult,
  type AiCapabilities,
  type AiChatMessage,
  type AiMemoryConfig,
  type AiMixResult,
  type AiPlaylistResult,
  type AiSuggestion,
  type AiSuggestionActionResult,
  type AiSuggestionState,
} from './aiRecords';

const log = logger('ai');

/**
 * Counted in UTF-16 code units. It limits the draft as typed, the text of an agent message and the
 * prompt of a playlist.
 */
export const AI_DRAFT_LIMIT = 500;

export type AiSlotKind = 'initialize' | 'capabilities' | 'history' | 'generation' | 'memory' | 'suggestions';

export type AiResult =
  | { type: 'agent'; requestId: string; reply: string; actions: AiAgentAction[] }
  | ({ type: 'playlist' } & AiPlaylistResult)
  | ({ type: 'mix' } & AiMixResult);

/**
 * Frozen because the same object is put into state on each refused call; a change made through one
 * reader would show up in later refusals.
 */
export const USER_NOT_BOUND_ERROR: AiError = Object.freeze({
  code: 'user_not_bound',
  message: 'AI store не привязан к пользователю',
  status: null,
  aborted: false,
  retryable: false,
});

export interface AiData {
  userId: string | null;
  /**
   * Raised by one on each change of user and on reset. Requests remember the value they started
   * with, so going from user A to B and back to A still leaves A's earlier requests stale.
   */
  generation: number;
  capabilities: AiCapabilities;
  /**
   * Turns true after a failed read as well, so capabilities can still be all false when this is
   * set.
   */
  capabilitiesLoaded: boolean;
  capabilitiesLoading: boolean;
  messages: AiChatMessage[];
  historyLoading: boolean;
  draft: string;
  loading: boolean;
  /**
   * Set only while an agent message is running; playlists and mixes set loading but leave this
   * null. fetchHistory relies on the difference to decide whether a read may run.
   */
  requestId: string | null;
  result: AiResult | null;
  memorySettings: AiMemoryConfig | null;
  memoryLoading: boolean;
  suggestion: AiSuggestion | null;
  hiddenSuggestion: AiSuggestion | null;
  suggestionsLoading: boolean;
  actions: AiAgentAction[];
  /**
   * A failed agent message, playlist or mix is stored here and in error together. While it is set,
   * background reads neither overwrite nor clear error.
   */
  generationError: AiError | null;
  passiveError: AiError | null;
  error: AiError | null;
}

/**
 * sendMessage casts an unknown object to this shape without checking its fields, so they have to
 * be tested where they are used: requestId must be a string and ephemeral exactly true.
 */
export interface AiSendOptions {
  requestId?: string;
  reuseLastUser?: boolean;
  ephemeral?: boolean;
}

type Settled<T> = PromiseSettledResult<T>;

/**
 * Requests that are refused, superseded or failed resolve to null or false instead of rejecting,
 * so callers look in the error fields for the reason. A null may come with no error, for example
 * after a cancel or on blank input.
 */
export interface AiActions {
  setUser(userId: unknown): boolean;
  reset(): void;
  initialize(
    userId: unknown,
  ): Promise<
    | [
        Settled<AiCapabilities | null>,
        Settled<AiChatMessage[] | null>,
        Settled<AiMemoryConfig | null>,
        Settled<AiSuggestionState | null>,
      ]
    | null
  >;
  setDraft(text: unknown): void;
  clearError(): void;
  clearActions(): void;
  fetchCapabilities(): Promise<AiCapabilities | null>;
  fetchHistory(): Promise<AiChatMessage[] | null>;
  importHistory(list: unknown): Promise<AiChatMessage[] | null>;
  clearHistory(): Promise<boolean>;
  sendMessage(text?: unknown, context?: unknown, options?: unknown): Promise<AiAgentResult | null>;
  generatePlaylist(prompt: unknown, count?: unknown): Promise<AiPlaylistResult | null>;
  generateMix(friendId: unknown, count?: unknown): Promise<AiMixResult | null>;
  cancelGeneration(): void;
  fetchMemorySettings(): Promise<AiMemoryConfig | null>;
  updateMemoryEnabled(enabled: boolean): Promise<AiMemoryConfig | null>;
  clearMemory(): Promise<boolean>;
  fetchSuggestions(): Promise<AiSuggestionState | null>;
  fetchHiddenSuggestion(): Promise<AiSuggestion | null>;
  actOnSuggestion(id: unknown, action: unknown): Promise<AiSuggestionActionResult | null>;
}

export type AiState = AiData & AiActions;

/**
 * Builds fresh arrays and objects on each call, so nothing held for one user is shared with the
 * next. The draft and the errors go back to empty too.
 */
export function initialData(userId: string | null, generation: number): AiData {
  return {
    userId,
    generation,
    capabilities: { agent: false, playlist: false, mix: false },
    capabilitiesLoaded: false,
    capabilitiesLoading: false,
    messages: [],
    historyLoading: false,
    draft: '',
    loading: false,
    requestId: null,
    result: null,
    memorySettings: null,
    memoryLoading: false,
    suggestion: null,
    hiddenSuggestion: null,
    suggestionsLoading: false,
    actions: [],
    generationError: null,
    passiveError: null,
    error: null,
  };
}

/**
 * Serves as a ticket for one request: isCurrent compares the object itself with the one in the
 * map, then the user and generation captured at the start.
 */
interface SlotRequest {
  kind: AiSlotKind;
  id: number;
  userId: string | null;
  generation: number;
  /**
   * Null where the platform has no AbortController. The request then runs to its end, but its
   * answer is still dropped once the slot is taken.
   */
  controller: AbortController | null;
}

/**
 * Decides where recordFailure writes: passive failures give way to a standing generation error,
 * generation failures take both fields, and the others set error alone.
 */
type ErrorClass = 'passive' | 'generation' | 'other';

/** What a slot's flag is, and which fields clear with it when another action aborts the slot. */
const SLOT_FLAGS: Record<AiSlotKind, Partial<AiData>> = {
  initialize: {},
  capabilities: { capabilitiesLoading: false },
  history: { historyLoading: false },
  generation: { loading: false, requestId: null },
  memory: { memoryLoading: false },
  suggestions: { suggestionsLoading: false },
};

/**
 * Accepts numbers as well as strings: 42 and " 42 " both become "42", while blank text becomes
 * null, which means no user.
 */
const idText = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  const text = String(v).trim();
  return text || null;
};

/**
 * Anything but a string gives an empty string, which callers treat as nothing to send. A numeric
 * friend id is therefore refused without a request.
 */
const cutText = (v: unknown, max: number): string =>
  typeof v === 'string' ? cutCodeUnits(v.trim(), max) : '';

/** A count the server accepts: a whole number from 5 to 50, or nothing. */
export function optionalCount(count: unknown): number | undefined {
  // Numeric strings, NaN and the infinities mean no count, so the field is left out of the
  // request. The fraction goes before the clamp: 4.9 becomes 4, then 5.
  if (typeof count !== 'number' || !Number.isFinite(count)) return undefined;
  return Math.min(50, Math.max(5, Math.trunc(count)));
}

/**
 * A message with the same id is removed first and the new one goes to the end, so repeating a
 * request id cannot leave duplicates. Past MAX_CHAT_HISTORY the oldest entries fall off.
 */
function appendMessage(messages: AiChatMessage[], message: AiChatMessage): AiChatMessage[] {
  return [...messages.filter((m) => m.id !== message.id), message].slice(-MAX_CHAT_HISTORY);
}

/**
 * The id is built from the role and request id, so a retry of the same request yields the same id
 * and appendMessage can replace the earlier copy.
 */
function localMessage(role: 'user' | 'assistant', content: string, requestId: string): AiChatMessage {
  return { id: `local-${role}-${requestId}`, role, content, createdAt: Date.now(), requestId };
}

export const aiStore = createStore<AiState>()((set, get) => {
  // Lives outside the zustand state, so taking or freeing a slot notifies no subscribers. Loading
  // flags have to be set separately.
  const slots = new Map<AiSlotKind, SlotRequest>();
  let requestCounter = 0;

  const abortSlot = (kind: AiSlotKind) => {
    const running = slots.get(kind);
    if (!running) return;
    // out of the map first: by the time its rejection arrives it is no longer current
    slots.delete(kind);
    running.controller?.abort();
  };

  const abortAll = () => {
    // Iterates over a copy of the keys because abortSlot deletes from the map during the loop.
    for (const kind of [...slots.keys()]) abortSlot(kind);
  };

  // Aborts the older request of this kind and captures the user and generation as they are now.
  // Callers must therefore bind the user first and pass their guards before calling it, or a
  // refused call would kill a running request.
  const start = (kind: AiSlotKind): SlotRequest => {
    abortSlot(kind);
    const { userId, generation } = get();
    const request: SlotRequest = {
      kind,
      id: ++requestCounter,
      userId,
      generation,
      controller: typeof AbortController === 'function' ? new AbortController() : null,
    };
    slots.set(kind, request);
    return request;
  };

  const isCurrent = (request: SlotRequest) => {
    const s = get();
    return (
      slots.get(request.kind) === request &&
      s.generation === request.generation &&
      s.userId === request.userId
    );
  };

  // The flag must be cleared before the slot is released, since isCurrent needs the request to be
  // in the map. A superseded request does neither, which keeps the newer one's loading flag up.
  const finish = (request: SlotRequest, flag: Partial<AiData>) => {
    if (isCurrent(request)) set(flag);
    if (slots.get(request.kind) === request) slots.delete(request.kind);
  };

  const signalOf = (request: SlotRequest) =>
    request.controller ? { signal: request.controller.signal } : undefined;

  const recordFailure = (request: SlotRequest, error: unknown, kind: ErrorClass): void => {
    const mapped = mapAIError(error);
    // A request that lost its slot, or was aborted, leaves no trace in state, so cancelling does
    // not show as an error to the user.
    if (!isCurrent(request) || mapped.aborted) {
      log.debug(`${request.kind} request dropped`, mapped.code);
      return;
    }
    if (kind === 'passive') {
      // With a refused mix on display, a failing capabilities read sets passiveError, while error
      // keeps the refusal.
      set((s) => ({ passiveError: mapped, error: s.generationError ? s.error : mapped }));
    } else if (kind === 'generation') {
      set({ generationError: mapped, error: mapped });
    } else {
      set({ error: mapped });
    }
  };

  // Clears error along with passiveError unless a generation error stands. An error of the "other"
  // class, such as a failed history import, thus goes away with the next successful background
  // read.
  const passiveSuccess = (fields: Partial<AiData>) =>
    set((s) => ({ ...fields, passiveError: null, error: s.generationError ? s.error : null }));

  // Besides answering, it records the refusal in state, so callers only have to return their empty
  // value.
  const notBound = (): boolean => {
    if (get().userId !== null) return false;
    set({ error: USER_NOT_BOUND_ERROR });
    return true;
  };

  /**
   * One request in its slot: sends it, then hands the answer to `apply` only while the request is
   * still current. Failures are recorded by class; the flag clears only if no newer request took over.
   */
  async function inSlot<T, R>(
    request: SlotRequest,
    errorClass: ErrorClass,
    send: (options: { signal: AbortSignal } | undefined) => Promise<T>,
    apply: (answer: T) => Promise<R | null> | R | null,
    empty: R | null,
  ): Promise<R | null> {
    try {
      const answer = await send(signalOf(request));
      // The user may have changed, or a newer request started, while this one was waiting, so the
      // answer is discarded before it can touch state.
      if (!isCurrent(request)) return empty;
      // The await matters: without it, a rejection from an async apply would skip the catch, and
      // the flag would be cleared before apply had ended.
      return await apply(answer);
    } catch (error) {
      recordFailure(request, error, errorClass);
      return empty;
    } finally {
      finish(request, SLOT_FLAGS[request.kind]);
    }
  }

  /**
   * A background read in its slot: shows its loading flag, lays the answer's fields over the
   * held ones, and records a failure as passive. `held` says when the read must not run now.
   */
  async function backgroundRead<T>(
    kind: 'history' | 'memory' | 'suggestions',
    loading: Partial<AiData>,
    send: (options: { signal: AbortSignal } | undefined) => Promise<T>,
    fields: (answer: T) => Partial<AiData>,
    held: () => boolean = () => false,
  ): Promise<T | null> {
    // Both guards come before start, so a held read does not abort the one already running in its
    // slot.
    if (notBound() || held()) return null;
    const request = start(kind);
    set(loading);
    return inSlot(
      request,
      'passive',
      send,
      (answer) => {
        passiveSuccess(fields(answer));
        return answer;
      },
      null,
    );
  }

  /** A playlist or a mix: one generation at a time, its answer kept as the last result. */
  async function generate<T>(
    input: unknown,
    max: number,
    count: unknown,
    send: (
      text: string,
      n: { count?: number },
      o: { signal: AbortSignal } | undefined,
    ) => Promise<{ result: AiResult; value: T }>,
  ): Promise<T | null> {
    if (notBound()) return null;
    // A second generation is refused, not swapped in for the first. Cancel the running one to free
    // the slot.
    if (get().loading) return null;
    const text = cutText(input, max);
    if (!text) return null;
    const n = optionalCount(count);
    const request = start('generation');
    // The previous result and actions go at once, so a failed generation does not leave the old
    // answer next to a new error.
    set({ loading: true, result: null, actions: [], generationError: null, error: null });
    return inSlot(
      request,
      'generation',
      (o) => send(text, n !== undefined ? { count: n } : {}, o),
      ({ result, value }) => {
        set({ result, generationError: null, error: null });
        return value;
      },
      null,
    );
  }

  return {
    ...initialData(null, 0),

    setUser(userId) {
      // Comparing the normalised id means binding the same user again, even as a number or with
      // spaces around it, returns false and keeps the chat, draft and running requests.
      const id = idText(userId);
      if (id === get().userId) return false;
      abortAll();
      // All data is replaced in one update, so no subscriber sees the new user id with the old
      // user's messages.
      set(initialData(id, get().generation + 1));
      return true;
    },

    reset() {
      abortAll();
      set(initialData(null, get().generation + 1));
    },

    async initialize(userId) {
      // Must come before start: a change of user aborts all slots and raises the generation, which
      // would make the initialize request stale at once.
      get().setUser(userId);
      if (get().userId === null) return null;
      // This slot sends nothing itself. It only lets the end of the method tell whether another
      // initialize, a change of user or a reset came in between, in which case the outcomes are
      // withheld.
      const request = start('initialize');
      const s = get();
      const outcomes = await Promise.allSettled([
        s.fetchCapabilities(),
        s.fetchHistory(),
        s.fetchMemorySettings(),
        s.fetchSuggestions(),
      ] as const);
      const current = isCurrent(request);
      if (slots.get('initialize') === request) slots.delete('initialize');
      return current ? outcomes : null;
    },

    setDraft(text) {
      // Not trimmed here, so spaces at the end survive while the user is typing; sendMessage trims
      // when it sends.
      set({ draft: typeof text === 'string' ? cutCodeUnits(text, AI_DRAFT_LIMIT) : '' });
    },

    clearError() {
      set({ generationError: null, passiveError: null, error: null });
    },

    clearActions() {
      set({ actions: [] });
    },

    async fetchCapabilities() {
      if (notBound()) return null;
      const request = start('capabilities');
      set({ capabilitiesLoading: true });
      try {
        const capabilities = await aiApi.getCapabilities(signalOf(request));
        if (!isCurrent(request)) return null;
        passiveSuccess({ capabilities, capabilitiesLoaded: true });
        return capabilities;
      } catch (error) {
        // the screen leaves its loading state on a failure too
        if (isCurrent(request) && !mapAIError(error).aborted) set({ capabilitiesLoaded: true });
        recordFailure(request, error, 'passive');
        return null;
      } finally {
        finish(request, SLOT_FLAGS.capabilities);
      }
    },

    fetchHistory() {
      return backgroundRead(
        'history',
        { historyLoading: true },
        (o) => aiApi.getChatHistory(o),
        (messages) => ({ messages }),
        // the running agent request's local messages must stay in place
        () => get().loading && Boolean(get().requestId),
      );
    },

    async importHistory(list) {
      if (notBound()) return null;
      const entries = normalizeHistoryForImport(list, Date.now());
      // A running reply would add its message to a list that is about to be replaced. The aborted
      // request can no longer clear its own flags, so the update below resets loading and
      // requestId for it.
      abortSlot('generation');
      const request = start('history');
      set({ historyLoading: true, loading: false, requestId: null, actions: [], error: null });
      return inSlot(
        request,
        'other',
        async (o) => {
          await aiApi.importChatHistory(entries, o);
          // The import is followed by a read, so state shows the history as the server holds it.
          // If the request was superseded meanwhile, the second call is spared.
          return isCurrent(request) ? aiApi.getChatHistory(o) : null;
        },
        (messages) => {
          if (!messages) return null;
          set({ messages });
          return messages;
        },
        null,
      );
    },

    async clearHistory() {
      if (notBound()) return false;
      // Refused during a generation, whose reply would otherwise be appended to the emptied chat.
      if (get().loading) return false;
      const request = start('history');
      set({ historyLoading: true, actions: [], error: null });
      const cleared = await inSlot(
        request,
        'other',
        (o) => aiApi.clearChatHistory(o),
        () => {
          set({ messages: [] });
          return true;
        },
        false,
      );
      return cleared === true;
    },

    async sendMessage(text, context, options) {
      if (notBound()) return null;
      if (get().loading) return null;
      // Only null and undefined fall back to the draft. An empty string was passed on purpose and
      // ends in null below.
      const raw = text === null || text === undefined ? get().draft : text;
      const content = cutText(raw, AI_DRAFT_LIMIT);
      if (!content) return null;
      const opts: AiSendOptions = isObject(options) ? (options as AiSendOptions) : {};

      // A history answer arriving now would replace the messages and wipe the local ones added
      // below. historyLoading is cleared by hand in the update, since the aborted read no longer
      // can.
      abortSlot('history');
      const request = start('generation');
      // A blank or non-string id counts as none, and a new one is created.
      const ownId = typeof opts.requestId === 'string' ? cutCodeUnits(opts.requestId.trim(), 128) : '';
      const requestId = ownId || createAIRequestId();
      const before = get().messages;
      const reused = shouldReuseLastUserMessage(before, content, requestId, opts.reuseLastUser);
      // On a reused message nothing is added, so a retry sends the conversation as it stands.
      // Otherwise the new message goes both to the server and into state.
      const userMessage = reused ? null : localMessage('user', content, requestId);
      const conversation = toAgentMessages(userMessage ? [...before, userMessage] : before);
      // The user's message shows and the draft empties before the server answers. A failure
      // restores neither, so a retry has to pass the text again, with the same requestId and
      // reuseLastUser.
      set({
        messages: userMessage ? appendMessage(before, userMessage) : before,
        draft: '',
        historyLoading: false,
        loading: true,
        requestId,
        result: null,
        actions: [],
        generationError: null,
        error: null,
      });
      return inSlot(
        request,
        'generation',
        (o) =>
          aiApi.sendAgentMessage(
            {
              messages: conversation,
              context: normalizeAgentContext(context),
              requestId,
              ephemeral: opts.ephemeral === true,
            },
            o,
          ),
        (answer) => {
          // Reads the messages from the current state instead of the earlier snapshot. An empty
          // reply adds no message, yet its actions and result are still kept. Loading ends in the
          // same update, so the reply does not appear while still marked as loading.
          set((s) => ({
            messages: answer.reply
              ? appendMessage(s.messages, localMessage('assistant', answer.reply, requestId))
              : s.messages,
            loading: false,
            requestId: null,
            result: { type: 'agent', requestId, reply: answer.reply, actions: answer.actions },
            actions: answer.actions,
            generationError: null,
            error: null,
          }));
          return answer;
        },
        null,
      );
    },

    generatePlaylist(prompt, count) {
      return generate(prompt, AI_DRAFT_LIMIT, count, (message, n, o) =>
        aiApi
          .generatePlaylist({ message, ...n }, o)
          .then((playlist) => ({ result: { type: 'playlist' as const, ...playlist }, value: playlist })),
      );
    },

    // Shares the generation path with playlists, so the friend id takes the place of the prompt,
    // trimmed and cut to 128 units.
    generateMix(friendId, count) {
      return generate(friendId, 128, count, (id, n, o) =>
        aiApi
          .mixTastes({ friendId: id, ...n }, o)
          .then((mix) => ({ result: { type: 'mix' as const, ...mix }, value: mix })),
      );
    },

    cancelGeneration() {
      abortSlot('generation');
      // Once out of its slot the aborted request cannot clear these through finish, so it is done
      // here. Messages and errors stay as they are.
      set({ loading: false, requestId: null });
    },

    fetchMemorySettings() {
      return backgroundRead(
        'memory',
        { memoryLoading: true },
        (o) => aiApi.getMemorySettings(o),
        (memorySettings) => ({ memorySettings }),
      );
    },

    async updateMemoryEnabled(enabled) {
      if (notBound()) return null;
      const held = get().memorySettings;
      // Suggestions read under the old setting must not land after the switch, so a running read
      // is dropped and its flag cleared below.
      abortSlot('suggestions');
      const request = start('memory');
      set({ memoryLoading: true, suggestionsLoading: false, error: null });
      return inSlot(
        request,
        'other',
        (o) => aiApi.updateMemorySettings(Boolean(enabled), o),
        (answer) => {
          // When the server answers with nothing, the settings held before the call are kept with
          // the new switch value; with none held, they stay null.
          const next = answer ?? (held ? { ...held, enabled: Boolean(enabled) } : null);
          set(
            enabled
              ? { memorySettings: next }
              : { memorySettings: next, suggestion: null, hiddenSuggestion: null },
          );
          return next;
        },
        null,
      );
    },

    // Aborts history, suggestions and generation as well, and clears their flags by hand. On
    // success the suggestions, last result and actions go, while chat messages and memory settings
    // are left in place. A failure does not bring the aborted requests back.
    async clearMemory() {
      if (notBound()) return false;
      const request = start('memory');
      abortSlot('history');
      abortSlot('suggestions');
      abortSlot('generation');
      set({
        memoryLoading: true,
        historyLoading: false,
        suggestionsLoading: false,
        loading: false,
        requestId: null,
        error: null,
      });
      const cleared = await inSlot(
        request,
        'other',
        (o) => aiApi.clearMemory(o),
        () => {
          set({ suggestion: null, hiddenSuggestion: null, result: null, actions: [] });
          return true;
        },
        false,
      );
      return cleared === true;
    },

    fetchSuggestions() {
      return backgroundRead(
        'suggestions',
        { suggestionsLoading: true },
        (o) => aiApi.getSuggestionState(o),
        (state) => ({ suggestion: state.suggestion, hiddenSuggestion: state.hiddenSuggestion }),
      );
    },

    // Shares its slot with fetchSuggestions, so either one aborts the other. It lays down the
    // hidden suggestion alone and leaves the visible one untouched.
    fetchHiddenSuggestion() {
      return backgroundRead(
        'suggestions',
        { suggestionsLoading: true },
        (o) => aiApi.getHiddenSuggestion(o),
        (hiddenSuggestion) => ({ hiddenSuggestion }),
      );
    },

    async actOnSuggestion(id, action) {
      if (notBound()) return null;
      const kind = normalizeSuggestionAction(action);
      const suggestionId = cutText(id, 128);
      if (!kind || !suggestionId) return null;
      // Takes the same slot as the reads, so a read begun before the action cannot bring back the
      // state from before it.
      const request = start('suggestions');
      set({ suggestionsLoading: true, error: null });
      return inSlot(
        request,
        'other',
        async (o) => {
          const result = await aiApi.actOnSuggestion(suggestionId, kind, o);
          if (!isCurrent(request)) return null;
          // Stays null if the re-read fails, and apply then works out the new state from the
          // action's own answer.
          let reread: AiSuggestionState | null = null;
          try {
            reread = await aiApi.getSuggestionState(o);
          } catch (error) {
            // the action itself went through; fall back to what the answer tells
            log.debug('suggestion state re-read failed', mapAIError(error).code);
          }
          return { result, reread };
        },
        (answer) => {
          if (!answer || !isCurrent(request)) return null;
          const { result, reread } = answer;
          if (reread) {
            set({ suggestion: reread.suggestion, hiddenSuggestion: reread.hiddenSuggestion });
          } else {
            // Example: dismissing with A visible leaves nothing visible and A hidden. Restoring
            // then shows the suggestion from the answer, or A if it has none, and empties the
            // hidden place.
            set((s) => {
              switch (kind) {
                case 'listen':
                  return { suggestion: result.suggestion ?? s.suggestion };
                case 'dismiss':
                  return { suggestion: null, hiddenSuggestion: s.suggestion };
                case 'restore':
                  return { suggestion: result.suggestion ?? s.hiddenSuggestion, hiddenSuggestion: null };
                case 'save':
                  return { suggestion: null };
              }
            });
          }
          return result;
        },
        null,
      );
    },
  };
});
