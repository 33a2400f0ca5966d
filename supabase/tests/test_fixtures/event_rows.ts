import { randomUUID } from 'node:crypto';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';

type Row = Record<string, unknown>;

const DAY_MS = 24 * 3600 * 1000;

/** The UTC calendar day `offset` days from today, as "yyyy-MM-dd". */
export function utcDay(offset: number): string {
  return new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);
}

/** Midday UTC of the day `offset` days from today, as ISO-8601. */
export function utcMidday(offset: number): string {
  return `${utcDay(offset)}T12:00:00Z`;
}

/** Inserts one row by SQL (the test's seed, bypassing row-level security) and answers its id. */
export async function insertRow(backend: TestBackend, table: string, row: Row): Promise<string> {
  const full: Row = { id: randomUUID(), ...row };
  const columns = Object.keys(full);
  await backend.ctx.db.query(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    columns.map((column) => full[column]),
  );
  return String(full.id);
}

/** A signed-in user with a profile, as event creators and checked-in users must have. */
export async function userWithProfile(backend: TestBackend, name: string): Promise<TestUser> {
  const user = await backend.createUser({ name });
  await backend.ctx.db.query('insert into public.user_profiles (user_id) values ($1)', [user.id]);
  return user;
}

/** Seeds one published public event of `creator`, from `firstDay` to `lastDay` (offsets from today). */
export function seedEvent(
  backend: TestBackend,
  creator: TestUser,
  firstDay: number,
  lastDay: number,
  fields: Row = {},
): Promise<string> {
  return insertRow(backend, 'events', {
    creator_id: creator.id,
    name: 'Festival',
    slug: `festival-${randomUUID().slice(0, 8)}`,
    starts_at: `${utcDay(firstDay)}T08:00:00Z`,
    ends_at: `${utcDay(lastDay)}T20:00:00Z`,
    status: 'active',
    ...fields,
  });
}

/** Stores the open days of an event by SQL. */
export async function seedOpenDays(backend: TestBackend, eventId: string, days: string[]): Promise<void> {
  await backend.ctx.db.query(
    'insert into public.event_open_days (event_id, day) select $1, unnest($2::date[])',
    [eventId, days],
  );
}
