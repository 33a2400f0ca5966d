/*
 * Checks that signed-in users can file bug reports by inserting into the table, but only in their
 * own name and within the content rules, and that they cannot read or alter them afterwards.
 * Inserts go through the users' clients, while results are verified over the backend's own
 * database connection, since the clients may not select. Ada and Bob are shared, so the tests
 * compare counts or rely on what earlier tests wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';

describe('bug reports', () => {
  let backend: TestBackend;
  let ada: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    ada = await backend.createUser({ name: 'Ada' });
    bob = await backend.createUser({ name: 'Bob' });
  });
  afterAll(async () => {
    await backend?.stop();
  });

  async function reportsOf(userId: string): Promise<Record<string, unknown>[]> {
    // Goes around the client API on purpose: reading reports as a user is refused, so it could not
    // confirm what was stored.
    const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
      `select title, description, screenshot_object_key, metadata from public.bug_reports where user_id = $1`,
      [userId],
    );
    return rows;
  }

  function report(user: TestUser, fields: Record<string, unknown> = {}) {
    // The given fields are spread last and override the valid defaults, even `user_id`, so a case
    // has to name just the value it breaks. The request is sent when the caller awaits the
    // returned builder.
    return user.client.from('bug_reports').insert({
      user_id: user.id,
      title: 'Crash',
      description: 'The feed closes\non scroll',
      screenshot_object_key: null,
      metadata: null,
      ...fields,
    });
  }

  it('files the caller’s report with a key in their own folder', async () => {
    const key = `bug-reports/${ada.id}/0b5e1f9a-2f6e-4a55-9a43-4d3c0b6a1c11.png`;
    const { error } = await report(ada, { screenshot_object_key: key });
    expect(error).toBeNull();
    expect(await reportsOf(ada.id)).toEqual([
      {
        title: 'Crash',
        description: 'The feed closes\non scroll',
        screenshot_object_key: key,
        metadata: null,
      },
    ]);
  });

  // The fields are functions because this table is built before beforeAll runs, when Ada and Bob
  // have no ids yet.
  it.each([
    ['as another user', (_a: TestUser, b: TestUser) => ({ user_id: b.id })],
    [
      'under another user’s prefix',
      (_a: TestUser, b: TestUser) => ({
        screenshot_object_key: `bug-reports/${b.id}/0b5e1f9a-2f6e-4a55-9a43-4d3c0b6a1c11.png`,
      }),
    ],
    [
      'climbing out of the folder',
      (a: TestUser) => ({ screenshot_object_key: `bug-reports/${a.id}/../x.png` }),
    ],
    ['with a blank title', () => ({ title: ' \n ' })],
    ['with an over-long title', () => ({ title: 't'.repeat(101) })],
    ['with an empty description', () => ({ description: '' })],
    ['with an over-long description', () => ({ description: 'd'.repeat(2001) })],
    ['with metadata', () => ({ metadata: { os: 'x' } })],
  ])('refuses a report %s and writes nothing', async (_name, fields) => {
    // Both users are counted, because one case tries to file under Bob's id. The total is compared
    // with its earlier value since Ada already has a report from the test above.
    const before = (await reportsOf(ada.id)).length + (await reportsOf(bob.id)).length;
    const { error } = await report(ada, fields(ada, bob));
    expect(error).not.toBeNull();
    expect((await reportsOf(ada.id)).length + (await reportsOf(bob.id)).length).toBe(before);
  });

  it('lets no client read, change or delete reports', async () => {
    await report(bob);
    const read = await bob.client.from('bug_reports').select('id');
    expect(read.error).not.toBeNull();
    // The replies of the update and the delete are not looked at; the unchanged title read back
    // below is the proof that neither took effect.
    await bob.client.from('bug_reports').update({ title: 'Changed' }).eq('user_id', bob.id);
    await bob.client.from('bug_reports').delete().eq('user_id', bob.id);
    expect((await reportsOf(bob.id)).map((row) => row.title)).toEqual(['Crash']);
  });

  it('refuses a signed-out caller', async () => {
    const { error } = await backend.anonClient().from('bug_reports').insert({ title: 'x', description: 'y' });
    expect(error).not.toBeNull();
  });
});
