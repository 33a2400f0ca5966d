/*
 * Runs the app's `EventStaffRepository` through the real Supabase service against a test backend,
 * with its local storage in a temporary database. Ada acts as organiser and Sam as invitee, each
 * with a repository built by `staffOf`, and both repositories share the current test's `dao`. The
 * tests follow an invitation from sending to assignment or promotion, checking the app-side values
 * that come back. They also check that no call to be sent later remains in Ada's outbox.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { EvenementLocalDao } from '../../src/modules/module_evenement/centre/persistence/evenement_local_dao';
import { EventStaffRepository } from '../../src/modules/module_evenement/externe/repositories/event_staff_repository';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { eventSeed } from './test_fixtures/event_seed.ts';

let backend: TestBackend;
let ada: TestUser;
let sam: TestUser;
const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { first_name: 'Ada' });
  sam = await seed.person('Sam', {
    first_name: 'Sam',
    last_name: 'Eto',
    username: 'sam_e',
    photo_url: 'https://cdn/s.png',
  });
  // Debug output is silenced for the whole file and given back in `afterAll`.
  setDebugPrint(() => {});
});

afterAll(async () => {
  // Restored before the backend stops, so a failing stop cannot leave the logger silenced.
  restoreDebugPrint();
  await backend?.stop();
});

beforeEach(() => {
  // Built anew before each test, because `device.appDatabase` has to be read when the test's
  // database is in place.
  dao = new EvenementLocalDao(device.appDatabase);
});

/** The app's staff repository as `user` sees it (the test client carries no session to read the id from). */
const staffOf = (user: TestUser) =>
  new EventStaffRepository({
    calls: new SupabaseEventService(user.client as unknown as BackendClient).staff,
    dao,
    // The repository is told who is looking, so it must be the same user whose client makes the
    // calls.
    viewerId: () => Promise.resolve(user.id),
    keptForLater: () => undefined,
  });

/** An event of Ada's with two linked activities, Dance and Food. */
async function scene() {
  const eventId = await event(ada);
  const [dance, food] = [randomUUID(), randomUUID()];
  await sql(
    `insert into public.activities (id, name, creator_id, status) values ($1, 'Dance', $3, 'active'), ($2, 'Food', $3, 'active')`,
    [dance, food, ada.id],
  );
  await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2), ($1, $3)', [
    eventId,
    dance,
    food,
  ]);
  return { eventId, dance, food };
}

describe('the staff through the app', () => {
  it('invites, answers, reads names and activities, and assigns from the activity’s side keeping the others', async () => {
    const { eventId, dance, food } = await scene();
    const organiser = staffOf(ada);
    // `sent` together with an empty outbox shows that the invitation reached the server and was
    // not left waiting on the device.
    expect(await organiser.inviteStaff(eventId, sam.id, [dance], null)).toBe('sent');
    expect(await dao.getPendingOutbox(ada.id)).toEqual([]);
    // Taking the first pending invitation is enough: Sam answers the one he gets in each test, so
    // none is left over from another.
    const [invite] = await staffOf(sam).getMyPendingStaffInvites();
    expect(invite).toMatchObject({ userId: sam.id, status: 'pending' });
    expect(await staffOf(sam).respondToStaffInvite(invite!.id, true, eventId)).toBe('sent');

    const { members, complete } = await organiser.getEventStaff(eventId);
    expect(complete).toBe(true);
    // Server values arrive translated: `acceptee` reads as `accepted`, first and last name become
    // one `name`, and the assigned activity comes both as an id and as its name.
    expect(members).toEqual([
      expect.objectContaining({
        id: invite!.id,
        name: 'Sam Eto',
        username: 'sam_e',
        avatarUrl: 'https://cdn/s.png',
        status: 'accepted',
        assignedActivityIds: [dance],
        assignedActivities: ['Dance'],
      }),
    ]);

    // Assigning from the activity's side must add food to what Sam already has. Sending food as
    // his whole list would lose dance.
    await organiser.assignStaffToActivity(food, invite!.id);
    const both = (await organiser.getEventStaff(eventId)).members[0]!;
    // Both sides are sorted because the ids are random and the test does not fix their order.
    expect([...both.assignedActivityIds].sort()).toEqual([dance, food].sort());
    expect(await organiser.getEventActivityStaff(food, eventId)).toEqual([
      expect.objectContaining({ id: invite!.id, userId: sam.id, name: 'Sam Eto', status: 'accepted' }),
    ]);
    // The reverse step takes away food alone and leaves dance in place.
    await organiser.withdrawStaffFromActivity(food, invite!.id);
    expect((await organiser.getEventStaff(eventId)).members[0]?.assignedActivityIds).toEqual([dance]);
    // Figures cover one activity: Sam is its one member, and there are no scans because this test
    // inserts no check-ins.
    expect(await organiser.getEventActivityFigures(dance, eventId)).toEqual({ members: 1, scans: 0 });
    expect(await organiser.getEventStaffStats(invite!.id)).toMatchObject({
      total_scans: 0,
      activities: [{ activity_id: dance, name: 'Dance', scan_count: 0 }],
    });
  });

  it('throws a refusal and keeps no queued row; promotion moves the member to the co-founders', async () => {
    const { eventId } = await scene();
    const organiser = staffOf(ada);
    await organiser.inviteStaff(eventId, sam.id, [], null);
    const [invite] = await staffOf(sam).getMyPendingStaffInvites();
    await staffOf(sam).respondToStaffInvite(invite!.id, false);
    // Unlike a sent invitation, a server refusal rejects the promise, with the server's message as
    // the error text.
    await expect(organiser.inviteStaff(eventId, sam.id, [], null)).rejects.toThrow('staff_invite_refused');
    // A refused invitation must not stay queued, since sending it again would meet the same
    // refusal.
    expect(await dao.getPendingOutbox(ada.id)).toEqual([]);

    // Sam has refused, and an answer cannot be reversed through the app's calls, so the status is
    // set in the table to meet the condition that promotion needs an accepted member.
    await sql(`update public.event_staff set status = 'acceptee' where id = $1`, [invite!.id]);
    await organiser.promoteEventStaffToCoCreator(eventId, sam.id);
    // Checked from both sides: Sam has left the staff list and appears among the co-creators,
    // already accepted, with no further invitation to answer.
    expect((await organiser.getEventStaff(eventId)).members).toEqual([]);
    expect(await organiser.getEventCoCreators(eventId)).toEqual([
      expect.objectContaining({ userId: sam.id, name: 'Sam Eto', status: 'accepted' }),
    ]);
  });
});
