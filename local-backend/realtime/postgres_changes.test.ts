/*
 * Runs table change subscriptions end to end: a client joins a channel, SQL runs directly on the
 * backend's database, and the resulting events are read back from an inbox. The whole suite
 * repeats for each kind that testDatabaseKinds yields, with one backend, one schema and two users
 * shared by its tests. Rows can outlive the test that wrote them, so the rt_tasks tests keep to
 * different list_id values, and a test subscribes before it writes. Clients belong to a single
 * test and are closed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDatabaseKinds } from '../testing/test_backend.ts';
import type { TestBackend, TestUser } from '../testing/test_backend.ts';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
  subscribeOutcome,
} from './test_fixtures/realtime_test_support.ts';

/**
 * Rows stay untyped records here, so a test that needs a generated id or a title casts `new`
 * itself.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

// Published after start: the first join with bindings must pick them up.
const schemaSql = `
  create table public.rt_tasks (
    id bigint generated always as identity primary key,
    list_id int not null,
    title text not null,
    done boolean not null default false,
    tags text[] not null default '{}',
    meta jsonb
  );
  alter table public.rt_tasks replica identity full;

  create table public.rt_notes (
    id bigint generated always as identity primary key,
    owner uuid not null,
    body text not null
  );
  alter table public.rt_notes enable row level security;
  create policy rt_notes_owner_reads on public.rt_notes for select to authenticated using (owner = auth.uid());

  create table public.rt_unpublished (id int primary key);

  alter publication supabase_realtime add table public.rt_tasks, public.rt_notes;`;

// A kind that cannot run still registers its suite with the reason in the title, so the report
// shows why it was left out.
for (const { kind, skip } of testDatabaseKinds()) {
  describe.skipIf(skip !== null)(`postgres_changes on ${kind}${skip ? ` (skipped: ${skip})` : ''}`, () => {
    let backend: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    let clients: SupabaseClient[] = [];

    beforeAll(async () => {
      backend = await startTestBackend({ database: kind });
      alice = await backend.createUser({ name: 'alice' });
      bob = await backend.createUser({ name: 'bob' });
      await backend.ctx.db.exec(schemaSql);
    });

    afterEach(async () => {
      // Resetting the list afterwards keeps the next test from closing these clients a second
      // time.
      await closeClients(...clients);
      clients = [];
    });

    afterAll(async () => {
      // If startup failed in beforeAll, backend is still undefined; the optional call keeps this
      // hook from adding a second error on top of the first.
      await backend?.stop();
    });

    // Resolves only once the channel is subscribed, so whatever the caller writes next falls
    // inside the subscription. Without a filter the key is left out of the binding altogether
    // instead of being sent as undefined. The user id in the topic gives two users watching one
    // table different topics.
    async function watch(user: TestUser, table: string, filter?: string) {
      const client = await realtimeClient(backend, user);
      // Registered before the join, so that a client whose subscription fails is closed too.
      clients.push(client);
      const inbox = new Inbox<Change>();
      const channel = client
        .channel(`watch:${table}:${user.id}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
          inbox.put,
        );
      await subscribed(channel);
      return inbox;
    }

    // Writes use the backend's own database handle and no user's client, so one test can insert
    // rows for several owners.
    async function sql(text: string, params: unknown[] = []): Promise<void> {
      await backend.ctx.db.query(text, params);
    }

    it('delivers inserts, updates and deletes that pass the filter, with typed columns', async () => {
      const inbox = await watch(alice, 'rt_tasks', 'list_id=eq.1');

      // The row outside the filter goes in first: if it were delivered, the first inbox.next()
      // would return list_id 2 and the match below would fail.
      await sql(`insert into public.rt_tasks (list_id, title) values (2, 'elsewhere')`);
      await sql(
        `insert into public.rt_tasks (list_id, title, tags, meta) values (1, 'buy milk', '{a,b}', '{"k":1}')`,
      );
      const inserted = await inbox.next();
      expect(inserted).toMatchObject({
        schema: 'public',
        table: 'rt_tasks',
        eventType: 'INSERT',
        new: { list_id: 1, title: 'buy milk', done: false, tags: ['a', 'b'], meta: { k: 1 } },
        errors: null,
      });
      // The value depends on the clock, so the test asks only that it parses as a date.
      expect(Date.parse(inserted.commit_timestamp)).not.toBeNaN();
      // The id is generated by the database, and the event is where the test learns it.
      const id = (inserted.new as { id: number }).id;

      // Same order as for the inserts: the change that must stay silent comes before the one that
      // must arrive.
      await sql(`update public.rt_tasks set done = true where list_id = 2`);
      await sql(`update public.rt_tasks set done = true where id = $1`, [id]);
      // The old title and old `done` value are available because the table has `replica identity
      // full`, which makes Postgres log the whole previous row and not just its key.
      expect(await inbox.next()).toMatchObject({
        eventType: 'UPDATE',
        new: { id, done: true },
        old: { id, done: false, title: 'buy milk' },
      });

      await sql(`delete from public.rt_tasks where list_id = 2`);
      await sql(`delete from public.rt_tasks where id = $1`, [id]);
      expect(await inbox.next()).toMatchObject({
        eventType: 'DELETE',
        new: {},
        old: { id, list_id: 1, title: 'buy milk' },
      });
      // Each list 2 statement ran before its list 1 counterpart, so with delivery in order a stray
      // event would already have arrived.
      expect(inbox.drain()).toEqual([]);
    });

    it('delivers every row of one transaction in order, however large', async () => {
      const inbox = await watch(alice, 'rt_tasks', 'list_id=eq.3');
      // At 20,000 characters this row is larger than an 8 kB Postgres page. It sits between two
      // short rows, so a large row that was delayed or dropped would show up as a changed title
      // order.
      const long = 'x'.repeat(20_000);
      // Nothing is visible to others until the commit, so the three rows become deliverable
      // together; awaiting each insert fixes their order inside the transaction.
      await backend.ctx.db.transaction(async (tx) => {
        for (const title of ['first', long, 'third']) {
          await tx.query(`insert into public.rt_tasks (list_id, title) values (3, $1)`, [title]);
        }
      });
      // Array elements are evaluated left to right and each await finishes before the next starts,
      // so the titles are listed in order of arrival.
      const titles = [await inbox.next(), await inbox.next(), await inbox.next()].map(
        (change) => (change.new as { title: string }).title,
      );
      expect(titles).toEqual(['first', long, 'third']);
    });

    it('sends a row only to subscribers that row-level security lets read it', async () => {
      // Both users must be subscribed before the first insert, because each inbox is checked
      // against both rows.
      const aliceInbox = await watch(alice, 'rt_notes');
      const bobInbox = await watch(bob, 'rt_notes');

      await sql(`insert into public.rt_notes (owner, body) values ($1, 'private to alice')`, [alice.id]);
      await sql(`insert into public.rt_notes (owner, body) values ($1, 'private to bob')`, [bob.id]);

      expect(await aliceInbox.next()).toMatchObject({
        eventType: 'INSERT',
        new: { body: 'private to alice' },
      });
      // Alice's note was inserted first, so had it reached bob, this call would return it instead
      // of his own.
      expect(await bobInbox.next()).toMatchObject({ eventType: 'INSERT', new: { body: 'private to bob' } });
      // A later row on alice's own socket: anything leaked to her would have arrived before it.
      await sql(`insert into public.rt_notes (owner, body) values ($1, 'later')`, [alice.id]);
      expect(await aliceInbox.next()).toMatchObject({ new: { body: 'later' } });
      expect(aliceInbox.drain()).toEqual([]);
      expect(bobInbox.drain()).toEqual([]);
    });

    it('shows only the key of a deleted row under row-level security', async () => {
      const inbox = await watch(alice, 'rt_notes');
      await sql(`insert into public.rt_notes (owner, body) values ($1, 'to delete')`, [alice.id]);
      // Reading the insert event yields the generated id and also empties the inbox, so the next
      // event is the delete.
      const id = ((await inbox.next()).new as { id: number }).id;
      await sql(`delete from public.rt_notes where id = $1`, [id]);
      // rt_notes keeps the default replica identity, under which Postgres logs just the primary
      // key of a deleted row, so the test expects the id here and no body.
      expect(await inbox.next()).toMatchObject({ eventType: 'DELETE', old: { id } });
    });

    it('answers the join with the bindings in order, each with its own id', async () => {
      const client = await realtimeClient(backend, alice);
      clients.push(client);
      const inserts = new Inbox<Change>();
      const all = new Inbox<Change>();
      const channel = client
        .channel('two-bindings')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_tasks', filter: 'list_id=eq.7' },
          inserts.put,
        )
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_tasks' }, all.put);
      // The client library pairs the bindings in the join reply with its own by position and fails
      // the subscription when they differ, so getting past this line already depends on their
      // order.
      await subscribed(channel);
      await sql(`insert into public.rt_tasks (list_id, title) values (7, 'seven')`);
      await sql(`update public.rt_tasks set title = 'changed' where list_id = 7`);
      expect(await inserts.next()).toMatchObject({ eventType: 'INSERT', new: { title: 'seven' } });
      expect(await all.next()).toMatchObject({ eventType: 'UPDATE', new: { title: 'changed' } });
      // The update matched list_id 7 as well, so this shows that the event type keeps it away from
      // the INSERT binding.
      expect(inserts.drain()).toEqual([]);
    });

    it.each([
      ['a published table', 'rt_tasks', { status: 'ok', message: 'Subscribed to PostgreSQL' }],
      [
        'a table outside the publication',
        'rt_unpublished',
        { status: 'error', message: expect.stringContaining('rt_unpublished') },
      ],
    ])('tells system listeners whether %s can be watched', async (_name, table, expected) => {
      const client = await realtimeClient(backend, alice);
      clients.push(client);
      const system = new Inbox<unknown>();
      const channel = client
        .channel(`system:${table}`)
        .on('system', {}, system.put)
        .on('postgres_changes', { event: '*', schema: 'public', table }, () => {});
      // The join succeeds in both cases; whether the table can be watched is told afterwards, in a
      // separate system message.
      await subscribed(channel);
      expect(await system.next()).toMatchObject({ extension: 'postgres_changes', ...expected });
    });

    it('refuses a join with a malformed filter', async () => {
      const client = await realtimeClient(backend, alice);
      clients.push(client);
      const channel = client
        .channel('bad-filter')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'rt_tasks', filter: 'list_id' },
          () => {},
        );
      // The join is meant to fail, so the test reads the outcome instead of using subscribed. The
      // filter names a column but lacks the operator and value of a form such as `list_id=eq.1`.
      const outcome = await subscribeOutcome(channel);
      expect(outcome.status).toBe('CHANNEL_ERROR');
      expect(outcome.error?.message).toContain('Invalid filter');
    });
  });
}
