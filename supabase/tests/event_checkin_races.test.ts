/*
 * Fires eight checkin_scan calls at once for the same pass and checks that the tables end up as if
 * it had been scanned a single time. The suite is registered once per database kind, and each run
 * starts its own backend and people. The activity scans go first and leave a presence behind them;
 * the batch of presence scans that follows relies on finding it. The stored rows and the event's
 * counter are read last, through SQL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  testDatabaseKinds,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

// PGlite runs one statement at a time; PostgreSQL lets the scans of one pass really meet.
for (const { kind, skip } of testDatabaseKinds()) {
  // A kind that cannot run is still registered, with its reason in the title, so the report says
  // why it was skipped.
  describe.skipIf(skip !== null)(
    `simultaneous scans of one pass on ${kind}${skip ? ` (skipped: ${skip})` : ''}`,
    () => {
      let backend: TestBackend;
      let ada: TestUser;
      let tom: TestUser;
      const seed = eventSeed(() => backend);

      beforeAll(async () => {
        backend = await startTestBackend({ database: kind });
        ada = await seed.person('Ada');
        tom = await seed.person('Tom');
      });

      afterAll(async () => {
        await backend?.stop();
      });

      async function startedEventWithActivity(): Promise<{ eventId: string; activity: string }> {
        // The event began 2.4 hours ago and ends in twelve, since a scan before the start is
        // refused.
        const eventId = await seed.event(ada, { starts_at: inDays(-0.1), ends_at: inDays(0.5) });
        const activity = randomUUID();
        await seed.sql(`insert into public.activities (id, name, creator_id) values ($1, 'Dance', $2)`, [
          activity,
          ada.id,
        ]);
        await seed.sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
          eventId,
          activity,
        ]);
        // Without this agenda row Tom would count as not registered and the scans would fail.
        await seed.sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [
          eventId,
          tom.id,
        ]);
        return { eventId, activity };
      }

      async function scanTimes(times: number, args: Row): Promise<Row[]> {
        // All calls are started before any is awaited, which is what makes them overlap; a single
        // refused call rejects the batch.
        return Promise.all(
          Array.from({ length: times }, async () => {
            const { data, error } = await ada.client.rpc('checkin_scan', args);
            if (error) throw new Error(`checkin_scan: ${error.message}`, { cause: error });
            return data as Row;
          }),
        );
      }

      it('keeps one valid presence and one valid activity check-in, counted once', async () => {
        const { eventId, activity } = await startedEventWithActivity();
        const activityScans = await scanTimes(8, {
          p_event_id: eventId,
          p_user_id: tom.id,
          p_activity_id: activity,
        });
        expect(new Set(activityScans.map((answer) => answer.checkin_id)).size).toBe(1);
        const presenceScans = await scanTimes(8, { p_event_id: eventId, p_user_id: tom.id });
        expect(presenceScans.every((answer) => answer.already_present === true)).toBe(true);

        const rows = await seed.sql<{ activity: string | null; n: number }>(
          `select activity_id::text as activity, count(*)::int as n from public.event_checkins
          where event_id = $1 and status = 'valid' group by activity_id order by activity_id nulls first`,
          [eventId],
        );
        // A null activity marks the presence row, which "nulls first" puts on top.
        expect(rows).toEqual([
          { activity: null, n: 1 },
          { activity, n: 1 },
        ]);
        const [counted] = await seed.sql<{ checked_in_count: number }>(
          'select checked_in_count from public.events where id = $1',
          [eventId],
        );
        // Sixteen scans leave the counter at 1: the activity check-in does not add to it.
        expect(counted?.checked_in_count).toBe(1);
      });
    },
  );
}
