/*
 * Checks that the realtime, functions and storage clients work both before and after the code
 * behind them has loaded. Each test takes a fresh set of modules, builds a client from it and then
 * either loads the parts itself or lets a call do so. Realtime differs from the other two: a
 * channel is returned synchronously, so it needs the code loaded beforehand, while function and
 * bucket calls return promises and can wait. HTTP goes to a fake fetch, whose recorded calls show
 * the URL, method and headers.
 */
import { RealtimeChannel } from '@supabase/realtime-js';
import { FunctionsHttpError as ClientFunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

// Each test starts with the parts' code not loaded yet, as the app's first screen does.
async function freshModules() {
  // The loader keeps its result in module variables, so the reset has to come before the imports
  // or an earlier test's loaded parts would still be there. Modules imported after the same reset
  // share one loader, which is why loading through the returned loader also unlocks the returned
  // clients.
  vi.resetModules();
  const loader = await import('./load_backend_parts');
  const { RealtimeClient } = await import('./deferred_realtime');
  const functions = await import('./deferred_functions');
  return { loader, RealtimeClient, functions };
}

const REALTIME_OPTIONS = {
  transport: WebSocket as unknown as typeof globalThis.WebSocket,
  params: { apikey: 'anon-key' },
};

// The setAuth spies sit on the real client's prototype, so one left in place could reach into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the realtime stand-in', () => {
  it('refuses a channel before its code has loaded, and opens one once it has', async () => {
    const { loader, RealtimeClient } = await freshModules();
    const realtime = new RealtimeClient('ws://127.0.0.1:9/realtime/v1', REALTIME_OPTIONS);
    // channel returns a channel and not a promise, so it can only throw here. Listing and removing
    // all channels have an easy answer without a real client: there are none.
    expect(() => realtime.channel('room')).toThrow(/before the backend client’s code loaded/);
    expect(realtime.getChannels()).toEqual([]);
    await expect(realtime.removeAllChannels()).resolves.toEqual([]);

    await loader.loadBackendParts();
    const channel = realtime.channel('room');
    expect(channel).toBeInstanceOf(RealtimeChannel);
    // The real client adds the 'realtime:' prefix, which shows that the call was passed on to it.
    expect(channel.topic).toBe('realtime:room');
    expect(realtime.getChannels()).toEqual([channel]);
    await expect(realtime.removeChannel(channel)).resolves.toBe('ok');
    expect(realtime.getChannels()).toEqual([]);
  });

  // The second row matters because undefined is itself a token to replay: the client wraps the
  // pending value in an object, so "signed out" stays distinct from "setAuth was not called".
  it.each([
    { name: 'a signed-in token', calls: ['token-1', 'token-2'], replayed: 'token-2' },
    { name: 'a sign-out', calls: ['token-1', undefined], replayed: undefined },
  ])('hands the real client the last token given before it existed: $name', async ({ calls, replayed }) => {
    const { loader, RealtimeClient } = await freshModules();
    const realtime = new RealtimeClient('ws://127.0.0.1:9/realtime/v1', REALTIME_OPTIONS);
    for (const token of calls) await realtime.setAuth(token);
    const parts = await loader.loadBackendParts();
    // Placed after the early setAuth calls and before the first channel, which creates the real
    // client and replays the token. The mock must return a promise because the replay attaches a
    // catch to it.
    const setAuth = vi.spyOn(parts.RealtimeClient.prototype, 'setAuth').mockResolvedValue();

    realtime.channel('room');
    realtime.channel('hall');
    // Two channels but one replay: the first creates the client and clears the pending token, and
    // the second reuses that client.
    expect(setAuth.mock.calls).toEqual([[replayed]]);
    await realtime.setAuth('token-3');
    expect(setAuth).toHaveBeenLastCalledWith('token-3');
  });

  it('applies no token when none was given', async () => {
    const { loader, RealtimeClient } = await freshModules();
    const parts = await loader.loadBackendParts();
    const setAuth = vi.spyOn(parts.RealtimeClient.prototype, 'setAuth');
    new RealtimeClient('ws://127.0.0.1:9/realtime/v1', REALTIME_OPTIONS).channel('room');
    expect(setAuth).not.toHaveBeenCalled();
  });
});

