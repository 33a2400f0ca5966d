// The client reads `code` from an auth error body only when this header says the API is that recent.
const apiVersionHeader = { 'X-Supabase-Api-Version': '2024-01-01' };

export function authJson(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...apiVersionHeader },
  });
}

export function authError(status: number, code: string, msg: string): Response {
  return authJson(status, { code, msg });
}

export function authNoContent(): Response {
  return new Response(null, { status: 204, headers: apiVersionHeader });
}

export function authRedirect(location: string): Response {
  return new Response(null, { status: 302, headers: { Location: location, ...apiVersionHeader } });
}

export function authHtml(status: number, html: string): Response {
  return new Response(html, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // The page takes a sign-in decision: never framed, no scripts.
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      ...apiVersionHeader,
    },
  });
}
