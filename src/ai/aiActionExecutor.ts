/**
 * Runs the actions of one assistant reply, in order and once per reply, through a table of
 * handlers the screen supplies. It knows nothing of players or screens: it checks each action,
 * checks that each handler really completed, and stops as soon as the user is no longer current.
 */
import type { RepeatMode } from '../playback/repeatMode';
import type { Track } from '../sources/track';
import { AI_CARD_ACTIONS, isObject, type AiAgentAction, type AiSection, type AiWaveMode } from './aiRecords';

/** The player's own repeat modes; the assistant's "off" is the player's "none". */
export type AiPlayerRepeatMode = RepeatMode;

/**
 * TypeScript reduces this union to unknown; it is spelled out to show that a handler may answer at
 * once or through a promise.
 */
type Completion = unknown | Promise<unknown>;

/**
 * Every handler is optional, and a missing one fails only the actions that reach for it. Action
 * handlers are called as plain functions, detached from this table, so they must not rely on
 * `this`.
 */
export interface AiActionHandlers {
  isCurrent?: () => boolean;
  /**
   * Read without waiting and compared with true, as isLiked is, so a promise here would count as
   * "no".
   */
  isWaveActive?: () => boolean;
  stopWave?: () => Completion;
  playTrack?: (track: Track, list: Track[], index: number) => Completion;
  appendQueue?: (tracks: Track[]) => Completion;
  togglePlay?: () => Completion;
  next?: () => Completion;
  previous?: () => Completion;
  toggleShuffle?: () => Completion;
  getCurrentTrack?: () => Track | null | undefined;
  isLiked?: (track: Track) => boolean;
  like?: (track: Track) => Completion;
  dislike?: (track: Track) => Completion;
  setRepeatMode?: (mode: AiPlayerRepeatMode) => Completion;
  startWave?: () => Completion;
  setWaveMode?: (mode: AiWaveMode) => Completion;
  navigate?: (section: AiSection) => Completion;
  openArtist?: (artist: string) => Completion;
}

export type AiActionErrorCode =
  | 'invalid_ai_action'
  | 'stale_ai_action'
  | 'invalid_action_tracks'
  | 'unsupported_player_command'
  | 'invalid_repeat_mode'
  | 'unsupported_ai_action'
  | 'ai_action_not_completed'
  | 'ai_action_failed';

/**
 * The code doubles as the error message. The cause holds either what a handler threw or the answer
 * that was refused as not completed.
 */
export class AiActionError extends Error {
  readonly code: AiActionErrorCode;
  readonly actionType: string;
  constructor(code: AiActionErrorCode, actionType: string, cause?: unknown) {
    super(code, { cause });
    this.name = 'AiActionError';
    this.code = code;
    this.actionType = actionType;
  }
}

/**
 * Each index is the action's position in the list given to execute, so the three lists can be
 * matched back to the reply. Actions after the point where a stale run stopped appear in none of
 * them.
 */
export interface AiActionOutcome {
  duplicate: boolean;
  stale?: true;
  deferred: { index: number; action: AiAgentAction }[];
  completed: { index: number; action: AiAgentAction; result: unknown }[];
  errors: { index: number; action: unknown; error: AiActionError }[];
}

export interface AiActionExecutor {
  execute(resultId: unknown, actions: unknown): Promise<AiActionOutcome>;
  hasExecuted(resultId: unknown): boolean;
  clear(): void;
}

/**
 * Matching is exact: 'ALL' gives null, and so does the player's own word 'none'. The caller turns
 * null into invalid_repeat_mode.
 */
export function mapAIRepeatMode(mode: unknown): AiPlayerRepeatMode | null {
  if (mode === 'off') return 'none';
  return mode === 'one' || mode === 'all' ? mode : null;
}

