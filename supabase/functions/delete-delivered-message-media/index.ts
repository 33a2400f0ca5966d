// The deployable entry of the edge runtime; the local gateway calls `handler` directly.
import { handler } from './handler.ts';

declare const Deno: { serve(handle: (request: Request) => Promise<Response>): unknown };

Deno.serve(handler);
