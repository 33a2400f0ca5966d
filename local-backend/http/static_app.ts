import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzippedFile } from './gzipped_file.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

// Text and WebAssembly shrink several times over; images, fonts and media come compressed already.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);

function acceptsGzip(acceptEncoding: string | null): boolean {
  return (acceptEncoding ?? '').split(',').some((coding) => {
    const [name, ...params] = coding.trim().toLowerCase().split(';');
    return name === 'gzip' && !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
  });
}

export interface AppRuntimeSettings {
  publishableKey: string;
}

function escapeAttribute(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/**
 * index.html with the publishable key the app reads at run time. No address: app and backend share
 * one origin, so the app uses its own (whether opened as localhost or 127.0.0.1).
 */
export function injectRuntimeSettings(html: string, settings: AppRuntimeSettings): string {
  const tags = `<meta name="quibra-publishable-key" content="${escapeAttribute(settings.publishableKey)}">`;
  return html.includes('</head>') ? html.replace('</head>', `${tags}</head>`) : `${tags}${html}`;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

// Vite names what it emits under assets/ after its content. Any other file keeps its name from build
// to build (the service worker, its Workbox runtime, a manifest), so the browser must ask each time
// whether it changed, or a new build would never be found.
function isContentNamed(root: string, file: string): boolean {
  return file.startsWith(path.join(root, 'assets') + path.sep);
}

/**
 * Serves the built app from appDir; unknown routes without a file extension get index.html. Text
 * files go gzip-compressed to a client whose Accept-Encoding takes gzip.
 */
export async function serveAppFile(
  appDir: string,
  pathname: string,
  settings: AppRuntimeSettings,
  acceptEncoding: string | null = null,
): Promise<Response> {
  const root = path.resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return new Response('Bad path', { status: 400 });
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(`${root}${path.sep}`)) {
    return new Response('Not found', { status: 404 });
  }
  const extension = path.extname(candidate).toLowerCase();
  if (extension !== '.html' && (await isFile(candidate))) {
    const headers = new Headers({ 'Content-Type': contentTypes[extension] ?? 'application/octet-stream' });
    if (!isContentNamed(root, candidate)) headers.set('Cache-Control', 'no-cache');
    if (!COMPRESSIBLE.has(extension)) return new Response(await readFile(candidate), { headers });
    headers.set('Vary', 'Accept-Encoding');
    if (!acceptsGzip(acceptEncoding)) return new Response(await readFile(candidate), { headers });
    headers.set('Content-Encoding', 'gzip');
    return new Response(await gzippedFile(candidate), { headers });
  }
  const wantsPage = extension === '' || extension === '.html';
  const page = (await isFile(candidate)) ? candidate : path.join(root, 'index.html');
  if (!wantsPage || !(await isFile(page))) return new Response('Not found', { status: 404 });
  const html = injectRuntimeSettings(await readFile(page, 'utf8'), settings);
  return new Response(html, {
    headers: { 'Content-Type': contentTypes['.html']!, 'Cache-Control': 'no-cache' },
  });
}
