/*
 * Covers both users of the gate, the wrapped fetch and the wrapped WebSocket constructor. Each
 * wrapper is created once and used while the gate changes, which shows that the state is looked up
 * per request or connection and not fixed when wrapping. Fake timers drive the held connection's
 * delayed close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatedWebSocket, type WebSocketConstructor } from './gated_web_socket';
import { OfflineRequestError, RequestGate } from './request_gate';

function recordingFetch() {
  return vi.fn(async (input: RequestInfo | URL) => new Response(String(input)));
}

describe('RequestGate', () => {
  it('lets requests through while open', async () => {
    const fetch = recordingFetch();
    const gated = new RequestGate(true).wrapFetch(fetch);
    await expect((await gated('/rest/v1/a')).text()).resolves.toBe('/rest/v1/a');
  });

  it('fails requests at once while closed, as a network failure, without sending them', async () => {
    const fetch = recordingFetch();
    const gate = new RequestGate(true);
    const gated = gate.wrapFetch(fetch);
    gate.close();
    // Turns the rejection into a value, so that one failure can be checked against both classes.
    const failure = await gated('/rest/v1/a', { method: 'POST', body: '{}' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OfflineRequestError);
    expect(failure).toBeInstanceOf(TypeError);
    expect(fetch).not.toHaveBeenCalled();
    gate.open();
    await gated('/rest/v1/b');
    // A single call shows that the POST refused earlier was dropped, not queued and sent on
    // opening.
    expect(fetch.mock.calls).toEqual([['/rest/v1/b', undefined]]);
  });
});

describe('gatedWebSocket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const dialled: string[] = [];
  // A plain function, because an arrow function cannot be called with `new`; the object it returns
  // becomes the result of `new`.
  const Dialling = function (this: unknown, url: string | URL) {
    dialled.push(String(url));
    return { url: String(url), readyState: 0 };
  } as unknown as WebSocketConstructor;

  it('dials while open; while closed hands back a connection that reports itself closed, unreached', async () => {
    dialled.length = 0;
    const gate = new RequestGate(false);
    const Socket = gatedWebSocket(gate, Dialling);
    const held = new Socket('ws://backend/realtime/v1/websocket');
    const closes: number[] = [];
    // Setting the handler after construction is in time, since the close event waits for a
    // zero-delay timer.
    held.onclose = (event) => closes.push(event.code);
    expect(held.readyState).toBe(held.CONNECTING);
    await vi.advanceTimersByTimeAsync(0);
    expect(held.readyState).toBe(held.CLOSED);
    expect(closes).toEqual([1006]);
    expect(dialled).toEqual([]);

    gate.open();
    new Socket('ws://backend/realtime/v1/websocket');
    expect(dialled).toEqual(['ws://backend/realtime/v1/websocket']);
  });

  it('stays quiet when the client closes a held connection first', async () => {
    const Socket = gatedWebSocket(new RequestGate(false), Dialling);
    const held = new Socket('ws://backend/realtime/v1/websocket');
    const onclose = vi.fn();
    held.onclose = onclose;
    held.close();
    // The timer still fires, but finds `readyState` already CLOSED and returns before calling the
    // handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(onclose).not.toHaveBeenCalled();
  });
});
