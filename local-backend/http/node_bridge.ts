/*
 * Converts between Node's HTTP objects and the web Request and Response types. On the way in, the
 * body is buffered whole under a byte limit, and exceeding it rejects with BodyTooLargeError
 * before a Request is built. On the way out, status and headers go first, then the body chunk by
 * chunk.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`Request body exceeds ${limitBytes} bytes`);
  }
}

async function readBody(request: IncomingMessage, limitBytes: number): Promise<Buffer> {
  // A declared length over the limit fails before any of the body is read. A missing header counts
  // as 0 and an unparsable one as NaN, which is not greater than the limit, so the loop below
  // counts the real bytes as well.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limitBytes) throw new BodyTooLargeError(limitBytes);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limitBytes) throw new BodyTooLargeError(limitBytes);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A web-standard Request for a Node request; the body is read whole, up to limitBytes. */
export async function toWebRequest(
  request: IncomingMessage,
  origin: string,
  limitBytes: number,
): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = request.method ?? 'GET';
  // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const body = hasBody ? await readBody(request, limitBytes) : null;
  return new Request(new URL(request.url ?? '/', origin), {
    method,
    headers,
    ...(body && body.length > 0 ? { body: new Uint8Array(body) } : {}),
  });
}

/** Writes a web Response to Node, streaming its body (none for HEAD). */
export async function sendWebResponse(
  response: Response,
  target: ServerResponse,
  isHead: boolean,
): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    // Each cookie comes as a separate entry of the same name, and this record would keep only the
    // last; they are sent as an array below.
    if (name === 'set-cookie') return;
    headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  target.writeHead(response.status, response.statusText || undefined, headers);
  if (isHead || !response.body) {
    target.end();
    return;
  }
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    if (!target.write(chunk)) await new Promise((resolve) => target.once('drain', resolve));
  }
  target.end();
}
