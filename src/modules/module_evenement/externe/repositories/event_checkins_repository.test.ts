/*
 * Checks what becomes of a check-in scan's outbox row once the direct call has ended. Each case
 * makes the scan call answer or fail in one way, runs the scan, then compares the caller's
 * outcome, the rows left in the outbox and the number of times the repository reported a scan kept
 * for later. The last two must agree: a row stays exactly when the report is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { CheckinScanResult } from '../../centre/models/checkin_model';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { EventBackendError } from '../services/event_backend_error';
import type { EventCheckinCalls } from '../services/event_checkin_calls';
import { EventCheckinsRepository } from './event_checkins_repository';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;

const answered = (status: number, code: string, message: string) =>
  new EventBackendError({ code, message, details: null, hint: null }, status, null);
const scanEventCheckin = vi.fn<EventCheckinCalls['scanEventCheckin']>();
const keptForLater = vi.fn();
/**
 * The repository takes the row's owner from this session. It must be the same id that the queue is
 * read with below, or the cases expecting an empty queue would pass without proving anything.
 */
const client = {
  auth: { getSession: async () => ({ data: { session: { user: { id: 'staff' } } }, error: null }) },
} as unknown as BackendClient;

const queued = async () => (await dao.getPendingOutbox('staff')).map((row) => row.operation);

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
  // A reset also drops the answer set by the previous case; the other mock has no behaviour of its
  // own, so clearing its calls is enough.
  scanEventCheckin.mockReset();
  keptForLater.mockClear();
});

describe('a check-in scan’s queued row', () => {
  // The last two columns are the operations left and the reports made. A 409 on a duplicate key
  // settles the scan, whereas a 503 keeps it queued like a lost connection, even though it carries
  // a status and a code.
  it.each([
    ['answered', null, [], 0],
    ['refused: not registered', answered(400, 'P0001', 'Participant non inscrit'), [], 0],
    ['refused: no permission', answered(403, '42501', 'not_authorized'), [], 0],
    ['already recorded', answered(409, '23505', 'duplicate key'), [], 0],
    ['out of reach', new TypeError('Failed to fetch'), ['checkin_scan'], 1],
    ['a backend restarting', answered(503, 'PGRST002', 'schema cache'), ['checkin_scan'], 1],
  ] as const)(
    'when %s, stays queued only if the backend never answered',
    async (_label, failure, rows, kept) => {
      if (failure === null) scanEventCheckin.mockResolvedValue(CheckinScanResult.fromJson({ success: true }));
      else scanEventCheckin.mockRejectedValue(failure);
      const repository = new EventCheckinsRepository({
        calls: { scanEventCheckin } as unknown as EventCheckinCalls,
        client,
        dao,
        keptForLater,
      });
      // Left unawaited so that either branch can assert on the promise; the queue is read after it
      // has settled.
      const outcome = repository.scanCheckinOptimistic(null, 'e1', 'guest-1');
      if (failure === null) await expect(outcome).resolves.toMatchObject({ presenceCreated: true });
      // The caller reads the backend's words unchanged either way.
      else await expect(outcome).rejects.toBe(failure);
      // A refused scan settled now is never sent again by a later pass of the outbox.
      expect(await queued()).toEqual(rows);
      expect(keptForLater).toHaveBeenCalledTimes(kept);
    },
  );
});
