/*
 * Stores the users and identities behind Google sign-ins and reads a user back in the shape the
 * client expects. Signing in looks for the identity first, creates the user and identity if there
 * is none, and finally refreshes the user's metadata in either case. That takes several
 * statements, so the caller should pass a transaction. The accounts stored this way are also the
 * ones listed for the sign-in page.
 */
import type { Queryable } from '../db/database.ts';
import { googleIdentityData } from './google_profile.ts';
import type { LocalGoogleAccount } from './google_profile.ts';

/** The user object of the auth API, as the client library reads it. */
export interface AuthUser {
  id: string;
  email: string;
  /**
   * Empty string when the column is null, like `email`; the query coalesces both.
   */
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
  /**
   * Leaves room for the other fields the query returns, such as `identities` and the timestamps,
   * which are read as unknown.
   */
  [field: string]: unknown;
}

const googleAppMetadata = { provider: 'google', providers: ['google'] };

// Built as JSON text in SQL so the embedded and the real Postgres drivers answer alike.
const userJsonSql = `
select json_build_object(
  'id', u.id, 'aud', u.aud, 'role', u.role, 'email', coalesce(u.email, ''),
  'email_confirmed_at', u.email_confirmed_at, 'phone', coalesce(u.phone, ''),
  'confirmed_at', u.email_confirmed_at, 'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((
    select json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
      'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
      'updated_at', i.updated_at, 'email', i.email) order by i.created_at)
    from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
)::text as user_json
from auth.users u
where u.id = $1 and u.deleted_at is null and (u.banned_until is null or u.banned_until < now())`;

/**
 * Null when the user is unknown, marked as deleted or still banned. A ban whose end has passed no
 * longer hides the user.
 */
export async function findAuthUser(db: Queryable, userId: string): Promise<AuthUser | null> {
  const { rows } = await db.query<{ user_json: string }>(userJsonSql, [userId]);
  return rows[0] ? (JSON.parse(rows[0].user_json) as AuthUser) : null;
}

/** Creates or refreshes the user behind a Google identity; returns the user id. */
export async function upsertGoogleUser(tx: Queryable, account: LocalGoogleAccount): Promise<string> {
  const identityData = googleIdentityData(account);
  const subject = String(identityData.sub);
  // One statement both refreshes the identity and tells whether it exists: no returned row means a
  // first Google sign-in for this subject.
  const existing = await tx.query<{ user_id: string }>(
    `update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now()
     where provider = 'google' and provider_id = $1 returning user_id`,
    [subject, JSON.stringify(identityData)],
  );
  // A known identity decides the user. Otherwise one is inserted, and if the e-mail is already
  // taken that user is adopted. The conflict branch does an update because `do nothing` would
  // return no id.
  const userId =
    existing.rows[0]?.user_id ??
    (
      await tx.query<{ id: string }>(
        `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
         values ($1, $2::jsonb, $3::jsonb, now())
         on conflict (email) do update set updated_at = now()
         returning id`,
        [account.email, JSON.stringify(googleAppMetadata), JSON.stringify(identityData)],
      )
    ).rows[0]?.id;
  if (!userId) throw new Error(`No user could be stored for ${account.email}`);
  if (!existing.rows[0]) {
    await tx.query(
      `insert into auth.identities (provider_id, provider, user_id, identity_data, last_sign_in_at)
       values ($1, 'google', $2, $3::jsonb, now())`,
      [subject, userId, JSON.stringify(identityData)],
    );
  }
  // `||` merges the JSON with the new values winning: {"name":"Grace","x":1} and {"name":"Grace
  // Hopper"} give {"name":"Grace Hopper","x":1}. An earlier confirmation time is kept.
  await tx.query(
    `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb,
       raw_app_meta_data = raw_app_meta_data || $3::jsonb,
       email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
     where id = $1`,
    [userId, JSON.stringify(identityData), JSON.stringify(googleAppMetadata)],
  );
  return userId;
}

/** Accounts that already signed in here, offered on the sign-in page. */
export async function knownGoogleAccounts(db: Queryable, limit = 20): Promise<LocalGoogleAccount[]> {
  // Postgres puts nulls first in a descending order, so `nulls last` keeps identities without a
  // sign-in time from filling the top of the list.
  const { rows } = await db.query<{ name: string; email: string }>(
    `select coalesce(identity_data ->> 'name', email) as name, email from auth.identities
     where provider = 'google' and email is not null order by last_sign_in_at desc nulls last limit $1`,
    [limit],
  );
  return rows;
}
