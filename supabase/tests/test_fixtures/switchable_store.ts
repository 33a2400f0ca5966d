import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

/** An object store in front of the local one that can be made to fail: it then answers 503. */
export interface SwitchableStore {
  /** The endpoint to give the media function (OBJECT_STORE_ENDPOINT). */
  endpoint: string;
  /** Where requests go while the store works: the local backend's origin, set once it listens. */
  target: string;
  failing: boolean;
  close(): Promise<void>;
}

export async function startSwitchableStore(): Promise<SwitchableStore> {
  const server = createServer((request, response) => {
    void (async () => {
      if (store.failing || !store.target) {
        response
          .writeHead(503, { 'Content-Type': 'application/xml' })
          .end('<Error><Code>SlowDown</Code></Error>');
        return;
      }
      const hasBody = request.method === 'PUT';
      const forwarded = await fetch(`${store.target}${request.url ?? '/'}`, {
        method: request.method,
        headers: request.headers['content-type'] ? { 'Content-Type': request.headers['content-type'] } : {},
        ...(hasBody ? { body: Readable.toWeb(request) as ReadableStream, duplex: 'half' } : {}),
      } as RequestInit);
      response.writeHead(forwarded.status, Object.fromEntries(forwarded.headers));
      response.end(Buffer.from(await forwarded.arrayBuffer()));
    })().catch((error: unknown) => {
      response.writeHead(502).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const store: SwitchableStore = {
    endpoint: `http://127.0.0.1:${port}/objects`,
    target: '',
    failing: false,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return store;
}
