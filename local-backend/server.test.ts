/*
 * Exercises the HTTP server through real fetch calls: the built app, the CORS headers and a
 * handler that throws. The first suites share one backend, which serves a temporary app folder
 * made in beforeAll and removed in afterAll. The last suite starts a second server on the same
 * context with fake services, so that it can fail on demand.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendServer } from './server.ts';
import { startTestBackend } from './testing/test_backend.ts';
import type { TestBackend } from './testing/test_backend.ts';

let backend: TestBackend;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'quibra-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Q</title></head><body></body></html>',
  );
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1);');
  // This file lies beside the app folder, so the path tests below have something real to reach;
  // without it they would pass whatever the server did.
  await writeFile(path.join(path.dirname(appDir), 'quibra-outside.txt'), 'secret');
  backend = await startTestBackend({ serveApp: appDir });
});
afterAll(async () => {
  // If the start failed, backend is unset, and the `?.` keeps a second error from covering the
  // first.
  await backend?.stop();
  await rm(appDir, { recursive: true, force: true });
  await rm(path.join(path.dirname(appDir), 'quibra-outside.txt'), { force: true });
});

describe('the app on the same origin', () => {
  // `/events/42` names no file in the folder: a route the app resolves in the browser must get the
  // page too.
  it.each(['/', '/events/42', '/index.html'])(
    'serves index.html for %s with the run-time backend settings',
    async (route) => {
      const response = await fetch(`${backend.url}${route}`);
      expect(response.status).toBe(200);
      const html = await response.text();
      // The page written above has no meta tags, so the key's tag can only have been added while
      // serving.
      expect(html).not.toContain('quibra-supabase-url');
      expect(html).toContain(`<meta name="quibra-publishable-key" content="${backend.anonKey}">`);
    },
  );

  it('serves built files with their type, and 404 for a missing asset', async () => {
    const asset = await fetch(`${backend.url}/assets/main.js`);
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    expect(await asset.text()).toBe('console.log(1);');
    expect((await fetch(`${backend.url}/assets/missing.js`)).status).toBe(404);
  });

  // fetch resolves dot segments before sending, `%2e%2e` included. With an encoded slash, `..%2f`
  // is not such a segment and reaches the server intact.
  it.each(['/..%2fquibra-outside.txt', '/%2e%2e/quibra-outside.txt', '/assets/..%2f..%2fquibra-outside.txt'])(
    'keeps %s inside the app folder',
    async (route) => {
      const response = await fetch(`${backend.url}${route}`);
      // Only the text is checked, since a 404 and a fallback to index.html are both acceptable
      // here.
      expect(await response.text()).not.toContain('secret');
    },
  );
});

describe('CORS', () => {
  it('answers a preflight echoing the asked headers', async () => {
    const response = await fetch(`${backend.url}/rest/v1/app_config`, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey,prefer,x-client-info',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('apikey,prefer,x-client-info');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('exposes Content-Range and x-relay-error on every answer, errors included', async () => {
    // The first route belongs to a service and the second matches none, so both ways through the
    // server are covered.
    for (const route of ['/rest/v1/app_config', '/nowhere/at/all.js']) {
      const response = await fetch(`${backend.url}${route}`);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range.*x-relay-error/);
    }
  });
});

describe('a failing handler', () => {
  it('becomes a 500 JSON answer and the server keeps serving', async () => {
    let calls = 0;
    const server = createBackendServer({
      ctx: backend.ctx,
      rest: async () => {
        calls += 1;
        // Only the first call throws; the second shows that the same server still answers after
        // it.
        if (calls === 1) throw new Error('boom');
        return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
      },
      realtime: {
        handleUpgrade: (_request, socket) => socket.destroy(),
        handleHttp: async () => new Response(null),
      },
      push: { handleUpgrade: (_request, socket) => socket.destroy() },
      appDir: null,
    });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const failed = await fetch(`${url}/rest/v1/x`);
      expect(failed.status).toBe(500);
      expect(await failed.json()).toMatchObject({ message: 'Internal server error' });
      expect((await fetch(`${url}/rest/v1/x`)).status).toBe(200);
      // With appDir null and no service at `/`, the request falls through to the server's own 404.
      expect((await fetch(`${url}/`)).status).toBe(404);
    } finally {
      // fetch may keep its connections open for reuse, so they are cut before close has to wait
      // for them.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
