import { EventBackendError, answeredStatus } from './event_backend_error';

/** PostgREST's code for a function it does not know, and Postgres's own. */
const MISSING_FUNCTION_CODES = new Set(['PGRST202', '42883']);

/**
 * True when the backend refused the write (an answer in 4xx other than 408): the change cannot be
 * replayed and the previous content must come back. Fetch failures, time-outs, 5xx answers and
 * errors without a known answer are transient: the queued row stays for the outbox.
 */
export function isEventRefusal(error: unknown): boolean {
  const status = answeredStatus(error);
  return status !== null && status >= 400 && status < 500 && status !== 408;
}

/** True when the backend answered that the RPC does not exist: the only case for a second way in. */
export function isMissingRpc(error: unknown): boolean {
  return error instanceof EventBackendError && MISSING_FUNCTION_CODES.has(error.code);
}

/** Postgres's unique violation: a replayed creation the backend already holds. */
const UNIQUE_VIOLATION = '23505';

/** The outbox's reading of the event calls' failures. */
export const eventOutboxFailureRules = {
  isRefusal: isEventRefusal,
  isAlreadyApplied: (error: unknown) => error instanceof EventBackendError && error.code === UNIQUE_VIOLATION,
};
