/*
 * Runs the app's event write calls against a live test backend and checks how their failures are
 * classed: a 4xx answer is a refusal, while a 5xx, an abort or an unreachable server is transient.
 * Requests are built by the app's own input reader and request builder, sent through a user's
 * signed-in client, and the outcome is read back with direct SQL. The first suite shares one
 * backend and two users, so a test that stops serving must resume it. The second suite starts a
 * backend of its own, because it drops an RPC and checks the fallback to the table.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { isNetworkFailure } from '../../src/app/utils/is_network_failure';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { EventBackendError } from '../../src/modules/module_evenement/externe/services/event_backend_error';
import {
  eventCreationRequest,
  readEventCreationInput,
} from '../../src/modules/module_evenement/externe/services/event_creation_request';
import {
  EVENT_WRITE_FAILURES,
  EventWriteCalls,
} from '../../src/modules/module_evenement/externe/services/event_write_calls';
import {
  isEventRefusal,
  isMissingRpc,
} from '../../src/modules/module_evenement/externe/services/event_write_failure';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

/**
 * Must run inside a test or a callback, since the users exist only after beforeAll. The cast
 * bridges the test client's type and the app's client type.
 */
const calls = (user: TestUser) => new EventWriteCalls(user.client as unknown as BackendClient);
/**
 * Each call draws a new id, so two requests never name the same event. The given fields replace
 * the defaults before the input is read, so they use the form's names (name, is_public) and not
 * the RPC's p_ names.
 */
const request = (fields: Record<string, unknown> = {}) =>
  eventCreationRequest(
    randomUUID(),
    readEventCreationInput(
      {
        name: 'Concert',
        slug: 'concert',
        starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
        ...fields,
      },
      new Date(),
    ),
  );

