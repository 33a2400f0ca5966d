/*
 * Drives the device's activity outbox against a running test backend and checks the server's
 * tables, the local cache and the service's observable list. The people are created once, while
 * the DAO is rebuilt before every test. The outbox test steers delivery through the `connected`
 * observable: edits made while it is false wait locally, and setting it to true lets them go out.
 * The later tests call ActivityRepository directly as different people. Activities stored on the
 * backend outlive the test that made them, so later tests must allow for them.
 */
import type { User } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { Observable } from '../../src/platform/observable.ts';
import { Registry } from '../../src/platform/registry.ts';
import { classifyOutboxFailure } from '../../src/app/outbox/outbox_failure.ts';
import { ActivityLocalDao } from '../../src/modules/module_activite/centre/persistence/activity_local_dao.ts';
import { ACTIVITY_ANSWER_RULES } from '../../src/modules/module_activite/centre/services/activity_outbox_rules.ts';
import { ActivityService } from '../../src/modules/module_activite/centre/services/activity_service.ts';
import { ActivityRepository } from '../../src/modules/module_activite/externe/repositories/activity_repository.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;
const device = tempAppDatabaseEachTest();
let dao: ActivityLocalDao;
let services: ActivityService[];

/**
 * Takes a getter because `backend` is assigned only in beforeAll; passing the variable itself
 * would hand over undefined.
 */
const sql = sqlRows(() => backend);
/**
 * Calls run under the person's own session, so the backend judges them by that person's rights.
 */
const repositoryOf = (person: Person) =>
  new ActivityRepository(() => person.client as unknown as BackendClient);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_replay');
  bob = await createPerson(backend, 'bob_replay');
  cy = await createPerson(backend, 'cy_replay');
});
afterAll(async () => {
  // If starting the backend failed, `backend` is still undefined, and a plain call would add a
  // second error to the real one.
  await backend?.stop();
});
beforeEach(() => {
  dao = new ActivityLocalDao(device.appDatabase);
  services = [];
});
afterEach(async () => {
  for (const service of services) await service.onClose();
  // The callback never rejects, so waitFor is done at its first try: this is a pause of about 20
  // ms after the services are closed.
  await vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 20)));
});

/**
 * Builds a service signed in as Ada. The registry is handed over empty and receives the service
 * afterwards, and `services` keeps it so that afterEach can close it.
 */
function adaService(connected: Observable<boolean>): ActivityService {
  const registry = new Registry();
  const service = new ActivityService({
    backend: repositoryOf(ada),
    dao: () => dao,
    auth: { userId: ada.id, currentUser: new Observable<User | null>({ id: ada.id } as User) },
    connectivity: { isConnected: connected },
    registry,
    // With no channel and no live session, the tests do not depend on realtime delivery.
    channel: async () => null,
    hasLiveSession: async () => false,
  });
  registry.put(ActivityService, service);
  services.push(service);
  return service;
}

/**
 * Reads the table directly, whatever the status, so an empty result means the rows are gone and
 * not merely marked as failed.
 */
const outboxRows = async () =>
  (await device.appDatabase.database).query(
    'SELECT operation_type, status, payload FROM activity_outbox ORDER BY id',
  );

