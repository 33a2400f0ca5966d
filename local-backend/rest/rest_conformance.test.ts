/*
 * Runs the REST interface end to end through the Supabase client and plain fetch, once per
 * database kind. Each run starts one backend, installs the fixture schema and seeds notes and
 * comments for two users, and its tests share that state. Many expectations rest on the first user
 * seeing exactly three notes, so tests that write keep to the slugs and badges tables, or expect
 * their writes to notes to be refused. A new test should use its own slug values, because rows in
 * that table stay between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { postgresSkipReason, startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend, TestDatabaseKind, TestUser } from '../testing/test_backend.ts';
import { installRestFixture } from './test_fixtures/fixture_schema.ts';

/**
 * Read while the tests are collected, because skipIf needs the answer before any hook has run.
 */
const skipPostgres = postgresSkipReason();
/**
 * A null `skip` means the suite runs; any text skips it and appears in its title.
 */
const kinds: { kind: TestDatabaseKind; skip: string | null }[] = [
  { kind: 'pglite', skip: null },
  { kind: 'postgres', skip: skipPostgres },
];

/**
 * Shape given to the seeded rows, whose insert result is cast to it. `score` is nullable because
 * the null filters and null ordering depend on one row without a score.
 */
interface Note {
  id: number;
  title: string;
  score: number | null;
  tags: string[];
  public: boolean;
  created_at: string;
}

