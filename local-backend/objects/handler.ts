import type { RouteHandler } from '../context.ts';

// Placeholder until this service is built: answers as the hosted gateway does for an unknown service.
export const handleObjects: RouteHandler = async () =>
  new Response(JSON.stringify({ message: 'not implemented' }), {
    status: 501,
    headers: { 'Content-Type': 'application/json' },
  });
