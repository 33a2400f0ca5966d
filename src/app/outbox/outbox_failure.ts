import { FunctionsHttpError, PostgrestError } from '@supabase/supabase-js';
import { TimeoutException } from '@/app/utils/app_exception';
import { isNetworkFailure } from '@/app/utils/is_network_failure';

/** How one failed send ends: wait and send again, give up as the outbox says, or count as sent. */
export type OutboxVerdict = 'transient' | 'refused' | 'done';

/** What an outbox adds to the shared rule: answers only it knows the meaning of. */
export interface OutboxAnswerRules {
  /** The backend says the change is already in place (its idempotent answer). */
  isAlreadyDone?(error: unknown): boolean;
  /** The backend refused in words or codes the outbox names (checked before the shared codes). */
  isRefusal?(error: unknown): boolean;
  /** A failure the outbox knows will pass (a session not ready yet), checked before its refusals. */
  isTransient?(error: unknown): boolean;
}

/** Statuses that say "not now" rather than "no". */
const RETRYABLE_STATUSES = new Set([408, 425, 429]);

/**
 * Postgres and PostgREST codes of a backend that could not do the work now: no connection,
 * out of resources, shutting down or starting, schema cache not loaded, statement timeout,
 * serialization or deadlock.
 */
const TRANSIENT_CODE_PREFIXES = ['08', '53', '57P', 'PGRST000', 'PGRST001', 'PGRST002', 'PGRST003'];
const TRANSIENT_CODES = new Set(['40001', '40P01', '57014']);

const UNIQUE_VIOLATION = '23505';
const MAX_CAUSES = 8;

function causesOf(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let link: unknown = error;
  while (link !== undefined && link !== null && chain.length < MAX_CAUSES && !chain.includes(link)) {
    chain.push(link);
    link = link instanceof Error ? link.cause : undefined;
  }
  return chain;
}

function statusOf(error: unknown): number | null {
  if (error instanceof FunctionsHttpError) {
    const context: unknown = error.context;
    return context instanceof Response ? context.status : null;
  }
  if (typeof error !== 'object' || error === null) return null;
  for (const key of ['status', 'statusCode']) {
    const value: unknown = (error as Record<string, unknown>)[key];
    const status = typeof value === 'string' ? Number(value) : value;
    if (typeof status === 'number' && Number.isInteger(status) && status >= 0) return status;
  }
  return null;
}

function isTransientCode(code: string): boolean {
  return TRANSIENT_CODES.has(code) || TRANSIENT_CODE_PREFIXES.some((prefix) => code.startsWith(prefix));
}

/** The verdict one link of the cause chain gives by its type and codes, or null when it says nothing. */
function verdictOf(link: unknown): OutboxVerdict | null {
  if (link instanceof TimeoutException) return 'transient';
  if (link instanceof PostgrestError) {
    if (link.code === UNIQUE_VIOLATION) return 'done';
    if (isTransientCode(link.code)) return 'transient';
  }
  const status = statusOf(link);
  if (status === null) return null;
  // Status 0 is how the clients say that no answer came.
  return status === 0 || status >= 500 || RETRYABLE_STATUSES.has(status) ? 'transient' : 'refused';
}

/**
 * The one failure rule of every outbox. By type first: no answer (`isNetworkFailure`) is
 * transient; then the outbox's idempotent answers and a duplicate client id (23505) count as
 * done; then Postgres codes and HTTP statuses along the cause chain (408, 429, 5xx, a backend
 * restarting: transient). Anything else — other 4xx, RLS, checks, a named refusal, a local
 * error — is refused. Never throws.
 */
export function classifyOutboxFailure(error: unknown, rules: OutboxAnswerRules = {}): OutboxVerdict {
  if (isNetworkFailure(error)) return 'transient';
  if (rules.isTransient?.(error) === true) return 'transient';
  if (rules.isAlreadyDone?.(error) === true) return 'done';
  if (rules.isRefusal?.(error) === true) return 'refused';
  for (const link of causesOf(error)) {
    const verdict = verdictOf(link);
    if (verdict !== null) return verdict;
  }
  return 'refused';
}

/** Waits after the 1st, 2nd, … transient failure of a row; the last one repeats without end. */
export const OUTBOX_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** The wait after a row's `failures`-th transient failure (1-based); never gives up. */
export function outboxRetryDelayMs(failures: number): number {
  const index = Math.min(Math.max(failures, 1), OUTBOX_RETRY_DELAYS_MS.length) - 1;
  return OUTBOX_RETRY_DELAYS_MS[index] ?? 60_000;
}