describe('the functions stand-in', () => {
  it('waits for the code, then calls the function with the client’s headers and fetch', async () => {
    const { functions } = await freshModules();
    const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      void input;
      void init;
      return new Response(JSON.stringify({ ok: true }), { headers: { 'Content-Type': 'application/json' } });
    });
    // No explicit load here: invoke awaits the parts itself before it builds the real client from
    // these same arguments.
    const client = new functions.FunctionsClient('http://127.0.0.1:9/functions/v1', {
      headers: { apikey: 'anon-key' },
      customFetch: fetch,
    });

    const answer = await client.invoke<{ ok: boolean }>('sign-media', { body: { path: 'a.jpg' } });
    expect(answer).toMatchObject({ data: { ok: true }, error: null });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe('http://127.0.0.1:9/functions/v1/sign-media');
    expect(new Headers(init?.headers).get('apikey')).toBe('anon-key');
  });

  it('reports a refused call with the package’s own error, the one the app recognises', async () => {
    const { functions } = await freshModules();
    const client = new functions.FunctionsClient('http://127.0.0.1:9/functions/v1', {
      customFetch: async () => new Response('{"error":"nope"}', { status: 403 }),
    });
    const { error } = await client.invoke('sign-media');
    expect(error).toBeInstanceOf(functions.FunctionsHttpError);
    // Both names must be the same class object, or an instanceof check against the one from
    // supabase-js would miss errors thrown here.
    expect(functions.FunctionsHttpError).toBe(ClientFunctionsHttpError);
  });
});

describe('loading the parts', () => {
  it('loads once and keeps the loaded code', async () => {
    const { loader } = await freshModules();
    // The second call comes before the first has settled, so both share one pending promise. Once
    // it resolves, the synchronous lookup returns the same object instead of throwing.
    const [first, second] = await Promise.all([loader.loadBackendParts(), loader.loadBackendParts()]);
    expect(first).toBe(second);
    expect(loader.requireBackendParts('A channel')).toBe(first);
  });
});

describe('the storage stand-in', () => {
  // The answer is a function so that each request gets a new Response, since a body can be read
  // only once.
  async function storageClient(answer: () => Response) {
    const { loader } = await freshModules();
    const storage = await import('./deferred_storage');
    const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      void input;
      void init;
      return answer();
    });
    const client = new storage.StorageClient('http://127.0.0.1:9/storage/v1', { apikey: 'anon-key' }, fetch);
    return { loader, storage, fetch, client };
  }

  it('waits for the code, then calls the bucket with the client’s headers and fetch', async () => {
    const { loader, fetch, client } = await storageClient(() => Response.json([{ name: 'a.jpg' }]));
    // Creating the client loads nothing, so this must be checked before the bucket call that
    // triggers the load.
    expect(loader.loadedBackendParts()).toBeUndefined();

    const { data, error } = await client.from('media').remove(['a.jpg']);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'a.jpg' }]);
    expect(loader.loadedBackendParts()).toBeDefined();
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toBe('http://127.0.0.1:9/storage/v1/object/media');
    expect(init?.method).toBe('DELETE');
    expect(new Headers(init?.headers).get('apikey')).toBe('anon-key');
  });

  it('reports a refused call with an error the package’s class recognises', async () => {
    const { storage, client } = await storageClient(() =>
      Response.json({ statusCode: '403', error: 'Forbidden', message: 'nope' }, { status: 403 }),
    );
    const { error } = await client.from('media').remove(['a.jpg']);
    expect(error).toBeInstanceOf(storage.StorageApiError);
    expect(error).toMatchObject({ message: 'nope', status: 403 });
    // The exported class decides instanceof through its own check against the loaded class, so an
    // unrelated error must still be refused once the code is in.
    expect(new Error('other')).not.toBeInstanceOf(storage.StorageApiError);
  });

  it('refuses the bucket call that answers at once, naming it', async () => {
    const { client } = await storageClient(() => Response.json({}));
    // The error comes from reading the property on the bucket's proxy, so it is thrown
    // synchronously and no request is started.
    expect(() => client.from('media').getPublicUrl('a.jpg')).toThrow(/getPublicUrl cannot be deferred/);
  });
});
