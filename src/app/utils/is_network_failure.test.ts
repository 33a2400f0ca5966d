/*
 * Checks how errors are sorted into "no answer came" and everything else. The cases follow the
 * order of the decision: known types and codes along the cause chain come first, and the wording
 * counts only when no link gave a verdict. The samples therefore include answered errors with
 * network-like words, which must give false, and unwrapped texts, where wording is all there is.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { OfflineRequestError } from '../../platform/connectivity/request_gate';
import { ChannelTimeoutError } from './channel_timeout_error';
import { isNetworkFailure } from './is_network_failure';

/**
 * Has the four fields that mark a REST error, so a plain object from here is recognised like a
 * PostgrestError. An empty code stands for a request without an answer.
 */
const restError = (code: string, message: string) => ({ code, message, details: '', hint: '' });

describe('isNetworkFailure', () => {
  it.each([
    ['Chromium', 'Failed to fetch'],
    ['Safari', 'Load failed'],
    ['Firefox', 'NetworkError when attempting to fetch resource.'],
    ['Node', 'fetch failed'],
    ['React Native', 'Network request failed'],
    ['the offline request gate', new OfflineRequestError().message],
  ])('knows what %s says when fetch gets no answer', (_browser, message) => {
    expect(isNetworkFailure(new TypeError(message))).toBe(true);
    // The empty code lets the message decide; the text is searched for the phrase, so the
    // "TypeError: " in front does no harm.
    expect(isNetworkFailure(new PostgrestError(restError('', `TypeError: ${message}`)))).toBe(true);
    // Status 0 settles this by type. With 503, as in a later case, the type gives no verdict and
    // the text is searched instead.
    expect(isNetworkFailure(new AuthRetryableFetchError(message, 0))).toBe(true);
  });

  it.each([
    ['a failed host lookup', 'SocketException: Failed host lookup: api.quibra.app', true],
    ['a TLS handshake', 'HandshakeException: Connection terminated during handshake', true],
    ['a refused connection', 'connect ECONNREFUSED 127.0.0.1:54321 (connection refused)', true],
    ['a reset connection', 'Connection reset by peer', true],
    ['an unreachable network', 'OS Error: Network is unreachable, errno = 101', true],
    ['no DNS answer', 'No address associated with hostname', true],
    ['the old web client', 'XMLHttpRequest error.', true],
    ['capitals', 'FAILED TO FETCH', true],
    ['a dropped realtime socket', 'channel error: transport failure', true],
    ['a realtime socket closed abnormally', 'socket closed: 1006', true],
    ['a realtime socket closed normally', 'socket closed: 1000', false],
    ['a time-out, which has its own rule', 'TimeoutException after 0:00:10', false],
    ['a server error', 'Internal Server Error', false],
    ['a fetch-like word in a sentence', 'the fetcher failed validation', false],
    ['an empty text', '', false],
  ])('by text: %s', (_case, text, expected) => {
    expect(isNetworkFailure(text)).toBe(expected);
    // Wrapped in a plain Error the type still says nothing, so the result must equal that of the
    // bare string.
    expect(isNetworkFailure(new Error(text))).toBe(expected);
  });

  // An aborted request also has an empty code, but its message is not a known fetch failure, so it
  // gives no verdict and the text search finds nothing either.
  it.each([
    ['a functions fetch failure', new FunctionsFetchError(new TypeError('fetch failed')), true],
    ['a realtime join timeout', new ChannelTimeoutError('user_profiles:u1:1'), true],
    ['a Node system error code', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), true],
    ['a retryable gateway answer', new AuthRetryableFetchError('Service Unavailable', 503), false],
    ['an auth answer naming a host lookup', new AuthApiError('Failed host lookup: api', 0, ''), true],
    ['an auth refusal', new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), false],
    ['an aborted request', new PostgrestError(restError('', 'AbortError: signal is aborted')), false],
    ['a TypeError of a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['nothing', null, false],
  ])('by type: %s', (_case, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it('trusts the code of an answer over its text', () => {
    // "connection refused" is one of the text markers, yet the non-empty code returns false before
    // the text is looked at.
    const answered = restError('XX000', 'could not reach the mail server: connection refused');
    expect(isNetworkFailure(answered)).toBe(false);
    expect(isNetworkFailure(new PostgrestError(answered))).toBe(false);
    const response = new Response('{"error":"connection refused"}', { status: 500 });
    expect(isNetworkFailure(new FunctionsHttpError(response))).toBe(false);
  });

  it('follows the cause chain, the first link that knows deciding', () => {
    // The two outer errors give no verdict, so the walk reaches the TypeError at the third link,
    // which answers true.
    const offline = new Error('profile load failed', {
      cause: new Error('request failed', { cause: new TypeError('Failed to fetch') }),
    });
    expect(isNetworkFailure(offline)).toBe(true);
    // The cause has code P0001 and answers false, which ends the search. Without that verdict the
    // combined text, which includes the cause's message, would match "connection refused".
    const refused = new Error('account check failed', {
      cause: new PostgrestError(restError('P0001', 'connection refused by policy')),
    });
    expect(isNetworkFailure(refused)).toBe(false);
  });

  it('survives a cause cycle and an error whose text cannot be read', () => {
    const looped = new Error('a');
    // Each error is the other's cause. The walk stops on meeting an error it has already listed,
    // so just two links are judged.
    looped.cause = new Error('b', { cause: looped });
    expect(isNetworkFailure(looped)).toBe(false);
    // Reading message throws while the fields are being examined; the function catches it and
    // answers false.
    const hostile = {
      get message(): string {
        throw new Error('no');
      },
    };
    expect(isNetworkFailure(hostile)).toBe(false);
  });
});
