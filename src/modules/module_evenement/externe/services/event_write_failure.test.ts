/*
 * Pins down which failures of an event write are final and which leave a queued row waiting for
 * another try. Each error is built with the status and code a backend answer would carry, then
 * handed to the classifiers. A refusal is decided by HTTP status, while a missing RPC and an
 * already applied creation are decided by the error code.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { EventBackendError } from './event_backend_error';
import { eventOutboxFailureRules, isEventRefusal, isMissingRpc } from './event_write_failure';

const rest = (code: string, message = 'refused') => ({ code, message, details: null, hint: null });
/**
 * The status is passed beside the body because the error object built by `rest` has no status
 * field.
 */
const answered = (status: number, code = 'P0001') => EventBackendError.from(rest(code), status);
const gate = (status: number) => new FunctionsHttpError(new Response('{}', { status }));

describe('event write failures', () => {
  it.each([
    ['a rule refusal (400)', answered(400), true],
    ['a rights refusal (403)', answered(403, '42501'), true],
    ['an unknown event (404)', answered(404, 'P0002'), true],
    ['a conflict (409)', answered(409, '23505'), true],
    ['a request time-out (408)', answered(408), false],
    ['a server failure (500)', answered(500, 'XX000'), false],
    ['a gateway failure (503)', answered(503, ''), false],
    ['no answer at all (status 0)', answered(0, ''), false],
    ["Chromium's fetch failure", new TypeError('Failed to fetch'), false],
    ['an error that names no answer', new Error('socket hang up'), false],
    ['a refusal of the media gate (401)', gate(401), true],
    ['a media gate failing (502)', gate(502), false],
    ['a wrapped refusal', new Error('upload failed', { cause: answered(403) }), true],
  ])('%s is a refusal: %s', (_label, error, refused) => {
    expect(isEventRefusal(error)).toBe(refused);
    expect(eventOutboxFailureRules.isRefusal(error)).toBe(refused);
  });

  it('takes only an unknown function for a missing RPC, and only a unique violation as already applied', () => {
    expect(
      [answered(404, 'PGRST202'), answered(404, '42883'), answered(400, '42501')].map(isMissingRpc),
    ).toEqual([true, true, false]);
    expect(eventOutboxFailureRules.isAlreadyApplied(answered(409, '23505'))).toBe(true);
    expect(eventOutboxFailureRules.isAlreadyApplied(answered(400, 'P0001'))).toBe(false);
    // The code has to sit on an `EventBackendError`: a plain error whose message happens to be
    // 23505 does not count.
    expect(eventOutboxFailureRules.isAlreadyApplied(new Error('23505'))).toBe(false);
  });
});
