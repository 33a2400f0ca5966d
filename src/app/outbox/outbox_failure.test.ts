/*
 * Pins the verdict table that decides whether a failed send is repeated, given up or counted as
 * sent. Real Supabase error classes are built by small helpers, because the classifier tells them
 * apart with `instanceof`. One table runs without outbox rules, a second test adds them to show
 * their order, and the last checks the wait after each transient failure.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '@/app/utils/app_exception';
import { classifyOutboxFailure, outboxRetryDelayMs, type OutboxVerdict } from './outbox_failure';

/**
 * `code` picks the branch and `message` stays neutral by default, so `postgres('57P01')` is
 * transient through its `57P` prefix.
 */
const postgres = (code: string, message = 'backend said no') =>
  new PostgrestError({ code, message, details: '', hint: '' });

/**
 * The status sits on the `Response` held as the error's context, which is where `statusOf` looks
 * for it.
 */
const functionsAnswer = (status: number) => new FunctionsHttpError(new Response('{}', { status }));

describe('classifyOutboxFailure', () => {
  // Type alone does not settle a case: `TypeError` is transient as 'Failed to fetch' but refused
  // with a local message. Wrapped cases hide the deciding error in `cause`; the outer `Error`
  // carries no status, so the walk moves on to 57P01 or 23505.
  const cases: [string, unknown, OutboxVerdict][] = [
    ['a browser fetch with no answer', new TypeError('Failed to fetch'), 'transient'],
    ['the auth client out of reach', new AuthRetryableFetchError('Failed to fetch', 0), 'transient'],
    ['an edge function out of reach', new FunctionsFetchError(new TypeError('Failed to fetch')), 'transient'],
    ['a REST call whose fetch failed', postgres('', 'TypeError: Failed to fetch'), 'transient'],
    ['the auth server answering 503', new AuthRetryableFetchError('unavailable', 503), 'transient'],
    ['an edge function answering 503', functionsAnswer(503), 'transient'],
    ['an edge function answering 429', functionsAnswer(429), 'transient'],
    ['an edge function answering 408', functionsAnswer(408), 'transient'],
    ['an edge function refusing with 400', functionsAnswer(400), 'refused'],
    ['an auth refusal (422)', new AuthApiError('weak password', 422, 'weak_password'), 'refused'],
    ['a database shutting down', postgres('57P01', 'terminating connection'), 'transient'],
    ['a database starting up', postgres('57P03', 'the database system is starting up'), 'transient'],
    ['the schema cache not loaded', postgres('PGRST002'), 'transient'],
    ['a lost database connection', postgres('08006'), 'transient'],
    ['a deadlock', postgres('40P01'), 'transient'],
    ['an answer with status 0 (none came)', Object.assign(new Error('aborted'), { status: 0 }), 'transient'],
    ['a 409 conflict', Object.assign(new Error('conflict'), { status: 409 }), 'refused'],
    ['a local time-out', new TimeoutException('no answer in 15 s'), 'transient'],
    ['a duplicate client id', postgres('23505', 'duplicate key value'), 'done'],
    ['row-level security', postgres('42501', 'new row violates row-level security policy'), 'refused'],
    ['a check violation', postgres('23514', 'violates check constraint'), 'refused'],
    ['a missing referenced row', postgres('23503', 'violates foreign key constraint'), 'refused'],
    ['a raised business error', postgres('P0001', 'Compte suspendu'), 'refused'],
    ['a local error', new TypeError('p_user_id must be text'), 'refused'],
    ['a wrapped restart', new Error('replay failed', { cause: postgres('57P01') }), 'transient'],
    ['a wrapped duplicate', new Error('replay failed', { cause: postgres('23505') }), 'done'],
    [
      'a wrapped network failure',
      new Error('replay failed', { cause: new TypeError('Load failed') }),
      'transient',
    ],
    ['nothing usable', 'a bare string', 'refused'],
  ];

  it.each(cases)('%s', (_label, error, verdict) => {
    expect(classifyOutboxFailure(error)).toBe(verdict);
  });

  it("applies the outbox's own answers after the network check", () => {
    const alreadyFriends = postgres('P0001', 'Vous êtes déjà amis');
    const rules = {
      isTransient: (error: unknown) => error instanceof Error && error.message === 'session not ready',
      isAlreadyDone: (error: unknown) => error instanceof PostgrestError && error.message.includes('déjà'),
      isRefusal: (error: unknown) => error instanceof PostgrestError && error.code === '57P01',
    };
    // Without rules P0001 would match no shared code and be refused, as in the table; the message
    // rule turns it into done.
    expect(classifyOutboxFailure(alreadyFriends, rules)).toBe('done');
    // A named refusal wins over the shared codes, but never over a network failure.
    expect(classifyOutboxFailure(postgres('57P01'), rules)).toBe('refused');
    expect(classifyOutboxFailure(new TypeError('Failed to fetch'), rules)).toBe('transient');
    expect(classifyOutboxFailure(new Error('session not ready'), rules)).toBe('transient');
    // The same error with no rules has no code, status or cause to go by, so it ends in the final
    // refusal.
    expect(classifyOutboxFailure(new Error('session not ready'))).toBe('refused');
  });
});

describe('outboxRetryDelayMs', () => {
  it('grows to a minute and stays there, without end', () => {
    // The attempt number is clamped to 1 to 5 before indexing: 1 gives 2,000, while 6, 50 and
    // 10,000 all land on the fifth entry, 60,000.
    const delays = [1, 2, 3, 4, 5, 6, 50, 10_000].map(outboxRetryDelayMs);
    expect(delays).toEqual([2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000, 60_000]);
  });
});
