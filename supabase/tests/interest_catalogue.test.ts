import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '../../src/app/local_storage/structured/test_fixtures/temp_factory';
import { InterestRepository } from '../../src/app/reference_data/interest_repository';
import { InterestService } from '../../src/app/reference_data/interest_service';
import type { BackendClient } from '../../src/app/service_global/supabase_service';

let backend: TestBackend;
let temp: TempDatabases;
let appDatabase: AppDatabase;
let catalogue: string[];

/** A client of the real library aimed at a port nobody listens on: every request fails like a lost network. */
const unreachable = () =>
  createClient('http://127.0.0.1:9', backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }) as unknown as BackendClient;

beforeAll(async () => {
  backend = await startTestBackend();
  const { rows } = await backend.ctx.db.query<{ name: string }>(
    'select name from public.interests order by name desc nulls last',
  );
  catalogue = rows.map((row) => row.name);
});

afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
});

afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

describe('the interest catalogue from the backend', () => {
  it('reads the whole catalogue Z to A, signed out too', async () => {
    const repository = new InterestRepository(() => backend.anonClient() as unknown as BackendClient);
    const read = await repository.fetchInterests();
    expect(read.map((interest) => interest.name)).toEqual(catalogue);
    expect(read).toContainEqual({
      id: 'football',
      name: 'Football',
      category: 'Sport',
      iconUrl: null,
      isSelected: false,
    });
  });

  it('raises a lost connection from the strict read and gives an empty list from the lenient one', async () => {
    const repository = new InterestRepository(unreachable);
    // Side by side: the library retries a failed read for seconds before it gives up.
    const [strict, lenient] = await Promise.allSettled([
      repository.fetchInterests(),
      repository.getInterests(),
    ]);
    expect(strict).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/^interests unreadable/) },
    });
    expect(lenient).toEqual({ status: 'fulfilled', value: [] });
  });

  it('serves the copy kept on the device when a later start finds the backend out of reach, past 5 hours', async () => {
    let online = true;
    const repository = new InterestRepository(() =>
      online ? (backend.anonClient() as unknown as BackendClient) : unreachable(),
    );
    const at = (now: number) =>
      new InterestService({ repository, database: () => appDatabase.database, now: () => now });
    await at(0).getInterests();
    online = false;
    const names = (await at(6 * 3600_000).getInterests()).map((interest) => interest.name);
    expect(names).toEqual(catalogue);
  });
});