/** The error the promise rejects with. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the promise
  // had failed.
  throw new Error('expected a failure');
}

/**
 * Takes a function because backend is still unassigned when this line runs.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
  for (const user of [ada, bob])
    await sql('insert into public.user_profiles (user_id) values ($1)', [user.id]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('EventWriteCalls and the refusal rule', () => {
  it('creates, updates and deletes through the RPCs', async () => {
    const created = await calls(ada).createEvent(request({ is_public: false }));
    const id = String(created.id);
    await calls(ada).updateEvent(id, { nom: 'Renommé' });
    await calls(ada).updateEventPricing(id, false);
    // One row shows all three writes: private from is_public false at creation, the new name from
    // the update, and is_free false from the pricing call.
    expect((await sql('select name, visibility, is_free from public.events where id = $1', [id]))[0]).toEqual(
      {
        name: 'Renommé',
        visibility: 'private',
        is_free: false,
      },
    );
    await calls(ada).deleteEvent(id);
    // Deletion keeps the row and only changes its status, so the row can still be read here.
    expect((await sql('select status from public.events where id = $1', [id]))[0]).toEqual({
      status: 'pending_deletion',
    });
  });

  it.each([
    ['a blank name', () => calls(ada).createEvent(request({ name: '  ' })), 400, '22023'],
    [
      'a start past the horizon',
      () =>
        calls(ada).createEvent(request({ starts_at: new Date(Date.now() + 200 * 86_400_000).toISOString() })),
      400,
      'P0001',
    ],
    [
      "another user's published event",
      async () => {
        const { id } = await calls(ada).createEvent(request());
        // Publishing makes the event visible to Bob, so he is refused for lack of permission. A
        // pending event would be answered as not found.
        await sql("update public.events set status = 'active' where id = $1", [id]);
        return calls(bob).updateEvent(String(id), { nom: 'Par Bob' });
      },
      403,
      '42501',
    ],
    [
      'an unknown interest',
      async () =>
        calls(ada).updateEventInterests(String((await calls(ada).createEvent(request())).id), ['nope']),
      400,
      '22023',
    ],
  ])('counts a 4xx answer as a refusal: %s', async (_case, write, status, code) => {
    // The table holds functions, so each request starts here, once the backend and users exist.
    const error = await failure(write());
    expect(error).toBeInstanceOf(EventBackendError);
    expect(error).toMatchObject({ status, code });
    expect(isEventRefusal(error)).toBe(true);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('counts a 4xx answer of the media function as a refusal', async () => {
    // The random entity id names no stored event, so the function answers with an HTTP error.
    const { error } = await bob.client.functions.invoke('r2-media-upload', {
      body: {
        action: 'create-upload-url',
        category: 'event_media',
        entity_id: randomUUID(),
        media_type: 'image',
        content_type: 'image/jpeg',
        extension: 'jpg',
        size_bytes: 4,
      },
    });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // The outer error carries no status of its own; the refusal has to be found through its cause.
    expect(isEventRefusal(new Error('cover upload failed', { cause: error }))).toBe(true);
  });

  it('counts a 5xx answer as transient', async () => {
    // The suggestions page reads this not-found as a server error (P0002 answers 500).
    const { error, status } = await ada.client.rpc('dismiss_home_event_suggestion', {
      p_event_id: randomUUID(),
    });
    expect(status).toBe(500);
    expect(isEventRefusal(EventBackendError.from(error, status))).toBe(false);
  });

  it('counts an aborted (timed-out) request as transient', async () => {
    // The signal is aborted before sending, so no HTTP answer exists and the client reports status
    // 0.
    const { error, status } = await ada.client
      .rpc('create_event', request())
      .abortSignal(AbortSignal.abort());
    expect(status).toBe(0);
    expect(isEventRefusal(EventBackendError.from(error, status))).toBe(false);
  });

  it('counts a backend out of reach as transient, and writes nothing', async () => {
    // Built before the outage so that its p_id is known for the lookup at the end.
    const args = request();
    await backend.stopServing();
    try {
      const error = await failure(calls(ada).createEvent(args));
      expect(error).toMatchObject({ status: 0 });
      expect(isEventRefusal(error)).toBe(false);
      expect(isNetworkFailure(error)).toBe(true);
    } finally {
      // Runs even when an expectation fails, as the later tests use the same backend.
      await backend.resumeServing();
    }
    expect(await sql('select id from public.events where id = $1', [args.p_id])).toEqual([]);
  });

  it('fails on an answer that is no row', async () => {
    // The third parameter has a default, so once the two-argument function is dropped, the app's
    // two-argument call resolves to this one and receives an empty array where a row is expected.
    await sql(`create function public.create_next_event_edition(p_source_event_id uuid, p_starts_at timestamptz, p_probe boolean default true)
      returns jsonb language sql as $$ select '[]'::jsonb $$`);
    try {
      await sql('drop function public.create_next_event_edition(uuid, timestamptz)');
      const error = await failure(calls(ada).createNextEventEdition(randomUUID(), new Date()));
      expect(error).toEqual(new Error(EVENT_WRITE_FAILURES.nextEditionNoAnswer));
    } finally {
      await sql('drop function public.create_next_event_edition(uuid, timestamptz, boolean)');
    }
  });
});

describe('EventWriteCalls when the backend lacks an RPC', () => {
  let own: TestBackend;
  let cy: TestUser;

  beforeAll(async () => {
    own = await startTestBackend();
    cy = await own.createUser({ name: 'Cy' });
    await own.ctx.db.query('insert into public.user_profiles (user_id) values ($1)', [cy.id]);
    // PostgreSQL tells overloads apart by argument types, so the drop must list the full signature
    // and has to follow any change to it.
    await own.ctx.db.exec(`
      drop function public.update_event(uuid, text, text, text, text, text, text, timestamptz, timestamptz,
        boolean, boolean, text, text, boolean, timestamptz);`);
  });
  afterAll(async () => {
    await own?.stop();
  });

  const ownCalls = (user: TestUser) => new EventWriteCalls(user.client as unknown as BackendClient);

  it('knows a missing RPC and nothing else as missing', async () => {
    const { error, status } = await cy.client.rpc('update_event', { p_id: randomUUID() });
    expect(isMissingRpc(EventBackendError.from(error, status))).toBe(true);
    // create_event still exists here, so its refusal of an empty name must not be taken for a
    // missing RPC.
    const refused = await failure(ownCalls(cy).createEvent(request({ name: '' })));
    expect(isMissingRpc(refused)).toBe(false);
  });

  it.each([
    ['an update', (id: string) => ownCalls(cy).updateEvent(id, { name: 'Direct', is_free: false })],
    ['a price change', (id: string) => ownCalls(cy).updateEventPricing(id, false)],
  ])(
    'falls back to the table for %s, whose refusal reaches the caller instead of a false success',
    async (_case, write) => {
      // Starts as free because both cases try to set false; a write that slipped through would
      // show in the final read.
      const { id } = await ownCalls(cy).createEvent(request({ is_free: true }));
      const error = await failure(write(String(id)));
      expect(isEventRefusal(error)).toBe(true);
      // The code comes from the table, which denies direct writes by users. The fallback has to
      // pass it on, not report success.
      expect(error).toMatchObject({ code: '42501' });
      const { rows } = await own.ctx.db.query('select name, is_free from public.events where id = $1', [id]);
      expect(rows).toEqual([{ name: 'Concert', is_free: true }]);
    },
  );
});
