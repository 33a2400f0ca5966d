/*
 * Checks how serveAppFile answers for a built app, using real files in a temporary folder. One
 * small build is written before the tests, shared by them and deleted at the end. Most cases are
 * table rows of a path and the expected headers or body, so covering another file usually means
 * adding a row and writing that file in the setup.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAppFile } from './static_app.ts';

const settings = { publishableKey: 'publishable-key' };
let appDir: string;

beforeAll(async () => {
  // The shape of a build: the page, the service worker and its runtime beside it, hashed assets below.
  appDir = await mkdtemp(join(tmpdir(), 'quibra-static-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), '<html><head><title>Quibra</title></head><body></body></html>');
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(appDir, 'workbox-2178cfdb.js'), 'define([], () => {});');
  await writeFile(join(appDir, 'assets', 'index-RRmAkqQx.js'), 'console.log("app");');
  // The content type is chosen by extension alone, so a few bytes are enough for the binary files.
  await writeFile(join(appDir, 'assets', 'sqlite3-1OfyVWLO.wasm'), new Uint8Array([0, 97, 115, 109]));
  await writeFile(join(appDir, 'assets', 'logo-Ab12Cd34.png'), new Uint8Array([137, 80, 78, 71]));
});

afterAll(() => rm(appDir, { recursive: true, force: true }));

describe('serveAppFile', () => {
  // A null cacheControl means the header must be absent, since Headers.get returns null for a
  // missing one. That is the case for files under assets/, whose names change with their content.
  it.each([
    { path: '/sw.js', type: 'text/javascript; charset=utf-8', cacheControl: 'no-cache' },
    { path: '/workbox-2178cfdb.js', type: 'text/javascript; charset=utf-8', cacheControl: 'no-cache' },
    { path: '/assets/index-RRmAkqQx.js', type: 'text/javascript; charset=utf-8', cacheControl: null },
    { path: '/assets/sqlite3-1OfyVWLO.wasm', type: 'application/wasm', cacheControl: null },
  ])(
    'serves $path as $type, asking again each time only for files named the same in every build',
    async (file) => {
      const response = await serveAppFile(appDir, file.path, settings);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe(file.type);
      expect(response.headers.get('Cache-Control')).toBe(file.cacheControl);
    },
  );

  // `/events/42` matches no file and has no extension, so it falls back to index.html.
  // `/index.html` exists, but .html files skip the plain file branch, so it gets the key as well.
  it.each(['/', '/index.html', '/events/42'])(
    'answers %s with the page carrying the publishable key, never kept unasked',
    async (pathname) => {
      const response = await serveAppFile(appDir, pathname, settings);
      expect(response.status).toBe(200);
      expect(response.headers.get('Cache-Control')).toBe('no-cache');
      expect(await response.text()).toContain(
        '<meta name="quibra-publishable-key" content="publishable-key">',
      );
    },
  );

  // Coding names match in any case and a weight of zero refuses the coding: `GZIP;q=0.5`
  // compresses, `gzip;q=0` does not. The PNG stays as it is even for a client that takes gzip,
  // because its extension is not among the compressible ones.
  it.each([
    { path: '/assets/index-RRmAkqQx.js', accept: 'gzip, deflate, br', gzip: true },
    { path: '/assets/index-RRmAkqQx.js', accept: 'br;q=1.0, GZIP;q=0.5', gzip: true },
    { path: '/assets/index-RRmAkqQx.js', accept: 'gzip;q=0, br', gzip: false },
    { path: '/assets/index-RRmAkqQx.js', accept: 'identity', gzip: false },
    { path: '/assets/index-RRmAkqQx.js', accept: null, gzip: false },
    { path: '/assets/sqlite3-1OfyVWLO.wasm', accept: 'gzip', gzip: true },
    { path: '/assets/logo-Ab12Cd34.png', accept: 'gzip', gzip: false },
  ])('serves $path to Accept-Encoding $accept compressed: $gzip', async ({ path, accept, gzip }) => {
    const response = await serveAppFile(appDir, path, settings, accept);
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('Content-Encoding')).toBe(gzip ? 'gzip' : null);
    // A Response built in process is not decompressed on reading, so the gzip bytes are unpacked
    // here before the comparison with the file on disk.
    expect(gzip ? gunzipSync(body) : body).toEqual(await readFile(join(appDir, path)));
  });

  it('compresses a file again once a new build has changed it', async () => {
    const file = join(appDir, 'worker.js');
    const served = async () =>
      gunzipSync(
        Buffer.from(await (await serveAppFile(appDir, '/worker.js', settings, 'gzip')).arrayBuffer()),
      );
    await writeFile(file, 'self.version = 1;');
    expect(String(await served())).toBe('self.version = 1;');
    // The new text is one byte longer (18 against 17). The cache compares modification time and
    // size, so the change is noticed even if both writes get the same timestamp.
    await writeFile(file, 'self.version = 22;');
    expect(String(await served())).toBe('self.version = 22;');
  });

  // The missing script has an extension, so it gets a 404 rather than the page. `/../outside.js`
  // is normalized to `/outside.js` inside the app folder, where no such file exists.
  it.each(['/assets/missing-abc.js', '/../outside.js'])('refuses %s', async (pathname) => {
    expect((await serveAppFile(appDir, pathname, settings)).status).toBe(404);
  });
});
