import type { AppStack, PhoneApp } from './app_stack.ts';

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

/**
 * A user who never opens the app in the walk (someone to mention, follow or count): an account and
 * a profile written on the backend directly, far quicker than a sign-in through a page. Returns the id.
 */
export async function backendOnlyUser(stack: AppStack, email: string, username: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
     values ($1, '{}'::jsonb, '{}'::jsonb, now()) returning id::text`,
    [email],
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error(`no account made for ${email}`);
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    id,
    username,
    'POST',
  );
  return id;
}