/** A handler's answer counts unless it is exactly false, or a skip that did not satisfy the ask. */
function isCompleted(result: unknown): boolean {
  // Only a literal false is a refusal, so 0 tracks appended, null, or a handler that returns
  // nothing all count as done.
  if (result === false) return false;
  return !(isObject(result) && result.skipped === true && result.satisfied !== true);
}

const isSatisfiedSkip = (result: unknown) =>
  isObject(result) && result.skipped === true && result.satisfied === true;

/**
 * A private symbol cannot be confused with anything a handler returns.
 */
const DEFERRED = Symbol('deferred');

/**
 * Labels errors for any input without throwing: null, or an object whose type is 42, becomes
 * 'unknown'.
 */
const typeOf = (action: unknown): string =>
  isObject(action) && typeof action.type === 'string' && action.type ? action.type : 'unknown';

export function createAIActionExecutor(handlers: AiActionHandlers): AiActionExecutor {
  // Belongs to this one executor and keeps an id even if its actions failed, so the same reply
  // cannot be retried until clear is called.
  const executed = new Set<string>();
  const isCurrent = () => (typeof handlers.isCurrent === 'function' ? handlers.isCurrent() : true);

  // Throws for a failed action, returns DEFERRED for a card and otherwise passes on the handler's
  // answer, which execute still has to judge.
  async function run(action: unknown): Promise<unknown> {
    const type = typeOf(action);
    // Typed as never because it throws, which lets it stand as one branch of an expression.
    const fail = (code: AiActionErrorCode, cause?: unknown): never => {
      throw new AiActionError(code, type, cause);
    };
    const stale = () => {
      if (!isCurrent()) fail('stale_ai_action');
    };
    const call = <K extends keyof AiActionHandlers>(name: K): NonNullable<AiActionHandlers[K]> => {
      const handler = handlers[name];
      if (typeof handler !== 'function') return fail('ai_action_failed', new Error(`no ${name} handler`));
      return handler as NonNullable<AiActionHandlers[K]>;
    };
    // For steps inside an action that later steps depend on; an action's final answer is judged in
    // execute instead.
    const mustComplete = async (value: Completion) => {
      const result = await value;
      if (!isCompleted(result)) fail('ai_action_not_completed', result);
      return result;
    };

    if (!isObject(action) || typeof action.type !== 'string') fail('invalid_ai_action');
    stale();
    const a = action as unknown as AiAgentAction & Record<string, unknown>;
    // Card actions are left to the caller and touch no handler, but they still need a current
    // user.
    if ((AI_CARD_ACTIONS as readonly string[]).includes(a.type)) return DEFERRED;
    // Checks only that there is a non-empty array, not what its items look like.
    const tracks = () => {
      const list = (a as { tracks?: unknown }).tracks;
      return Array.isArray(list) && list.length ? (list as Track[]) : fail('invalid_action_tracks');
    };

    switch (a.type) {
      case 'play_tracks': {
        // The list is checked before the wave is touched, so a play action with no tracks leaves
        // the wave running.
        const list = tracks();
        if (call('isWaveActive')() === true) await mustComplete(call('stopWave')());
        // The user may have changed during the wait for the wave to stop, and playback must not
        // start for the new one.
        stale();
        return call('playTrack')(list[0], list, 0);
      }
      case 'add_to_queue':
        // The handler is looked up before the tracks are checked, so a missing appendQueue is
        // reported first even when the list is empty.
        return call('appendQueue')(tracks());
      case 'player_control':
        return runPlayerCommand(a.command);
      case 'set_repeat': {
        const mode = mapAIRepeatMode(a.repeatMode);
        return mode ? call('setRepeatMode')(mode) : fail('invalid_repeat_mode');
      }
      case 'start_wave':
        return call('startWave')();
      case 'set_wave_mode':
        return call('setWaveMode')(a.mode);
      case 'navigate':
        return call('navigate')(a.section);
      case 'open_artist':
        return call('openArtist')(a.artist);
      default:
        return fail('unsupported_ai_action');
    }

    // A function declaration is hoisted, so the switch above can call it although every case there
    // has already returned.
    async function runPlayerCommand(command: unknown): Promise<unknown> {
      stale();
      switch (command) {
        case 'play_pause':
          return call('togglePlay')();
        case 'next':
          return call('next')();
        case 'previous':
          return call('previous')();
        case 'shuffle':
          return call('toggleShuffle')();
        case 'like': {
          const track = call('getCurrentTrack')();
          // Not marked satisfied, so execute reports it as ai_action_not_completed.
          if (!track) return { skipped: true, reason: 'no_current_track' };
          if (call('isLiked')(track) === true)
            return { skipped: true, satisfied: true, reason: 'already_liked' };
          const liked = await mustComplete(call('like')(track));
          // a like the handler holds back for the user's confirmation is handed on as it is
          return isSatisfiedSkip(liked) ? liked : { ok: true };
        }
        // A dislike is two steps: record it, then move to the next track. If the second step
        // fails, the action is reported as failed although the dislike stands.
        case 'dislike': {
          const track = call('getCurrentTrack')();
          if (!track) return { skipped: true, reason: 'no_current_track' };
          const disliked = await mustComplete(call('dislike')(track));
          // held back for the user's confirmation: nothing was disliked, so nothing is skipped yet
          if (isSatisfiedSkip(disliked)) return disliked;
          // Waiting for the dislike leaves time for the user to change, and the skip would then
          // hit someone else's playback.
          stale();
          await mustComplete(call('next')());
          return { ok: true };
        }
        default:
          return fail('unsupported_player_command');
      }
    }
  }

  const staleOutcome = (o: AiActionOutcome): AiActionOutcome => ({ ...o, duplicate: false, stale: true });

  return {
    async execute(resultId, actions) {
      // Trimming makes ' r1 ' and 'r1' the same reply. An id that is not a string, such as 7,
      // becomes empty and is rejected.
      const id = typeof resultId === 'string' ? resultId.trim() : '';
      if (!id) throw new Error('ai_result_id_required');
      const outcome: AiActionOutcome = { duplicate: false, deferred: [], completed: [], errors: [] };
      if (executed.has(id)) return { ...outcome, duplicate: true };
      // before the first wait, so a second call with this id is a duplicate even mid-run
      executed.add(id);
      const list: unknown[] = Array.isArray(actions) ? actions : [];
      for (let index = 0; index < list.length; index += 1) {
        // Also catches a change of user during an action that threw, since the catch branch below
        // goes straight on to the next one.
        if (!isCurrent()) return staleOutcome(outcome);
        const action = list[index];
        try {
          const result = await run(action);
          if (result !== DEFERRED && !isCompleted(result)) {
            throw new AiActionError('ai_action_not_completed', typeOf(action), result);
          }
          if (result === DEFERRED) outcome.deferred.push({ index, action: action as AiAgentAction });
          else outcome.completed.push({ index, action: action as AiAgentAction, result });
          // it ran, so it is reported even when the user changed meanwhile; nothing after it runs
          if (!isCurrent()) return staleOutcome(outcome);
        } catch (error) {
          // An error that already carries both a string code and an action type is kept as it is.
          // Anything else, including one with just a code, is wrapped with the original as its
          // cause.
          const wrapped =
            error instanceof AiActionError ||
            (isObject(error) && typeof error.code === 'string' && typeof error.actionType === 'string')
              ? (error as AiActionError)
              : new AiActionError('ai_action_failed', typeOf(action), error);
          // A failure does not end the run; later actions still get their turn while the user is
          // current.
          outcome.errors.push({ index, action, error: wrapped });
        }
      }
      return outcome;
    },
    // Answers false for an id that is not a string, where execute would reject.
    hasExecuted(resultId) {
      return typeof resultId === 'string' && executed.has(resultId.trim());
    },
    // Forgets the ids only; a run in progress goes on.
    clear() {
      executed.clear();
    },
  };
}
