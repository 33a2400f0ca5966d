import { randomUUID } from 'node:crypto';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';

type Row = Record<string, unknown>;

const DAY = 24 * 3600 * 1000;

/** An instant `days` from now (negative: in the past), as ISO-8601 text. */
export const inDays = (days: number): string => new Date(Date.now() + days * DAY).toISOString();

/** Seeding by SQL for the event capabilities' tests. */
export interface EventSeed {
  sql<T extends Row = Row>(text: string, params?: unknown[]): Promise<T[]>;
  /** A signed-in user with a profile. */
  person(name: string, profile?: Row): Promise<TestUser>;
  /** One event of `creator`, published, public and three days ahead unless `fields` say otherwise. */
  event(creator: TestUser, fields?: Row): Promise<string>;
}

export function eventSeed(backend: () => TestBackend): EventSeed {
  async function sql<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await backend().ctx.db.query<T>(text, params)).rows;
  }
  async function insert(table: string, row: Row): Promise<void> {
    const columns = Object.keys(row);
    await sql(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      columns.map((column) => row[column]),
    );
  }
  return {
    sql,
    async person(name, profile = {}) {
      const user = await backend().createUser({ name });
      await insert('public.user_profiles', { user_id: user.id, ...profile });
      return user;
    },
    async event(creator, fields = {}) {
      const row: Row = {
        id: randomUUID(),
        creator_id: creator.id,
        name: 'Concert',
        slug: `concert-${randomUUID().slice(0, 6)}`,
        starts_at: inDays(3),
        ends_at: inDays(3.2),
        status: 'active',
        ...fields,
      };
      await insert('public.events', row);
      return String(row.id);
    },
  };
}