describe('activity outbox against the backend', () => {
  it('sends an offline creation once with its description, and a replay after a lost answer makes no second activity', async () => {
    const connected = new Observable(false);
    const service = adaService(connected);
    const created = await service.createActivity(
      {
        name: 'Atelier de peinture',
        description: 'Pinceaux fournis',
        basePrice: 1500,
        currencyCode: 'XAF',
        interestIds: [],
      },
      null,
      false,
    );
    connected.value = true;
    // Delivery runs in the background once the connection is back, so the empty outbox has to be
    // polled for.
    await vi.waitFor(async () => expect(await outboxRows()).toEqual([]));
    // Looking the row up by the id returned offline also shows that the server kept the id the
    // device already uses.
    const stored = await sql<{ description: string; status: string }>(
      'select description, status from public.activities where id = $1',
      [created.id],
    );
    expect(stored).toEqual([{ description: 'Pinceaux fournis', status: 'en_attente' }]);
    expect(await dao.getActivityCache(ada.id, created.id)).toMatchObject({ description: 'Pinceaux fournis' });

    // The same row again, as after an answer lost on the way back.
    await dao.enqueueOutboxOperation({
      activityId: created.id,
      operationId: 'replayed',
      operationType: 'create_activity',
      payload: {
        activity_id: created.id,
        name: 'Atelier de peinture',
        description: 'Pinceaux fournis',
        base_price: 1500,
        currency_code: 'XAF',
        event_only: false,
      },
      viewerId: ada.id,
    });
    // The replayed row has its own operation id and shares only the activity id, so that id is
    // what must prevent a duplicate. An empty outbox afterwards means the replay counted as
    // delivered.
    await service.outbox.requestPass();
    expect(await outboxRows()).toEqual([]);
    expect(await sql('select id from public.activities where creator_id = $1', [ada.id])).toHaveLength(1);

    // An offline price edit shows at once and arrives; the catch-up keeps the list.
    connected.value = false;
    await service.updateActivity(created.id, {
      name: 'Atelier de peinture',
      description: 'Pinceaux fournis',
      basePrice: 2000,
      currencyCode: 'XAF',
    });
    // Read without waiting and while still offline, so the new price can only come from the
    // device.
    expect(service.myActivities.value[0]?.basePrice).toBe(2000);
    connected.value = true;
    await vi.waitFor(async () => expect(await outboxRows()).toEqual([]));
    // Must follow the drained outbox; an earlier catch-up could still read the old price of 1500
    // from the server.
    await service.catchupSync();
    expect(service.myActivities.value.map((activity) => [activity.id, activity.basePrice])).toEqual([
      [created.id, 2000],
    ]);

    // A deletion of an activity never linked takes effect at once: the device lets it go.
    await service.requestDeletion(created.id);
    await vi.waitFor(async () => expect(await outboxRows()).toEqual([]));
    await service.catchupSync();
    expect(service.myActivities.value).toEqual([]);
  });

  it('keeps a stranger’s change as failed, marked as a refusal by its code, not its text', async () => {
    const [row] = await sql<{ id: string }>(
      "insert into public.activities (id, creator_id, name, base_price, currency_code) values (gen_random_uuid(), $1, 'Yoga', 10, 'XAF') returning id",
      [ada.id],
    );
    // Turns the outcome into a value: a success becomes null, which the match below does not
    // accept.
    const error = await repositoryOf(cy)
      .updateActivityRpc(row?.id ?? '', { name: 'Piraté' })
      .then(
        () => null,
        (failure: unknown) => failure,
      );
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(error).toMatchObject({ code: '42501', status: 403 });
    expect(classifyOutboxFailure(error, ACTIVITY_ANSWER_RULES)).toBe('refused');
  });
});

describe('ActivityRepository', () => {
  it('reads own and managed lists, the preview, and sends only the fields of an update', async () => {
    const adaRepository = repositoryOf(ada);
    const mine = await adaRepository.createActivityRpc({
      id: crypto.randomUUID(),
      name: 'Poterie',
      description: null,
      basePrice: 12.5,
      currencyCode: 'EUR',
      eventOnly: true,
    });
    // A null description at creation comes back as an empty string.
    expect(mine).toMatchObject({
      name: 'Poterie',
      basePrice: 12.5,
      currencyCode: 'EUR',
      eventOnly: true,
      status: 'en_attente',
      description: '',
    });
    // Written by SQL, so Bob becomes an accepted manager without a friendship or an invitation.
    await sql(
      "insert into public.activity_staff (activity_id, user_id, status, invited_by) values ($1, $2, 'acceptee', $3)",
      [mine.id, bob.id, ada.id],
    );

    // Only the description is passed; the name and price must survive, which shows that absent
    // fields are not overwritten.
    const updated = await adaRepository.updateActivityRpc(mine.id, { description: 'Argile' });
    expect(updated).toMatchObject({ name: 'Poterie', description: 'Argile', basePrice: 12.5 });
    // Ada already owns activities from earlier tests, hence toContain, while Bob's managed list
    // must match exactly.
    expect((await adaRepository.getMyActivitiesRpc()).map((activity) => activity.id)).toContain(mine.id);
    expect((await repositoryOf(bob).getMyManagedActivitiesRpc()).map((activity) => activity.id)).toEqual([
      mine.id,
    ]);
    expect(await repositoryOf(cy).getMyManagedActivitiesRpc()).toEqual([]);

    // 12.5 × 655.957 = 8199.4625, expected as 8199.46 after rounding to two decimals.
    const preview = await repositoryOf(bob).getActivityPreviewRpc(mine.id);
    // Bob reads francs CFA: 12.5 EUR at 655.957.
    expect(preview).toMatchObject({
      activity: { id: mine.id },
      prix_converti: 8199.46,
      display_currency_code: 'XAF',
    });
    // For someone outside the activity the preview rejects, while the plain fetch answers null.
    await expect(repositoryOf(cy).getActivityPreviewRpc(mine.id)).rejects.toThrow('activity_not_found');
    expect(await repositoryOf(cy).fetchActivityById(mine.id)).toBeNull();
    expect((await repositoryOf(bob).fetchActivityById(mine.id))?.description).toBe('Argile');

    await repositoryOf(bob).leaveActivityStaffRpc(mine.id);
    // Leaving a second time must not throw.
    await repositoryOf(bob).leaveActivityStaffRpc(mine.id);
    expect(await repositoryOf(bob).getMyManagedActivitiesRpc()).toEqual([]);
  });
});
