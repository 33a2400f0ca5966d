/*
 * Runs the notification centre's local store, its outbox and its repositories against a real
 * backend. Reads and deletions are recorded in a SQLite store on disk, the outbox sends them
 * through the repository, and the tests compare the server rows with the outbox counters. The
 * store is new for each test, so no queued action carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { NotificationDbService } from '../../src/modules/module_notification/centre/services/notification_db_service.ts';
import { NotificationOutbox } from '../../src/modules/module_notification/centre/services/notification_outbox.ts';
import {
  ACTIVITY_STAFF_ROW_NOT_FOUND,
  notificationAnswerBackend,
} from '../../src/modules/module_notification/externe/repositories/notification_answer_backend.ts';
import { NotificationRepository } from '../../src/modules/module_notification/externe/repositories/notification_repository.ts';
import { Observable } from '../../src/platform/observable.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node_sqlite.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { useAdaAndBob } from './test_fixtures/ada_and_bob.ts';

describe('the notification centre against the backend', () => {
  const env = useAdaAndBob();
  let folder: string;
  let appDatabase: AppDatabase;
  let store: NotificationDbService;

  beforeEach(() => {
    // A folder of its own gives each test an empty database.
    folder = mkdtempSync(join(tmpdir(), 'quibra-notifications-'));
    appDatabase = new AppDatabase(createNodeSqliteFactory(folder));
    store = new NotificationDbService(appDatabase);
  });
  afterEach(async () => {
    // The database is closed before its folder is removed, so no open file is deleted under it.
    await (await appDatabase.database).close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function, so that `env.ada` is read when a test calls it and not while the suite is still
  // being defined.
  const adaClient = () => env.ada.client as BackendClient;

  async function seed(titles: string[]): Promise<string[]> {
    // `unnest` makes one row per title. Callers destructure the returned ids in the order of the
    // titles they passed.
    const { rows } = await env.backend.ctx.db.query<{ id: string }>(
      `insert into public.notifications (user_id, type, title) select $1, 'info', t from unnest($2::text[]) t returning id::text`,
      [env.ada.id, titles],
    );
    return rows.map((row) => row.id);
  }

  it('reads a page of the caller’s rows into models', async () => {
    const [id] = await seed(['Bonjour']);
    const page = await new NotificationRepository(adaClient).getMyNotifications(0);
    // Looks for one matching row, so others in the caller's page do no harm.
    expect(page).toContainEqual(
      expect.objectContaining({ id, title: 'Bonjour', type: 'info', readAt: null }),
    );
  });

  it('sends a queued read and a queued delete once, and a repeat of either changes nothing', async () => {
    const [read, deleted] = await seed(['read me', 'delete me']);
    const repository = new NotificationRepository(adaClient);
    const outbox = new NotificationOutbox({
      store,
      backend: repository,
      connectivity: { isConnected: new Observable(true) },
      userId: () => env.ada.id,
    });
    // Reads the table directly, limited to the two seeded ids. If the deletion failed, the
    // descending titles would list `read me` before `delete me`.
    const serverRows = async () =>
      (
        await env.backend.ctx.db.query<{ id: string; read: boolean }>(
          'select id::text, read_at is not null as read from public.notifications where id = any($1::uuid[]) order by title desc',
          [[read, deleted]],
        )
      ).rows;

    // The second round queues the same two actions again, when the server has already applied
    // them. It must end like the first: one read row, nothing pending and nothing failed.
    for (let round = 0; round < 2; round += 1) {
      await store.markAsRead(read!, env.ada.id);
      await store.deleteNotification(deleted!, env.ada.id);
      // Awaiting the pass matters, as the counters and rows below are checked right after it.
      await outbox.requestPass();
      expect(await serverRows()).toEqual([{ id: read, read: true }]);
      expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 0]);
      expect(await store.getPendingOutbox(env.ada.id)).toEqual([]);
    }
  });

  it('keeps an action the server refuses as failed, never sending it again', async () => {
    const outbox = new NotificationOutbox({
      store,
      backend: new NotificationRepository(adaClient),
      connectivity: { isConnected: new Observable(true) },
      userId: () => env.ada.id,
    });
    // An id a foreground push made up is no server id.
    await store.markAsRead('1735300000000', env.ada.id);
    await outbox.requestPass();
    // The pair reads pending, then failed. The refused action moves from one to the other, and the
    // empty pending outbox below leaves a later pass nothing to send.
    expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 1]);
    expect(await store.getPendingOutbox(env.ada.id)).toEqual([]);
  });

  it('fails an activity staff answer that matched no invitation', async () => {
    const answers = notificationAnswerBackend({
      client: adaClient,
      // A stub that throws: if answering a staff invitation ever reached for the social graph, the
      // rejection would carry this message and the test would fail.
      social: () => {
        throw new Error('no social graph needed');
      },
      userId: () => Promise.resolve(env.ada.id),
    });
    // The id is a well-formed UUID that belongs to no invitation, so the failure is about the
    // missing row and not about the id's format.
    await expect(
      answers('respondToActivityStaffInvitation', '00000000-0000-4000-8000-000000000000', true),
    ).rejects.toThrow(ACTIVITY_STAFF_ROW_NOT_FOUND);
  });
});
