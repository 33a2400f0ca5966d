/*
 * Checks what users read of events they organise or staff, and of the posts linked to an event.
 * Fixtures write events, staff rows and links through the backend's own database connection, while
 * the checked reads go through user clients or an anonymous one, so the access rules apply to
 * them. The backend and both users are shared by all tests, so the tests pick out their own rows
 * by event id instead of expecting whole lists.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { insertRow, seedEvent, userWithProfile } from './test_fixtures/event_rows.ts';
import { call, publish, type Row } from './test_fixtures/posts.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await userWithProfile(backend, 'Ada');
  bob = await userWithProfile(backend, 'Bob');
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Inserts with the backend's own connection, because clients may not write this table, as the last
 * test shows. The creation time is left to the database.
 */
const link = (eventId: string, postId: string) =>
  backend.ctx.db.query('insert into public.event_post_links (event_id, post_id) values ($1, $2)', [
    eventId,
    postId,
  ]);

/**
 * `status` is passed through as given, so a test can place a user at any stage of the invitation.
 */
const staff = (eventId: string, user: TestUser, status: string) =>
  insertRow(backend, 'event_staff', { event_id: eventId, user_id: user.id, status });

/** The links a user reads of these events, as the gallery asks for them. */
async function linkedPosts(user: TestUser, eventId: string): Promise<string[]> {
  // The query runs under the given user's session, so the same event can yield different links for
  // different users.
  const { data, error } = await user.client
    .from('event_post_links')
    .select('post_id, created_at')
    .eq('event_id', eventId)
    .order('created_at', { ascending: false });
  // Without this throw a failed read could pass for an empty list, which is exactly what some
  // tests expect.
  if (error) throw new Error(`links of ${eventId}: ${error.message}`, { cause: error });
  return data.map((row) => String(row.post_id));
}

describe('my managed and staffed events', () => {
  it('answer every field the lists show, edition numbers as integers', async () => {
    // Takes whichever city comes first. If the table is empty, `city` is undefined, the event is
    // stored with a null `city_id`, and the expected city below becomes null as well.
    const [city] = (
      await backend.ctx.db.query<{ id: string; nom: string }>('select id, nom from public.cities limit 1')
    ).rows;
    const series = randomUUID();
    const edition = await seedEvent(backend, ada, -40, -39, {
      name: 'Jazz au parc',
      photo: 'https://img.test/jazz.jpg',
      address: 'Parc de la Tête d’Or',
      city_id: city?.id ?? null,
      series_id: series,
      edition_number: 2,
      status: 'completed',
    });
    await staff(edition, bob, 'acceptee');
    // The same event is read through two functions: as its organiser Ada must get the role
    // `fondateur`, as accepted staff Bob must get `staff`. All other fields must agree.
    for (const [user, name, role] of [
      [ada, 'get_my_managed_events', 'fondateur'],
      [bob, 'get_my_staffed_events', 'staff'],
    ] as const) {
      // Passing `name` as the message tells which of the two functions lost the event when the row
      // is undefined.
      const row = (await call<Row[]>(user, name)).find((item) => item.id === edition);
      expect(row, name).toMatchObject({
        id: edition,
        name: 'Jazz au parc',
        photo: 'https://img.test/jazz.jpg',
        address: 'Parc de la Tête d’Or',
        city: city === undefined ? null : { name: city.nom },
        status: 'completed',
        series_id: series,
        edition_number: 2,
        user_role: role,
      });
      for (const key of ['starts_at', 'ends_at', 'created_at']) {
        // A missing field also fails here: `String(undefined)` is no date, so `Date.parse` gives
        // `NaN`.
        expect(Number.isNaN(Date.parse(String(row?.[key]))), `${name} ${key}`).toBe(false);
      }
    }
  });

  it('list staff events only where the staff invitation was accepted', async () => {
    // Keeps the event id for each status, so a failed check can name the status that was wrongly
    // listed.
    const byStatus = new Map<string, string>();
    for (const status of ['acceptee', 'en_attente', 'refusee', 'annulee']) {
      const id = await seedEvent(backend, ada, 5, 6);
      await staff(id, bob, status);
      byStatus.set(status, id);
    }
    const listed = (await call<Row[]>(bob, 'get_my_staffed_events')).map((row) => row.id);
    // Membership is checked rather than equality, because Bob also staffs the event of the
    // previous test on the same backend.
    expect(listed).toContain(byStatus.get('acceptee'));
    for (const status of ['en_attente', 'refusee', 'annulee'])
      expect(listed, status).not.toContain(byStatus.get(status));
    // Accepted staff work does not turn Bob into a manager: the same event must stay out of his
    // managed list.
    expect((await call<Row[]>(bob, 'get_my_managed_events')).map((row) => row.id)).not.toContain(
      byStatus.get('acceptee'),
    );
  });
});

