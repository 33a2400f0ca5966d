/*
 * Checks which uncaught errors count as handled, first through the predicate alone and then
 * through the listeners installed on an event target. A bare EventTarget stands in for the window,
 * and a prevented default is the sign that an error was swallowed.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformErrorHandler, isHandledPlatformError } from './platform_error_handler';

describe('isHandledPlatformError', () => {
  // The rows also fix the letter case: "connection refused" counts in either case, the sign-in
  // text only in lower case. The coded object with similar words stays unhandled.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new Error('SocketException: OS Error: Connection reset'), true],
    [new Error('Connection refused (port 443)'), true],
    ['connect: Connection refused', true],
    [new Error('connection refused'), true],
    [new Error('Realtime send failed', { cause: new TypeError('Load failed') }), true],
    [{ code: 'P0001', message: 'Connection refused by the organiser', details: null, hint: null }, false],
    [new Error('AuthApiError: bad_code_verifier'), true],
    [new Error('code challenge does not match previously saved code verifier'), true],
    [new Error('Code Challenge Does Not Match'), false],
    [new TypeError('undefined is not a function'), false],
    [null, false],
  ])('%s is handled: %s', (error, handled) => {
    expect(isHandledPlatformError(error)).toBe(handled);
  });
});

describe('installPlatformErrorHandler', () => {
  function dispatch(target: EventTarget, type: string, fields: Record<string, unknown>): boolean {
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false and
    // handled errors would look unhandled.
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('prevents the default report of handled errors and rejections only, until uninstalled', () => {
    const target = new EventTarget();
    const uninstall = installPlatformErrorHandler(target as unknown as Window);

    expect(dispatch(target, 'error', { error: new Error('Connection refused') })).toBe(true);
    // With no error object, the handler falls back to the event's message.
    expect(dispatch(target, 'error', { error: undefined, message: 'Uncaught SocketException' })).toBe(true);
    expect(dispatch(target, 'error', { error: new Error('boom') })).toBe(false);
    expect(dispatch(target, 'unhandledrejection', { reason: new Error('bad_code_verifier') })).toBe(true);
    expect(dispatch(target, 'unhandledrejection', { reason: new Error('boom') })).toBe(false);

    uninstall();
    // The very error prevented at the start now passes, which shows the listener is gone.
    expect(dispatch(target, 'error', { error: new Error('Connection refused') })).toBe(false);
  });
});
