/**
 * The one error record of the assistant layer. The assistant client fails with an `ApiError`
 * like every client; `mapAIError` turns that, and every answer the store refuses, into an
 * `AiError` whose message is shown to the user.
 */
import { toApiError } from '../core/apiError';
import { cleanText } from './aiRecords';

export interface AiError {
  code: string;
  /** A sentence for the user, in Russian in every interface language. */
  message: string;
  status: number | null;
  aborted: boolean;
  retryable: boolean;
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

/** The HTTP library's own codes for a request that ran out of time. */
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function mapAIError(error: unknown): AiError {
  const e = toApiError(error);
  // an answer that came back unreadable counts as no answer: general and worth a retry
  const status = e.status >= 400 ? e.status : null;
  const serverCode = status === null ? '' : cleanText(e.code, 128);
  const ownCode = status === null ? e.code : '';
  const aborted = e.kind === 'canceled' || e.message === 'canceled';
  const timedOut = TIMED_OUT.has(ownCode) || /timeout/i.test(e.message);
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
