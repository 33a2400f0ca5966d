import type { RouteHandler } from '../context.ts';

// Placeholder until this service is built: answers as the hosted gateway does for an unknown service.
export const handleFunctions: RouteHandler = async () =>
  new Response(JSON.stringify({ message: 'not implemented' }), {
    status: 501,
    headers: { 'Content-Type': 'application/json' },
  });
