import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database.ts';

export interface SessionGrant {
  userId: string;
  sessionId: string;
  /** Unix seconds of the sign-in, the time of the `oauth` authentication method. */
  signedInAt: number;
  refreshToken: string;
}

export type RefreshOutcome =
  { kind: 'rotated'; grant: SessionGrant } | { kind: 'not_found' } | { kind: 'reused' };

export type LogoutScope = 'global' | 'local' | 'others';

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

async function insertRefreshToken(tx: Queryable, userId: string, sessionId: string, parent: string | null) {
  const token = newRefreshToken();
  await tx.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [token, userId, sessionId, parent],
  );
  return token;
}

export async function startSession(tx: Queryable, userId: string): Promise<SessionGrant> {
  const { rows } = await tx.query<{ id: string; signed_in_at: number }>(
    `insert into auth.sessions (user_id) values ($1)
     returning id, extract(epoch from created_at)::float8 as signed_in_at`,
    [userId],
  );
  const session = rows[0];
  if (!session) throw new Error('The session was not stored');
  const refreshToken = await insertRefreshToken(tx, userId, session.id, null);
  return { userId, sessionId: session.id, signedInAt: Math.floor(session.signed_in_at), refreshToken };
}

/**
 * Rotation: a live token is revoked and replaced by its child. A revoked token whose child is the
 * session's live token answers with that child, as the hosted service does: the client sent it but
 * never stored the answer (a reload or a dropped connection mid-refresh). Any other revoked token
 * coming back means it leaked or was replayed, so the whole session ends.
 */
export async function rotateRefreshToken(tx: Queryable, token: string): Promise<RefreshOutcome> {
  const { rows } = await tx.query<{
    user_id: string;
    session_id: string;
    revoked: boolean;
    signed_in_at: number;
  }>(
    `select t.user_id, t.session_id, t.revoked, extract(epoch from s.created_at)::float8 as signed_in_at
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token = $1 and (s.not_after is null or s.not_after > now())
     for update of t`,
    [token],
  );
  const row = rows[0];
  if (!row) return { kind: 'not_found' };
  const grant = (refreshToken: string): RefreshOutcome => ({
    kind: 'rotated',
    grant: {
      userId: row.user_id,
      sessionId: row.session_id,
      signedInAt: Math.floor(row.signed_in_at),
      refreshToken,
    },
  });
  if (row.revoked) {
    const { rows: live } = await tx.query<{ token: string }>(
      'select token from auth.refresh_tokens where parent = $1 and session_id = $2 and not revoked',
      [token, row.session_id],
    );
    const child = live[0];
    if (child) return grant(child.token);
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { kind: 'reused' };
  }
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [
    token,
  ]);
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
  return grant(await insertRefreshToken(tx, row.user_id, row.session_id, token));
}

export async function isSessionActive(db: Queryable, userId: string, sessionId: string): Promise<boolean> {
  const { rows } = await db.query(
    'select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())',
    [sessionId, userId],
  );
  return rows.length > 0;
}

/** Ends sessions; their refresh tokens go with them. */
export async function endSessions(db: Queryable, userId: string, sessionId: string, scope: LogoutScope) {
  const where = {
    global: 'user_id = $1',
    local: 'user_id = $1 and id = $2',
    others: 'user_id = $1 and id <> $2',
  }[scope];
  await db.query(
    `delete from auth.sessions where ${where}`,
    scope === 'global' ? [userId] : [userId, sessionId],
  );
}
