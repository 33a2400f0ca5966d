import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database.ts';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** How long the sign-in page accepts its form. */
const pageLifetime = '10 minutes';
/** How long an issued code may be exchanged. */
export const codeLifetimeSeconds = 300;

export function isUuid(value: string): boolean {
  return uuidShape.test(value);
}

export async function createFlow(
  db: Queryable,
  flow: { codeChallenge: string; redirectTo: string; provider: string },
): Promise<string> {
  // The code column is filled with a value nobody learns; the real code is issued on sign-in.
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.flow_state (auth_code, code_challenge, code_challenge_method, provider_type, redirect_to)
     values ($1, $2, 's256', $3, $4) returning id`,
    [randomUUID(), flow.codeChallenge, flow.provider, flow.redirectTo],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('The sign-in flow was not stored');
  return id;
}

/** True while the flow's sign-in page may still be answered. */
export async function isFlowOpen(db: Queryable, flowId: string): Promise<boolean> {
  if (!isUuid(flowId)) return false;
  const { rows } = await db.query(
    `select 1 from auth.flow_state where id = $1 and user_id is null and created_at > now() - interval '${pageLifetime}'`,
    [flowId],
  );
  return rows.length > 0;
}

/** Binds the flow to its user once; the code and the redirect, or null when already used or stale. */
export async function issueCode(
  tx: Queryable,
  flowId: string,
  userId: string,
): Promise<{ code: string; redirectTo: string } | null> {
  if (!isUuid(flowId)) return null;
  const code = randomUUID();
  const { rows } = await tx.query<{ redirect_to: string }>(
    `update auth.flow_state set user_id = $2, auth_code = $3, auth_code_issued_at = now()
     where id = $1 and user_id is null and created_at > now() - interval '${pageLifetime}'
     returning redirect_to`,
    [flowId, userId, code],
  );
  return rows[0] ? { code, redirectTo: rows[0].redirect_to } : null;
}

export type TakenCode =
  { kind: 'valid'; userId: string; codeChallenge: string } | { kind: 'expired' } | { kind: 'not_found' };

/** Consumes an issued code whatever happens next, so a code can be tried only once. */
export async function takeCode(db: Queryable, code: string): Promise<TakenCode> {
  const { rows } = await db.query<{ user_id: string; code_challenge: string; fresh: boolean }>(
    `delete from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null
     returning user_id, code_challenge, auth_code_issued_at > now() - make_interval(secs => $2) as fresh`,
    [code, codeLifetimeSeconds],
  );
  const row = rows[0];
  if (!row) return { kind: 'not_found' };
  return row.fresh
    ? { kind: 'valid', userId: row.user_id, codeChallenge: row.code_challenge }
    : { kind: 'expired' };
}
