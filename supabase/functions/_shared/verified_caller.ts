// Who calls an edge function: the user of the bearer token, as the auth service confirms it.
import { requireEnv } from './env.ts';

export interface Caller {
  id: string;
  /** The caller's token: requests made with it run as the caller and see their auth.uid(). */
  token: string;
}

/** A request to the backend's own services, with this token (the caller's, or the service key). */
export function backendFetch(token: string, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${requireEnv('SUPABASE_URL')}${path}`, {
    ...init,
    headers: {
      apikey: requireEnv('SUPABASE_ANON_KEY'),
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
  });
}

/** The signed-in user behind the request, or null when its token names none; throws when the auth service fails. */
export async function verifiedCaller(request: Request): Promise<Caller | null> {
  const token = request.headers.get('authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (!token) return null;
  const response = await backendFetch(token, '/auth/v1/user');
  // A refused token is the caller's fault; a failing auth service is ours.
  if (response.status >= 500) throw new Error(`The auth service answered ${response.status}`);
  const user: unknown = await response.json().catch(() => null);
  const id = typeof user === 'object' && user !== null && 'id' in user ? user.id : null;
  if (!response.ok || typeof id !== 'string' || id === '') return null;
  return { id, token };
}
