/*
 * Tests the function that hands out upload URLs for event covers and deletes uploaded media, by
 * calling it as several users of a running test backend. Ada creates the event, Cy is an accepted
 * co-founder and Bob is an outsider; the setup hook creates them once and the tests share them.
 * Requests pass through one helper that turns refusals into plain status and body pairs, so
 * success and failure are compared the same way. The deletion test first uploads real objects
 * through the URLs it is given.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Reply = { status: number; body: Record<string, unknown> };

let backend: TestBackend;
let ada: TestUser;
let cy: TestUser;
let bob: TestUser;
let eventId: string;

/**
 * Takes a function instead of the backend itself, which is not assigned until `beforeAll` has run.
 */
const sql = sqlRows(() => backend);

async function withProfile(name: string): Promise<TestUser> {
  const user = await backend.createUser({ name });
  await sql('insert into public.user_profiles (user_id) values ($1)', [user.id]);
  return user;
}

/** Seeds a published public event of the creator and gives its id. */
async function seedEvent(creator: TestUser, status = 'active'): Promise<string> {
  // The id is chosen here so that it can be returned without reading the inserted row back.
  const id = randomUUID();
  await sql(
    `insert into public.events (id, creator_id, name, starts_at, status)
     values ($1, $2, 'Concert', now() + interval '3 days', $3)`,
    [id, creator.id, status],
  );
  return id;
}

async function invoke(user: TestUser, body: Record<string, unknown>): Promise<Reply> {
  const { data, error } = await user.client.functions.invoke<Record<string, unknown>>('r2-media-upload', {
    body,
  });
  // The client library reports a non-2xx answer as an error whose `context` is the raw response.
  // Unpacking it lets a test compare a 403 directly; other errors, such as a network failure, are
  // thrown again so they cannot pass for a refusal.
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  if (error) throw error;
  // The success status is not available from the values read here, so any successful answer is
  // reported as 200, with an empty object when there is no data.
  return { status: 200, body: data ?? {} };
}

/**
 * `size_bytes` is 4 because `uploadedCover` sends the four characters of "jpeg" as the file.
 * Change the two together, and the content type likewise.
 */
function cover(entityId: string) {
  return {
    action: 'create-upload-url',
    category: 'event_media',
    entity_id: entityId,
    media_type: 'image',
    content_type: 'image/jpeg',
    extension: 'jpg',
    size_bytes: 4,
  };
}

/** Uploads four bytes as the user's cover of the event and gives the object key. */
async function uploadedCover(user: TestUser, id: string): Promise<string> {
  const reply = await invoke(user, cover(id));
  expect(reply.status).toBe(200);
  // The file goes straight to the returned URL with a plain `fetch`, without the user's client,
  // and with the content type declared in the request.
  const put = await fetch(String(reply.body.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  expect(put.status).toBe(200);
  return String(reply.body.object_key);
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await withProfile('Ada');
  cy = await withProfile('Cy');
  bob = await withProfile('Bob');
  eventId = await seedEvent(ada);
  await sql("insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')", [
    eventId,
    cy.id,
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('r2-media-upload: event covers', () => {
  // Users are passed as functions because this table is built before `beforeAll` has created them.
  it.each([
    ['the creator', () => ada],
    ['an accepted co-founder', () => cy],
  ])('gives %s a public key in their own folder of the event', async (_case, user) => {
    const reply = await invoke(user(), cover(eventId));
    expect(reply.status).toBe(200);
    // The key must have the form events/event id/user id/file name. The part after this prefix may
    // not contain another slash, so the file sits directly in the uploader's folder.
    const folder = `events/${eventId}/${user().id}/`;
    expect(String(reply.body.object_key).startsWith(folder)).toBe(true);
    expect(String(reply.body.object_key).slice(folder.length)).not.toContain('/');
    expect(reply.body.is_public).toBe(true);
    expect(String(reply.body.public_url).endsWith(`/${String(reply.body.object_key)}`)).toBe(true);
  });

  it.each([
    ['a user outside the team of a public event', async () => ({ user: bob, id: eventId })],
    [
      'a co-founder whose invitation is still pending',
      async () => {
        // Dan differs from Cy only in the invitation's status: pending here, accepted in the
        // shared setup. Being listed as a co-founder is therefore not enough.
        const dan = await withProfile('Dan');
        await sql(
          "insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'en_attente')",
          [eventId, dan.id],
        );
        return { user: dan, id: eventId };
      },
    ],
    ['an event that does not exist', async () => ({ user: ada, id: randomUUID() })],
    ['an entity that is not an event id', async () => ({ user: ada, id: 'e1' })],
    ['the creator of a deleted event', async () => ({ user: ada, id: await seedEvent(ada, 'deleted') })],
  ])('refuses %s with 403', async (_case, setup) => {
    const { user, id } = await setup();
    // The same status and body are expected in all five cases, so a missing event or a malformed
    // id such as "e1" cannot be told apart from a lack of rights.
    expect(await invoke(user, cover(id))).toEqual({ status: 403, body: { error: 'forbidden' } });
  });

  it("lets each organiser delete only the covers they uploaded, and nobody else's", async () => {
    const adaKey = await uploadedCover(ada, eventId);
    const cyKey = await uploadedCover(cy, eventId);
    // Covers three relations to the uploader: a co-founder against the creator, the creator
    // against a co-founder, and an outsider. Creating the event gives no right over another
    // organiser's cover.
    for (const [user, key] of [
      [cy, adaKey],
      [ada, cyKey],
      [bob, adaKey],
    ] as const) {
      expect(await invoke(user, { action: 'delete-owned-media', object_key: key })).toEqual({
        status: 403,
        body: { error: 'forbidden' },
      });
    }
    // The owners delete last, so the refusals above were tested while both objects still existed.
    expect(await invoke(ada, { action: 'delete-owned-media', object_key: adaKey })).toEqual({
      status: 200,
      body: { deleted: true },
    });
    expect(await invoke(cy, { action: 'delete-owned-media', object_key: cyKey })).toEqual({
      status: 200,
      body: { deleted: true },
    });
  });
});
