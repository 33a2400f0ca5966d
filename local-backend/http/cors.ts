const exposedHeaders =
  'Content-Range, Accept-Ranges, X-Supabase-Api-Version, x-relay-error, Content-Type, Content-Length';

/** Headers every answer carries so a browser or Capacitor origin may read it. */
export function corsHeaders(): Record<string, string> {
  return { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': exposedHeaders };
}

/** Answer to a CORS preflight: echo the asked headers, since the client's set varies per call. */
export function preflightResponse(requestedHeaders: string | null): Response {
  return new Response(null, {
    status: 204,
    headers: {
      ...corsHeaders(),
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
      'Access-Control-Allow-Headers':
        requestedHeaders ?? 'apikey, authorization, content-type, x-client-info',
      'Access-Control-Max-Age': '86400',
    },
  });
}
