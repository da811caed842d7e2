/**
 * The one error record of the assistant layer. Every failure of an assistant request, and
 * every answer the store refuses, becomes an `AiError` whose message is shown to the user.
 */
import { cleanText, isObject } from './aiRecords';

export interface AiError {
  code: string;
  /** A sentence for the user, in Russian in every interface language. */
  message: string;
  status: number | null;
  aborted: boolean;
  retryable: boolean;
}

/** What the assistant client throws: the mapped record, and the failure it came from. */
export class AiRequestError extends Error {
  readonly ai: AiError;
  constructor(ai: AiError, cause?: unknown) {
    super(ai.message, { cause });
    this.name = 'AiRequestError';
    this.ai = ai;
  }
}

export const AI_ERROR_MESSAGES = {
  canceled: 'Запрос отменён',
  timeout: 'Ондира отвечает слишком долго',
  auth: 'Нужно войти в аккаунт',
  forbidden: 'Недостаточно прав для этого запроса',
  suggestionNotFound: 'Подборка больше недоступна',
  llmDisabled: 'ИИ-помощник временно недоступен',
  suggestionConflict: 'Подборка уже была изменена',
  rateLimited: 'Слишком много запросов, попробуйте позже',
  noYandexToken: 'Подключите аккаунт Яндекс Музыки',
  failed: 'Не удалось выполнить запрос к Ондире',
} as const;

export function mapAIError(error: unknown): AiError {
  if (error instanceof AiRequestError) return error.ai;
  const e = isObject(error) ? error : {};
  const response = isObject(e.response) ? e.response : {};
  const status =
    typeof response.status === 'number' && Number.isFinite(response.status) ? response.status : null;
  const body = response.data;
  let serverCode = '';
  if (isObject(body)) {
    const raw = body.error !== undefined && body.error !== null ? body.error : body.code;
    serverCode = cleanText(raw, 128);
  }
  const ownCode = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  const aborted = ownCode === 'ERR_CANCELED' || e.name === 'AbortError' || message === 'canceled';
  const timedOut = ownCode === 'ECONNABORTED' || /timeout/i.test(message);
  const fallback = serverCode || ownCode || 'ai_request_failed';

  const pick = (): [string, string] => {
    const m = AI_ERROR_MESSAGES;
    if (aborted) return ['request_canceled', m.canceled];
    if (timedOut) return ['request_timeout', m.timeout];
    if (status === 401) return ['auth_required', m.auth];
    if (status === 403) return [serverCode || 'forbidden', m.forbidden];
    if (status === 404 && serverCode === 'suggestion_not_found') return [serverCode, m.suggestionNotFound];
    if (status === 409 && serverCode === 'llm_disabled') return [serverCode, m.llmDisabled];
    if (status === 409 && serverCode === 'suggestion_action_conflict')
      return [serverCode, m.suggestionConflict];
    if (status === 429) return [serverCode || 'rate_limited', m.rateLimited];
    if (serverCode === 'no_yandex_token') return [serverCode, m.noYandexToken];
    return [fallback, m.failed];
  };
  const [code, userMessage] = pick();
  const retryable = !aborted && (timedOut || status === null || status === 429 || status >= 500);
  return { code, message: userMessage, status, aborted, retryable };
}
