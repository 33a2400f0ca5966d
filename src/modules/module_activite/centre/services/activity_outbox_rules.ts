import type { OutboxAnswerRules } from '@/app/outbox/outbox_failure';
import { SUPABASE_NOT_INITIALIZED } from '@/app/service_global/supabase_service';

const UNIQUE_VIOLATION = '23505';

/** Words of the backend's refusals, matched in the error's message. */
const REFUSAL_WORDS = [
  'permission denied',
  'not found',
  'not owner',
  'already accepted',
  'invalid parameters',
  'déjà supprimée',
  'deja supprimee',
  'ne peut pas être restaurée',
];
/** Postgres codes of a refusal: a raised business error, a denied privilege, a bad argument. */
const REFUSAL_CODES = new Set(['P0001', '42501', '22023', '22P02']);
const REFUSAL_STATUSES = new Set([400, 403, 404, 409, 422]);

function fieldOf(error: unknown, key: 'code' | 'status' | 'message'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined;
}

function codeOf(error: unknown): string | null {
  const code = fieldOf(error, 'code');
  return typeof code === 'string' && code !== '' ? code.toUpperCase() : null;
}

function statusOf(error: unknown): number | null {
  const status = fieldOf(error, 'status');
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = fieldOf(error, 'message');
  return typeof message === 'string' ? message : '';
}

/**
 * Whether the backend refused the operation for good. Numbers are matched against the error's code
 * and HTTP status, words against its message only, so an id that happens to hold "400" refuses nothing.
 */
export function isActivityRefusal(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null && REFUSAL_CODES.has(code)) return true;
  const status = statusOf(error);
  if (status !== null && REFUSAL_STATUSES.has(status)) return true;
  const message = messageOf(error).toLowerCase();
  return REFUSAL_WORDS.some((word) => message.includes(word));
}

/** The backend already holds the client's id: a replayed creation whose first answer was lost. */
export function isDuplicateId(error: unknown): boolean {
  return codeOf(error) === UNIQUE_VIOLATION;
}

/**
 * What is worth another try: no answer, 5xx, 408, 429, a client not built yet and every error that
 * is neither a refusal nor a duplicate id.
 */
export function isActivityTransient(error: unknown): boolean {
  if (messageOf(error).includes(SUPABASE_NOT_INITIALIZED)) return true;
  return !isActivityRefusal(error) && !isDuplicateId(error);
}

/** The wait after the n-th failed attempt: 5 s, 15 s, 30 s, 60 s, 300 s, then 300 s more each time. */
export function activityRetryDelayMs(failures: number): number {
  const n = Math.max(1, Math.trunc(failures));
  const seconds = [5, 15, 30, 60, 300][n - 1] ?? 300 * (n - 4);
  return seconds * 1000;
}

/** The answers of the activity backend, as the outbox engine reads them. */
export const ACTIVITY_ANSWER_RULES: Required<OutboxAnswerRules> = {
  isTransient: isActivityTransient,
  isAlreadyDone: isDuplicateId,
  isRefusal: isActivityRefusal,
};