describe('the posts linked to an edition', () => {
  it('shows a public edition its links newest first, to its organiser and to others', async () => {
    const eventId = await seedEvent(backend, ada, -3, -2);
    const older = await publish(ada, { p_content: 'Premier soir' });
    const newer = await publish(ada, { p_content: 'Dernier soir' });
    // This link takes the database's default time and the next one is dated a minute ahead, so the
    // order does not hang on how quickly the two inserts follow each other.
    await link(eventId, older);
    await backend.ctx.db.query(
      "insert into public.event_post_links (event_id, post_id, created_at) values ($1, $2, now() + interval '1 minute')",
      [eventId, newer],
    );
    for (const viewer of [ada, bob]) expect(await linkedPosts(viewer, eventId)).toEqual([newer, older]);
  });

  it("gives B no link of A's private edition, though its posts are public", async () => {
    const eventId = await seedEvent(backend, ada, -3, -2, { visibility: 'private' });
    const postId = await publish(ada, { p_content: 'Entre nous' });
    await link(eventId, postId);
    expect(await linkedPosts(ada, eventId)).toEqual([postId]);
    // An empty list here also means that the read raised no error, since `linkedPosts` throws on
    // one. The private link is filtered out silently.
    expect(await linkedPosts(bob, eventId)).toEqual([]);
    // Staff of the private edition are its audience.
    await staff(eventId, bob, 'acceptee');
    // Nothing but the staff row has changed since the empty answer above, so that row is what
    // opens the link to Bob.
    expect(await linkedPosts(bob, eventId)).toEqual([postId]);
  });

  it('leaves out for B a post hidden from B, which get_post does not answer either', async () => {
    const eventId = await seedEvent(backend, ada, -3, -2);
    const shown = await publish(ada, { p_content: 'Pour tous' });
    const hidden = await publish(ada, { p_content: 'Pour mes abonnés', p_audience: 'followers' });
    await link(eventId, shown);
    await link(eventId, hidden);
    // Both sides are sorted because these links got no explicit times; which posts are listed
    // matters here, not their order.
    expect((await linkedPosts(ada, eventId)).sort()).toEqual([shown, hidden].sort());
    expect(await linkedPosts(bob, eventId)).toEqual([shown]);
    // No post comes back: the posts repository reads that as an unavailable post.
    const { data } = await bob.client.rpc('get_post', { p_post_id: hidden });
    expect(data).toBeNull();
    // Ada still gets the post, so the null for Bob comes from the followers-only audience and not
    // from a missing post.
    expect(await call<Row>(ada, 'get_post', { p_post_id: hidden })).toMatchObject({ id: hidden });
  });

  it('refuses every direct write, even by the author of event and post, and every read signed out', async () => {
    const eventId = await seedEvent(backend, ada, -3, -2);
    const postId = await publish(ada);
    const other = await publish(ada);
    await link(eventId, postId);
    // Supabase query builders send nothing until awaited, so the three writes start together in
    // `Promise.all` below.
    const writes = [
      ada.client.from('event_post_links').insert({ event_id: eventId, post_id: other }),
      ada.client
        .from('event_post_links')
        .update({ created_at: new Date().toISOString() })
        .eq('event_id', eventId),
      ada.client.from('event_post_links').delete().eq('event_id', eventId),
    ];
    // 42501 is PostgreSQL's code for insufficient privilege. An update or delete merely filtered
    // by row policies would match no row and report no error, so the code shows an outright
    // refusal.
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    // The original link is still the only one: neither the insert nor the delete took effect.
    expect(await linkedPosts(ada, eventId)).toEqual([postId]);
    const anonymous = await backend
      .anonClient()
      .from('event_post_links')
      .select('post_id')
      .eq('event_id', eventId);
    // Signed out, a refusal (null data) and an empty answer count alike; what matters is that no
    // link comes back.
    expect(anonymous.data ?? []).toEqual([]);
  });
});
