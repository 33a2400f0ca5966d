/*
 * Checks how interests are read from a live backend, from a copy kept on the device, and when the
 * network is gone. The expected catalogue is queried straight from the database in `beforeAll`,
 * then compared with what the repository and the service return. Lost connections are produced by
 * a real client aimed at a closed port, with its retry pauses skipped on a fake clock. That client
 * needs both `backend` and `closedPort`, so it can be built only after `beforeAll` has run.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database';
import { InterestRepository } from '../../src/app/reference_data/interest_repository';
import { InterestService } from '../../src/app/reference_data/interest_service';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service';

let backend: TestBackend;
const device = tempAppDatabaseEachTest();
let catalogue: string[];
let closedPort: number;

/** A port just freed, so nothing answers there. */
async function freedPort(): Promise<number> {
  const server = createServer();
  // Port 0 asks the system for any free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a server that no longer listens has no address to give.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A client of the real library aimed at a port nobody listens on: every request fails like a lost network. */
const unreachable = () =>
  createClient(`http://127.0.0.1:${closedPort}`, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }) as unknown as BackendClient;

/**
 * Runs `work` with the client's pauses between retries (1, 2 then 4 s) on a fake clock, so that an
 * unreachable backend is given up at once instead of after 7 real seconds; settles as `work` does.
 */
async function withoutRetryPauses<T>(work: () => Promise<T>): Promise<T> {
  // Only the two timeout functions are faked. `setImmediate` must stay real, since the loop below
  // relies on it to let actual socket work happen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let settled = false;
    // `finally` raises the flag on success and on failure alike, so the loop ends in both cases,
    // and `outcome` still carries the result or the error.
    const outcome = work().finally(() => {
      settled = true;
    });
    // Gives the promise a rejection handler right away. Without it, a failure during the loop
    // would count as unhandled, since `outcome` is awaited only afterwards; the caller still
    // receives the error from that await.
    outcome.catch(() => undefined);
    while (!settled) {
      // A turn of the event loop lets the refused connection come back before the next pause is skipped.
      await new Promise((resolve) => setImmediate(resolve));
      // Jumps to the next pending pause, whatever its length, so the 1, 2 and 4 s waits each cost
      // one step.
      await vi.advanceTimersToNextTimerAsync();
    }
    return await outcome;
  } finally {
    // Restored even when `work` fails, otherwise later tests would wait on timeouts that never
    // fire.
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Freed after the backend has started, so that no port opened during that start can be this one.
  closedPort = await freedPort();
  // The database does the sorting, so the expected order follows its collation and not
  // JavaScript's string comparison.
  const { rows } = await backend.ctx.db.query<{ name: string }>(
    'select name from public.interests order by name desc nulls last',
  );
  catalogue = rows.map((row) => row.name);
});

afterAll(async () => {
  await backend?.stop();
});

describe('the interest catalogue from the backend', () => {
  it('reads the whole catalogue Z to A, signed out too', async () => {
    const repository = new InterestRepository(() => backend.anonClient() as unknown as BackendClient);
    const read = await repository.fetchInterests();
    expect(read.map((interest) => interest.name)).toEqual(catalogue);
    // One entry is compared in full to pin the mapped fields: a missing icon is null and nothing
    // starts selected.
    expect(read).toContainEqual({
      id: 'football',
      name: 'Football',
      category: 'Sport',
      iconUrl: null,
      isSelected: false,
    });
  });

  it('raises a lost connection, so a kept copy can stand in', async () => {
    await expect(
      withoutRetryPauses(() => new InterestRepository(unreachable).fetchInterests()),
    ).rejects.toThrow(/^interests unreadable/);
  });

  it('serves the copy kept on the device when a later start finds the backend out of reach, past 5 hours', async () => {
    let online = true;
    // The function looks at `online` whenever it is called, so one repository can lose its
    // connection halfway through the test.
    const repository = new InterestRepository(() =>
      online ? (backend.anonClient() as unknown as BackendClient) : unreachable(),
    );
    // Each call builds a new service over the same repository and device database, so nothing kept
    // in an earlier service's memory can explain a later answer.
    const at = (now: number) =>
      new InterestService({ repository, database: () => device.appDatabase.database, now: () => now });
    // The first read, at time 0 and online, is what leaves the copy on the device.
    await at(0).getInterests();
    online = false;
    // 6 × 3,600,000 ms is six hours after the first read, beyond the five in the title, and the
    // backend is out of reach by then.
    const names = (await withoutRetryPauses(() => at(6 * 3600_000).getInterests())).map(
      (interest) => interest.name,
    );
    expect(names).toEqual(catalogue);
  });

  it("reads an event's interests with their names, and raises a lost connection instead of answering none", async () => {
    const ada = await backend.createUser();
    await backend.ctx.db.query('insert into public.user_profiles (user_id) values ($1)', [ada.id]);
    const eventId = randomUUID();
    await backend.ctx.db.query(
      `insert into public.events (id, creator_id, name, starts_at, status)
       values ($1, $2, 'Concert', now() + interval '3 days', 'active')`,
      [eventId, ada.id],
    );
    await backend.ctx.db.query(
      `insert into public.event_interests (event_id, interest_id) values ($1, 'jazz')`,
      [eventId],
    );
    const rows = await new SupabaseEventService(ada.client as unknown as BackendClient).fetchEventInterests(
      eventId,
    );
    expect(rows).toEqual([
      { interest_id: 'jazz', interests: expect.objectContaining({ id: 'jazz', name: 'Jazz' }) },
    ]);
    // An empty list would look the same as an event without interests, so the failure has to be
    // raised.
    await expect(
      withoutRetryPauses(() => new SupabaseEventService(unreachable()).fetchEventInterests(eventId)),
    ).rejects.toThrow(/^event interests unreadable/);
  });
});
