import type { PhoneApp } from './app_stack.ts';

/** Writes the user's profile row as an operator would (the app cannot create accounts yet). */
export async function writeProfile(
  app: Pick<PhoneApp, 'url' | 'serviceRoleKey'>,
  userId: string,
  username: string,
  method: 'POST' | 'PATCH',
  names?: { first_name: string; last_name: string },
): Promise<void> {
  const query = method === 'PATCH' ? `?user_id=eq.${userId}` : '';
  const response = await fetch(`${app.url}/rest/v1/user_profiles${query}`, {
    method,
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${app.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(
      method === 'POST' ? { user_id: userId, username, ...names } : { username, ...names },
    ),
  });
  if (!response.ok) throw new Error(`profile write: ${response.status} ${await response.text()}`);
}
