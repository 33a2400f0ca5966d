import type { JwtClaims } from '../context.ts';
import type { Database } from '../db/database.ts';
import { actAs, inRolledBackTransaction, sqlState } from './acting_as.ts';

export type TopicExtension = 'broadcast' | 'presence';

/** What a member of a private topic may receive. */
export interface TopicReadAccess {
  broadcast: boolean;
  presence: boolean;
}

const insufficientPrivilege = '42501';

/**
 * Read access to a private topic, decided by the select policies on realtime.messages: probe rows for
 * both extensions are inserted as the owner, then read back as the joining user, then rolled back.
 */
export async function readAccess(db: Database, topic: string, claims: JwtClaims): Promise<TopicReadAccess> {
  return inRolledBackTransaction(db, async (tx) => {
    const probes = await tx.query<{ id: string }>(
      `insert into realtime.messages (topic, extension, private)
       values ($1, 'broadcast', true), ($1, 'presence', true)
       returning id::text as id`,
      [topic],
    );
    await actAs(tx, claims);
    await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
    const { rows } = await tx.query<{ extension: string }>(
      'select extension from realtime.messages where id::text = any($1::text[])',
      [probes.rows.map((row) => row.id)],
    );
    const readable = new Set(rows.map((row) => row.extension));
    return { broadcast: readable.has('broadcast'), presence: readable.has('presence') };
  });
}

/** Write access to a private topic, decided by the insert policies on realtime.messages. */
export async function mayWrite(
  db: Database,
  topic: string,
  extension: TopicExtension,
  event: string | null,
  claims: JwtClaims,
): Promise<boolean> {
  try {
    return await inRolledBackTransaction(db, async (tx) => {
      await actAs(tx, claims);
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
      await tx.query(
        `insert into realtime.messages (topic, extension, event, payload, private) values ($1, $2, $3, '{}', true)`,
        [topic, extension, event],
      );
      return true;
    });
  } catch (error) {
    if (sqlState(error) === insufficientPrivilege) return false;
    throw new Error(`Could not check ${extension} write access to ${topic}`, { cause: error });
  }
}