for (const { kind, skip } of kinds) {
  describe.skipIf(skip !== null)(`REST conformance on ${kind}${skip ? ` (skipped: ${skip})` : ''}`, () => {
    // These are assigned in beforeAll, after the `it.each` tables have been built. Rows in those
    // tables must therefore reach them through callbacks and not read them directly.
    let backend: TestBackend;
    let ada: TestUser;
    let bob: TestUser;
    let service: SupabaseClient;
    let adaNotes: Note[];

    beforeAll(async () => {
      backend = await startTestBackend({ database: kind });
      // The tables have to exist before the inserts below.
      await installRestFixture(backend.ctx.db);
      ada = await backend.createUser({ name: 'Ada' });
      bob = await backend.createUser({ name: 'Bob' });
      service = backend.serviceClient();
      for (const [user, name] of [
        [ada, 'Ada'],
        [bob, 'Bob'],
      ] as const) {
        // Notes refer to authors by foreign key, so each user's author row goes in before any
        // note. Each user inserts through their own client, which also exercises the policies.
        const { error } = await user.client.from('authors').insert({ id: user.id, name });
        expect(error).toBeNull();
      }
      // `owner_id` is left out, yet later tests find these notes under Ada, so the database has to
      // fill it in. The three rows differ in score, tags, visibility and meta so that each filter
      // below can tell them apart.
      const inserted = await ada.client
        .from('notes')
        .insert([
          { title: 'alpha', score: 3, tags: ['a', 'b'], public: true, meta: { kind: 'x' } },
          { title: 'Beta', score: null, tags: ['b'], public: true, meta: { kind: 'y' } },
          { title: 'gamma, with comma', score: 7, tags: [], public: false, meta: {} },
        ])
        .select();
      expect(inserted.error).toBeNull();
      // Later tests take `adaNotes[0]` to be 'alpha', which relies on the rows coming back in the
      // order they were inserted.
      adaNotes = inserted.data as Note[];
      // `public` is omitted here, and the policy tests expect that neither Ada nor an anonymous
      // caller can see this note.
      await bob.client.from('notes').insert({ title: 'bob private', score: 1 });
      // Fixed timestamps a day apart make 'second' the newest comment, whatever the speed of the
      // inserts.
      await service.from('comments').insert([
        { note_id: adaNotes[0]!.id, body: 'first', created_at: '2026-01-01T00:00:00Z' },
        { note_id: adaNotes[0]!.id, body: 'second', created_at: '2026-01-02T00:00:00Z' },
      ]);
    });
    // The optional call keeps a failed start from being followed by a second error here.
    afterAll(() => backend?.stop());

    describe('reads', () => {
      // The hint is required, since notes point to authors through more than one key.
      it('embeds to-one with a foreign-key hint and to-many with order and limit', async () => {
        const { data, error } = await ada.client
          .from('notes')
          .select('id, heading:title, owner:authors!notes_owner_id_fkey(name), comments(body)')
          .eq('id', adaNotes[0]!.id)
          .order('created_at', { referencedTable: 'comments', ascending: false })
          .limit(1, { referencedTable: 'comments' })
          .single();
        expect(error).toBeNull();
        // Order and limit act inside the embed: of the two comments just the newest remains, and
        // the note itself is not limited by them.
        expect(data).toEqual({
          id: adaNotes[0]!.id,
          heading: 'alpha',
          owner: { name: 'Ada' },
          comments: [{ body: 'second' }],
        });
      });

      // Owner and reviewer both lead to authors, so the planner finds two candidates and answers
      // 300 instead of guessing.
      it('reports an ambiguous embed without a hint', async () => {
        const { error, status } = await ada.client.from('notes').select('id, authors(name)');
        expect(status).toBe(300);
        expect(error?.code).toBe('PGRST201');
      });

      it('embeds to-one through a foreign-key column named in place of the table', async () => {
        const { data, error } = await ada.client
          .from('notes')
          .select('title, authors:owner_id(name), reviewer:reviewer_id(name)')
          .eq('id', adaNotes[0]!.id)
          .single();
        expect(error).toBeNull();
        // `authors` is merely an alias here; `owner_id` chooses the key. The note has no reviewer,
        // and the to-one embed then gives null instead of dropping the note.
        expect(data).toEqual({ title: 'alpha', authors: { name: 'Ada' }, reviewer: null });
      });

      // `score` is a real column of notes, but as an embed it matches neither a table nor a
      // foreign key, so the error concerns the relationship and not the column.
      it('reports an embed named by a column that holds no foreign key', async () => {
        const { error, status } = await ada.client.from('notes').select('id, scorer:score(name)');
        expect(status).toBe(400);
        expect(error?.code).toBe('PGRST200');
      });

      it('keeps only parents whose inner embed matches', async () => {
        // The filter works twice: it removes the notes without a comment 'first', and it removes
        // 'second' from the embedded list of the note that stays.
        const { data } = await ada.client
          .from('notes')
          .select('title, comments!inner(body)')
          .eq('comments.body', 'first');
        expect(data).toEqual([{ title: 'alpha', comments: [{ body: 'first' }] }]);
      });

      it('casts a column in the select', async () => {
        const { data } = await ada.client.from('notes').select('score::text').eq('title', 'alpha').single();
        // The string '3' instead of the number 3 shows that the cast took place in the database.
        expect(data).toEqual({ score: '3' });
      });

      // Each row holds a name, a function that adds the filter, and the expected titles. The
      // scores are alpha 3, Beta null and gamma 7. A comparison with null is not true, so Beta is
      // missing from gt, gte, lt and lte. Gamma's empty tag list is contained in any list, so it
      // passes `cd` although it shares no tag.
      it.each([
        ['eq', (q: Query) => q.eq('title', 'alpha'), ['alpha']],
        ['neq', (q: Query) => q.neq('title', 'alpha'), ['Beta', 'gamma, with comma']],
        ['gt', (q: Query) => q.gt('score', 3), ['gamma, with comma']],
        ['gte', (q: Query) => q.gte('score', 3), ['alpha', 'gamma, with comma']],
        ['lt', (q: Query) => q.lt('score', 7), ['alpha']],
        ['lte', (q: Query) => q.lte('score', 7), ['alpha', 'gamma, with comma']],
        ['like', (q: Query) => q.like('title', '%a%'), ['alpha', 'Beta', 'gamma, with comma']],
        ['ilike', (q: Query) => q.ilike('title', 'b%'), ['Beta']],
        ['is null', (q: Query) => q.is('score', null), ['Beta']],
        ['not is null', (q: Query) => q.not('score', 'is', null), ['alpha', 'gamma, with comma']],
        [
          'in with a quoted comma',
          (q: Query) => q.in('title', ['gamma, with comma', 'Beta']),
          ['Beta', 'gamma, with comma'],
        ],
        ['cs on an array', (q: Query) => q.contains('tags', ['b']), ['alpha', 'Beta']],
        ['cd on an array', (q: Query) => q.containedBy('tags', ['b']), ['Beta', 'gamma, with comma']],
        ['ov on an array', (q: Query) => q.overlaps('tags', ['a', 'z']), ['alpha']],
        ['cs on jsonb', (q: Query) => q.contains('meta', { kind: 'y' }), ['Beta']],
        ['or', (q: Query) => q.or('score.eq.7,score.is.null'), ['Beta', 'gamma, with comma']],
        [
          'nested and inside or',
          (q: Query) => q.or('title.eq.Beta,and(score.gt.1,score.lt.5)'),
          ['alpha', 'Beta'],
        ],
        ['the same column twice', (q: Query) => q.gt('score', 1).lt('score', 5), ['alpha']],
      ])('filters with %s', async (_name, apply, expected) => {
        // The filter is added to a fresh query for each case, so no condition carries over.
        const { data, error } = await apply(noteTitles(ada.client));
        expect(error).toBeNull();
        // No order is requested, so both sides are sorted before they are compared.
        expect(data?.map((row) => row.title).sort()).toEqual([...expected].sort());
      });

      // The scores are 3, null and 7, so the place of null in the result shows whether
      // `nullsFirst` was honoured separately from the direction.
      it.each([
        [{ ascending: true, nullsFirst: true }, [null, 3, 7]],
        [{ ascending: true, nullsFirst: false }, [3, 7, null]],
        [{ ascending: false, nullsFirst: false }, [7, 3, null]],
      ])('orders with %o', async (options, expected) => {
        const { data } = await ada.client
          .from('notes')
          .select('score')
          .eq('owner_id', ada.id)
          .order('score', options);
        expect(data?.map((row) => row.score)).toEqual(expected);
      });

      it('pages with range and counts exactly, by GET and by HEAD', async () => {
        // range(1, 2) includes both ends and asks for two rows after skipping one.
        const page = await ada.client
          .from('notes')
          .select('title', { count: 'exact' })
          .order('title')
          .range(1, 2);
        // The capital B sorts before the small letters here, so Beta is row 0 and the page starts
        // at alpha.
        expect(page.data?.map((row) => row.title)).toEqual(['alpha', 'gamma, with comma']);
        // The count covers the rows before paging: 3, although the page holds 2.
        expect(page.count).toBe(3);
        // A HEAD answer has no body, so the count has to arrive in the Content-Range header.
        const head = await ada.client
          .from('notes')
          .select('*', { count: 'exact', head: true })
          .eq('public', true);
        expect(head.data).toBeNull();
        expect(head.count).toBe(2);
        // No match must be counted as 0, which differs from the null of a count that was not
        // requested.
        const none = await ada.client.from('notes').select('id', { count: 'exact' }).eq('title', 'nothing');
        expect(none.count).toBe(0);
      });

      it('answers single() with 406 PGRST116 when the count is not one, and maybeSingle() with null', async () => {
        const many = await ada.client.from('notes').select('id').single();
        expect(many.status).toBe(406);
        // Three visible notes are too many for single(), and the details carry the actual row
        // count.
        expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
        // No row at all is an accepted answer for maybeSingle(), so it gives null data without an
        // error.
        const none = await ada.client.from('notes').select('id').eq('title', 'nothing').maybeSingle();
        expect(none).toMatchObject({ data: null, error: null });
      });
    });

    describe('row-level security', () => {
      it('shows each user only what the policies allow', async () => {
        const asBob = await bob.client.from('notes').select('title').order('title');
        // Bob sees Ada's two public notes and his own private one. The expected list is sorted by
        // character code, with Beta first, and has to agree with the database's order.
        expect(asBob.data?.map((row) => row.title)).toEqual(['alpha', 'bob private', 'Beta'].sort());
        const asAnon = await backend.anonClient().from('notes').select('title').order('title');
        // Without a signed-in user just the two public notes remain.
        expect(asAnon.data?.map((row) => row.title)).toEqual(['alpha', 'Beta'].sort());
        // The service client sees Ada's three notes and Bob's one, four in total.
        const asService = await service.from('notes').select('id', { count: 'exact', head: true });
        expect(asService.count).toBe(4);
      });

      it('lets a user change neither the rows of another user nor write as them', async () => {
        const update = await bob.client
          .from('notes')
          .update({ title: 'taken' })
          .eq('id', adaNotes[0]!.id)
          .select();
        // Bob can read this public note but not change it. The policy hides the row from his
        // update, so nothing matches and the answer is an empty success instead of an error.
        expect(update).toMatchObject({ data: [], error: null });
        const removal = await bob.client.from('notes').delete().eq('id', adaNotes[0]!.id).select();
        expect(removal.data).toEqual([]);
        // An insert has no existing row to hide, so writing under another owner is refused
        // outright with 42501.
        const forged = await bob.client.from('notes').insert({ title: 'forged', owner_id: ada.id });
        expect(forged.status).toBe(403);
        expect(forged.error?.code).toBe('42501');
        const anonWrite = await backend
          .anonClient()
          .from('notes')
          .insert({ title: 'anon', owner_id: ada.id });
        // The same database code becomes 401 for an anonymous caller, where signing in could help,
        // and 403 for a signed-in one.
        expect(anonWrite.status).toBe(401);
        expect(anonWrite.error?.code).toBe('42501');
        // Read through the service client, so that a policy cannot hide a change from this check.
        const still = await service.from('notes').select('title').eq('id', adaNotes[0]!.id).single();
        expect(still.data).toEqual({ title: 'alpha' });
      });
    });

    describe('writes', () => {
      it('inserts with representation, single and minimal', async () => {
        const one = await service
          .from('slugs')
          .insert({ slug: 'one', label: 'One' })
          .select('slug, hits')
          .single();
        // `hits` was not sent, so the 0 comes from the column's default.
        expect(one).toMatchObject({ status: 201, data: { slug: 'one', hits: 0 } });
        // Without select() the client does not ask for the row back, and the data is null despite
        // the 201.
        const minimal = await service.from('slugs').insert({ slug: 'two', label: 'Two' });
        expect(minimal).toMatchObject({ status: 201, data: null, error: null });
      });

      it('refuses a duplicate with 409 23505', async () => {
        await service.from('slugs').insert({ slug: 'dup', label: 'Dup' });
        const again = await service.from('slugs').insert({ slug: 'dup', label: 'Again' });
        expect(again.status).toBe(409);
        expect(again.error).toMatchObject({ code: '23505' });
        // The details have to name the value that collided.
        expect(again.error?.details).toContain('dup');
      });

      it('upserts merging or ignoring duplicates', async () => {
        // `hits` is set to 5 so the merge below can show what happens to a column it does not
        // mention.
        await service.from('slugs').insert({ slug: 'up', label: 'Before', hits: 5 });
        const merged = await service
          .from('slugs')
          .upsert({ slug: 'up', label: 'After' }, { onConflict: 'slug' })
          .select()
          .single();
        // The merge changed the label but kept `hits` at 5: columns missing from the payload are
        // not reset to their defaults.
        expect(merged.data).toEqual({ slug: 'up', label: 'After', hits: 5 });
        const ignored = await service
          .from('slugs')
          .upsert(
            [
              { slug: 'up', label: 'Ignored' },
              { slug: 'fresh', label: 'Fresh' },
            ],
            { onConflict: 'slug', ignoreDuplicates: true },
          )
          .select('slug');
        // The skipped duplicate is not reported; just the row that was really inserted comes back.
        expect(ignored.data).toEqual([{ slug: 'fresh' }]);
        // Confirms that the ignored row also left the stored label alone.
        const stored = await service.from('slugs').select('label').eq('slug', 'up').single();
        expect(stored.data).toEqual({ label: 'After' });
      });

      it('updates and deletes with 200 and representation, 204 without', async () => {
        await service.from('slugs').insert([
          { slug: 'u1', label: 'x' },
          { slug: 'u2', label: 'x' },
        ]);
        const updated = await service
          .from('slugs')
          .update({ label: 'y' })
          .in('slug', ['u1', 'u2'])
          .select('slug');
        expect(updated.status).toBe(200);
        // The order of returned rows is not promised for an update, hence the sort.
        expect(updated.data?.map((row) => row.slug).sort()).toEqual(['u1', 'u2']);
        // This value reappears in the deleted row below, which proves that the update without a
        // body took effect.
        const quiet = await service.from('slugs').update({ hits: 2 }).eq('slug', 'u1');
        expect(quiet).toMatchObject({ status: 204, data: null, error: null });
        const removed = await service.from('slugs').delete({ count: 'exact' }).eq('slug', 'u1').select();
        // A delete returns the rows as they were just before removal, here with the label and hits
        // of both updates.
        expect(removed).toMatchObject({ status: 200, count: 1, data: [{ slug: 'u1', label: 'y', hits: 2 }] });
        const gone = await service.from('slugs').delete().eq('slug', 'u2');
        expect(gone.status).toBe(204);
      });

      it('rolls back a write whose single() sees another row count', async () => {
        await service.from('slugs').insert([
          { slug: 's1', label: 'same' },
          { slug: 's2', label: 'same' },
        ]);
        // Two rows match, so single() cannot be satisfied, and that becomes known after the update
        // has run.
        const both = await service
          .from('slugs')
          .update({ label: 'changed' })
          .eq('label', 'same')
          .select()
          .single();
        expect(both.error?.code).toBe('PGRST116');
        // Both rows still carry the old label, so the failed answer undid the write and did not
        // merely report an error.
        const unchanged = await service.from('slugs').select('slug').eq('label', 'same');
        expect(unchanged.data).toHaveLength(2);
      });
    });

    describe('writes under column grants', () => {
      // Signed-in users may read id, owner_id and label of their badges, never secret.
      async function newBadge(label: string): Promise<number> {
        // Asks for `id` alone, because a read-back that included `secret` would be refused for a
        // signed-in user.
        const { data, error } = await ada.client.from('badges').insert({ label }).select('id').single();
        expect(error).toBeNull();
        return (data as { id: number }).id;
      }

      it('inserts, updates and deletes reading back just the granted columns asked for', async () => {
        // `secret` may be written but not read, so the insert succeeds as long as the read-back
        // does not name it.
        const inserted = await ada.client
          .from('badges')
          .insert({ label: 'first', secret: 's1' })
          .select('id, label')
          .single();
        expect(inserted.error).toBeNull();
        expect(inserted.status).toBe(201);
        const id = (inserted.data as { id: number }).id;
        expect(inserted.data).toEqual({ id, label: 'first' });

        const updated = await ada.client
          .from('badges')
          .update({ label: 'renamed' })
          .eq('id', id)
          .select('label');
        expect(updated).toMatchObject({ status: 200, error: null, data: [{ label: 'renamed' }] });

        const removed = await ada.client.from('badges').delete().eq('id', id).select('id');
        expect(removed).toMatchObject({ status: 200, error: null, data: [{ id }] });
        // Checked through the service client, where an empty result means the row is gone and not
        // just hidden.
        const left = await service.from('badges').select('id').eq('id', id);
        expect(left.data).toEqual([]);
      });

      it('reads an embed back through a join key the select does not show', async () => {
        // The embed joins on `owner_id`, which the select does not list, so the write has to make
        // that key available without showing it in the answer.
        const { data, error } = await ada.client
          .from('badges')
          .insert({ label: 'embedded' })
          .select('label, owner:authors(name)')
          .single();
        expect(error).toBeNull();
        expect(data).toEqual({ label: 'embedded', owner: { name: 'Ada' } });
      });

      it('answers an update that matches nothing with no rows', async () => {
        // The patch is empty and no badge has the id -1; the answer still has to be a normal 200
        // with an empty list.
        const none = await ada.client.from('badges').update({}).eq('id', -1).select('label');
        expect(none).toMatchObject({ status: 200, error: null, data: [] });
      });

      // Each function returns the request before it is sent, so that the test can add the select
      // that names the forbidden column.
      it.each([
        ['insert', (client: SupabaseClient) => client.from('badges').insert({ label: 'refused' })],
        [
          'update',
          (client: SupabaseClient, id: number) =>
            client.from('badges').update({ label: 'refused' }).eq('id', id),
        ],
        ['delete', (client: SupabaseClient, id: number) => client.from('badges').delete().eq('id', id)],
      ])(
        'refuses an %s that asks for a column not granted, and keeps the table as it was',
        async (_write, start) => {
          // Gives update and delete a real row to act on. The insert case ignores the id.
          const id = await newBadge('kept');
          // Taken after the new badge exists and through the service client, which may read
          // `secret`.
          const before = await service.from('badges').select('id, label, secret').order('id');
          const result = await start(ada.client, id).select('id, secret');
          expect(result.status).toBe(403);
          expect(result.data).toBeNull();
          expect(result.error).toMatchObject({
            code: '42501',
            message: 'permission denied for table badges',
          });
          const after = await service.from('badges').select('id, label, secret').order('id');
          // Equal snapshots show that the refusal also undid the write: no new row, no changed
          // label and no missing badge.
          expect(after.data).toEqual(before.data);
        },
      );
    });

    describe('rpc', () => {
      it('returns scalars, texts and applies defaults', async () => {
        expect((await ada.client.rpc('add_numbers', { p_a: 1, p_b: 2 })).data).toBe(3);
        // With `p_b` left out the result is 11, so its default is 10.
        expect((await ada.client.rpc('add_numbers', { p_a: 1 })).data).toBe(11);
        expect((await ada.client.rpc('echo_text', { p_text: 'hello' })).data).toBe('hello');
        // A JavaScript array has to arrive as a database array for the count to be 3.
        expect((await ada.client.rpc('tag_count', { p_tags: ['a', 'b', 'c'] })).data).toBe(3);
      });

      it('returns one composite row, and sets with filters, order and single', async () => {
        const row = await ada.client.rpc('note_by_id', { p_id: adaNotes[0]!.id });
        // A function returning one composite row gives an object and not an array with one
        // element.
        expect(row.data).toMatchObject({ id: adaNotes[0]!.id, title: 'alpha' });
        const mine = await ada.client.rpc('my_notes').select('title').order('title', { ascending: false });
        // Sorted by character code and reversed, this gives gamma, alpha, Beta, the order expected
        // from the descending query.
        const titles = ['alpha', 'Beta', 'gamma, with comma'].sort().reverse();
        expect(mine.data).toEqual(titles.map((title) => ({ title })));
        // The function yields n from 1 to 4 and the filter is applied to its result, which leaves
        // 3 and 4.
        const squares = await ada.client.rpc('numbers_upto', { p_n: 4 }).gte('n', 3);
        expect(squares.data).toEqual([
          { n: 3, squared: 9 },
          { n: 4, squared: 16 },
        ]);
        const one = await ada.client.rpc('numbers_upto', { p_n: 4 }).eq('n', 2).single();
        expect(one.data).toEqual({ n: 2, squared: 4 });
      });

      it('answers void with 204 and calls by GET with arguments in the query', async () => {
        // touch_slug needs an existing row to change; its `hits` is read back at the end of this
        // test.
        await service.from('slugs').insert({ slug: 'rpc', label: 'R' });
        const touched = await service.rpc('touch_slug', { p_slug: 'rpc' });
        expect(touched).toMatchObject({ status: 204, data: null, error: null });
        const viaGet = await ada.client.rpc('add_numbers', { p_a: 5 }, { get: true });
        // The argument travels as text in the query string and must still be added as a number: 5
        // plus the default 10 is 15.
        expect(viaGet.data).toBe(15);
        // HEAD combined with a count: five rows are counted although none is sent.
        const counted = await ada.client.rpc(
          'numbers_upto',
          { p_n: 5 },
          { get: true, head: true, count: 'exact' },
        );
        expect(counted.count).toBe(5);
        const stored = await service.from('slugs').select('hits').eq('slug', 'rpc').single();
        // One successful call to touch_slug leaves `hits` at 1.
        expect(stored.data).toEqual({ hits: 1 });
      });

      // `PT` followed by three digits sets the HTTP status, so PT402 answers 402. PT4XY has the
      // prefix but no valid number and becomes 500, while the other two codes fall back to 400.
      it.each([
        ['PT401', 401],
        ['PT402', 402],
        ['PT403', 403],
        ['PT4XY', 500],
        ['QB400', 400],
        ['P0001', 400],
      ])('passes a raised %s through as error fields with HTTP %i', async (code, status) => {
        const result = await ada.client.rpc('fail_with', { p_code: code });
        expect(result.status).toBe(status);
        // The comparison is exact, so the code, message, details and hint must all arrive
        // unchanged and without extra fields.
        expect(result.error).toEqual({
          code,
          message: 'body_required',
          details: 'p_body must be non-empty',
          hint: 'pass p_body',
        });
      });

      it.each([
        ['PT401', 'Bearer'],
        ['PT403', null],
      ])('asks for a bearer token on a raised %s only when it answers 401', async (code, challenge) => {
        // Sent with fetch because the test needs the response headers, which the client's result
        // does not offer.
        const response = await fetch(`${backend.url}/rest/v1/rpc/fail_with`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${ada.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ p_code: code }),
        });
        // The header lookup gives null when the header is absent, which is what the 403 case
        // expects.
        expect(response.headers.get('WWW-Authenticate')).toBe(challenge);
        expect(await response.json()).toMatchObject({ code, message: 'body_required' });
      });

      it('refuses a write from a GET call, since GET runs read-only', async () => {
        // touch_slug writes, so the read-only transaction stops it with 25006, which is answered
        // as 405.
        const result = await service.rpc('touch_slug', { p_slug: 'rpc' }, { get: true });
        expect(result.status).toBe(405);
        expect(result.error?.code).toBe('25006');
      });

      it('reports an unknown function or argument with 404 PGRST202', async () => {
        const unknown = await ada.client.rpc('no_such_function', { p_x: 1 });
        expect(unknown.status).toBe(404);
        // The message includes the argument names, since a function is looked up by its name
        // together with its arguments.
        expect(unknown.error).toMatchObject({
          code: 'PGRST202',
          message: 'Could not find the function public.no_such_function(p_x) in the schema cache',
        });
        // The function exists but has no argument `p_z`, and this gives the same code as an
        // unknown function.
        const wrongArg = await ada.client.rpc('add_numbers', { p_z: 1 });
        expect(wrongArg.error?.code).toBe('PGRST202');
      });
    });

    describe('bad input', () => {
      // Sends a path exactly as written, so malformed queries that the client would not build can
      // reach the backend. The default token is evaluated at each call, when `backend` is already
      // set. Headers in `init` come last and can replace the defaults.
      async function raw(path: string, init: RequestInit = {}, token = backend.anonKey): Promise<Response> {
        return fetch(`${backend.url}/rest/v1/${path}`, {
          ...init,
          headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, ...init.headers },
        });
      }

      // The cases fail at different stages: malformed text in the parsers, unknown names against
      // the schema cache, and the bad value in the database itself when `abc` is cast to the type
      // of `score`.
      it.each([
        ['an unknown operator', 'notes?title=regex.a', 400, 'PGRST100'],
        ['a malformed logic tree', 'notes?or=(title.eq.a', 400, 'PGRST100'],
        ['a malformed select', 'notes?select=id,(', 400, 'PGRST100'],
        ['an unknown table', 'no_such_table', 404, 'PGRST205'],
        ['an unknown column', 'notes?select=nope', 400, '42703'],
        ['an unknown filter column', 'notes?nope=eq.1', 400, '42703'],
        ['an unknown embed', 'notes?select=*,nothing(*)', 400, 'PGRST200'],
        ['a filter on a missing embed', 'notes?comments.body=eq.x', 400, 'PGRST108'],
        ['a bad value for the column type', 'notes?score=eq.abc', 400, '22P02'],
      ])('answers %s with %i %s', async (_case, path, status, code) => {
        const response = await raw(path);
        expect(response.status).toBe(status);
        expect(await response.json()).toMatchObject({ code });
      });

      it('refuses unsupported Prefer tokens instead of ignoring them', async () => {
        // The token asks for a rollback. Ignoring it would store a row that the caller expected to
        // vanish, so the request has to fail.
        const response = await raw('slugs', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Prefer: 'tx=rollback' },
          body: JSON.stringify({ slug: 'tx', label: 'tx' }),
        });
        expect(response.status).toBe(400);
        // Confirms that the refused request stored nothing.
        expect((await service.from('slugs').select('slug').eq('slug', 'tx')).data).toEqual([]);
      });

      // The tokens are made by functions because the backend and the user do not exist yet when
      // this table is built. An `exp` of 1 lies one second after the Unix epoch and is therefore
      // long past. The altered signature leaves the payload unexpired, so its message is 'Invalid
      // JWT'.
      it.each([
        ['a bad signature', (token: string) => `${token.slice(0, -4)}AAAA`, 'Invalid JWT'],
        [
          'an expired token',
          () => backend.ctx.signJwt({ role: 'authenticated', sub: ada.id, exp: 1 }),
          'JWT expired',
        ],
        ['garbage', () => 'not-a-jwt', 'Invalid JWT'],
      ])('answers 401 PGRST301 for %s', async (_case, makeToken, message) => {
        // The apikey stays valid in these cases, so the 401 is caused by the bearer token.
        const response = await raw('notes', {}, makeToken(ada.accessToken));
        expect(response.status).toBe(401);
        expect(await response.json()).toMatchObject({ code: 'PGRST301', message });
      });

      it('answers 401 without an apikey or with a foreign one', async () => {
        expect((await fetch(`${backend.url}/rest/v1/notes`)).status).toBe(401);
        // The value has the three parts of a token but was not signed by this backend.
        const foreign = await fetch(`${backend.url}/rest/v1/notes`, { headers: { apikey: 'eyJ.x.y' } });
        expect(foreign.status).toBe(401);
      });

      it('answers 413 for an oversized body and keeps serving', async () => {
        // The label alone is 2 MiB of text, which is over the accepted body size.
        const response = await raw('slugs', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ slug: 'big', label: 'x'.repeat(2 * 1024 * 1024) }),
        });
        expect(response.status).toBe(413);
        // A normal request afterwards shows that rejecting the large body did not break the
        // server; the count is Ada's three notes.
        const after = await ada.client.from('notes').select('id', { count: 'exact', head: true });
        expect(after.count).toBe(3);
      });
    });
  });
}

/**
 * A single place for the base query, so that the filter table can take its parameter type from it.
 */
function noteTitles(client: SupabaseClient) {
  return client.from('notes').select('title');
}
/**
 * Derived from the function, so the type follows the client library without spelling out its
 * generic parameters.
 */
type Query = ReturnType<typeof noteTitles>;
