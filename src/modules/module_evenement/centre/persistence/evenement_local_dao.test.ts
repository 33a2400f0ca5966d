/*
 * Runs EvenementLocalDao against a temporary database and reads back what it stored. Two of the
 * tests fill the event's tables with storeWithLinks and count what is left with rowsOf, after a
 * delete or after the purge. The others save events and check the stored columns, going through
 * both the single and the batch write where the column aliases matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EventModel } from '../models/event_model';
import { EventVisibility } from '../models/event_status';
import { EvenementLocalDao } from './evenement_local_dao';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
});

const NOW = '2026-01-01T00:00:00';

/** The event, its legacy copy, one row in each linked table and a cache entry naming it. */
async function storeWithLinks(eventId: string): Promise<void> {
  const db = await device.appDatabase.database;
  await dao.saveEventStructured({ id: eventId, creator_id: 'ada', name: eventId, starts_at: NOW });
  await db.insert('evenements_locaux', { id: eventId, user_id: 'ada', donnees: '{}', created_at: NOW });
  await db.insert('event_calendar', { user_id: 'ada', event_id: eventId, created_at: NOW });
  await db.insert('event_likes', { user_id: 'ada', event_id: eventId, created_at: NOW });
  // Columns shared by the activity, ticket, staff and co-creator rows below.
  const owned = { event_id: eventId, created_at: NOW };
  await db.insert('event_activities', {
    ...owned,
    id: `act-${eventId}`,
    activity_id: 'x',
    added_by: 'ada',
    updated_at: NOW,
  });
  await db.insert('event_tickets', { ...owned, id: `tic-${eventId}`, name: 'Entrée' });
  for (const table of ['event_staff', 'event_co_creators'])
    await db.insert(table, { ...owned, id: `${table}-${eventId}`, user_id: 'bob', invited_by: 'ada' });
  // deleteEvent finds cache entries by looking for the event id inside the key, so the key must
  // contain it.
  await dao.saveDiscoveryCache(`event_detail_${eventId}`, '{}');
}

const LINKED = [
  'events',
  'evenements_locaux',
  'event_calendar',
  'event_likes',
  'event_activities',
  'event_tickets',
  'event_staff',
  'event_co_creators',
];

async function rowsOf(eventId: string): Promise<Record<string, number>> {
  const db = await device.appDatabase.database;
  const counts: Record<string, number> = {};
  for (const table of LINKED) {
    // These two tables hold the event itself under its own id; the others point to it through
    // event_id.
    const column = table === 'events' || table === 'evenements_locaux' ? 'id' : 'event_id';
    // An aggregate without GROUP BY returns one row even when nothing matches, so an emptied table
    // gives 0 here.
    const [row] = await db.query(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`, [eventId]);
    counts[table] = Number(row?.n);
  }
  // The key is compared with equality, not LIKE, so an id holding wildcards counts its own entry
  // alone.
  const [cache] = await db.query('SELECT count(*) AS n FROM discovery_cache WHERE key = ?', [
    `event_detail_${eventId}`,
  ]);
  counts.discovery_cache = Number(cache?.n);
  return counts;
}

/**
 * The expected result of rowsOf with the same count everywhere: all(1) is what storeWithLinks
 * leaves for one event, all(0) is an event fully gone.
 */
const all = (n: number) => Object.fromEntries([...LINKED, 'discovery_cache'].map((table) => [table, n]));

describe('EvenementLocalDao', () => {
  // In the second case the id would be a pattern if left unescaped: '_' matches the '-' of 'evt-2'
  // and '%' matches the rest, so deleting 'evt_%' would also take the cache entry of 'evt-2'.
  it.each([
    ['a plain id', 'evt-1'],
    ['an id holding LIKE wildcards', 'evt_%'],
  ])('deleting %s removes its rows everywhere and leaves the other event whole', async (_label, id) => {
    await storeWithLinks(id);
    await storeWithLinks('evt-2');
    await dao.deleteEvent(id);
    expect(await rowsOf(id)).toEqual(all(0));
    expect(await rowsOf('evt-2')).toEqual(all(1));
  });

  it('the sign-out purge empties the event tables and the discovery cache', async () => {
    await storeWithLinks('evt-1');
    await dao.purgeEventCacheOnly();
    expect(await rowsOf('evt-1')).toEqual(all(0));
  });

  // is_free has no unknown state: true and 1 are stored as 1, and a missing value as 0. That
  // differs from is_virtual, which stays null when the map does not say.
  it.each([
    [true, 1],
    [false, 0],
    [1, 1],
    [undefined, 0],
  ])('stores is_free %s as %s', async (isFree, stored) => {
    await dao.saveEventStructured({ id: 'e', creator_id: 'ada', name: 'e', is_free: isFree });
    expect((await dao.getEventStructuredById('e'))?.is_free).toBe(stored);
  });

  it.each([
    ['a preview row', { address: 'Parc de la Tête d’Or' }, 'Parc de la Tête d’Or'],
    ['a row in the French names', { adresse: 'Place Bellecour' }, 'Place Bellecour'],
    ['a row with only the place text', { lieu_texte: 'Quai Rhône' }, 'Quai Rhône'],
    ['a row without a place', {}, null],
  ])('keeps the address of %s, single and in batches', async (_case, place, stored) => {
    await dao.saveEventStructured({ id: 'single', creator_id: 'ada', name: 'e', ...place });
    // This map names its id evenement_id, which only the batch aliases accept. Through
    // saveEventStructured it would count as having no id and nothing would be written.
    await dao.upsertEventsBatch([{ evenement_id: 'batch', created_by: 'ada', nom: 'e', ...place }]);
    expect((await dao.getEventStructuredById('single'))?.address).toBe(stored);
    expect((await dao.getEventStructuredById('batch'))?.address).toBe(stored);
  });

  // Each case gives the input map, the columns expected in the row and the fields EventModel reads
  // back from that row. In the third, is_public false wins over the visibility 'public' beside it,
  // so 'private' is stored. In the last, the columns stay null and the model turns them into not
  // virtual and public.
  it.each([
    [
      'an unsent virtual private creation',
      { is_virtual: true, virtual_link: 'https://meet.example/x', visibility: 'private' },
      { is_virtual: 1, virtual_link: 'https://meet.example/x', visibility: 'private' },
      { isVirtual: true, virtualLink: 'https://meet.example/x', visibility: EventVisibility.private },
    ],
    [
      'a backend row in its own names',
      { is_online: true, online_url: 'https://live.example', visibility: 'community_only' },
      { is_virtual: 1, virtual_link: 'https://live.example', visibility: 'community_only' },
      { isVirtual: true, virtualLink: 'https://live.example', visibility: EventVisibility.communityOnly },
    ],
    [
      'an edit made private over a stored public row',
      { est_virtuel: false, visibility: 'public', is_public: false },
      { is_virtual: 0, virtual_link: null, visibility: 'private' },
      { isVirtual: false, virtualLink: undefined, visibility: EventVisibility.private },
    ],
    [
      'a row that says neither',
      {},
      { is_virtual: null, virtual_link: null, visibility: null },
      { isVirtual: false, virtualLink: undefined, visibility: EventVisibility.public },
    ],
  ])('keeps the format and visibility of %s, single and in batches', async (_case, map, stored, read) => {
    await dao.saveEventStructured({ id: 'single', creator_id: 'ada', name: 'e', ...map });
    await dao.upsertEventsBatch([{ evenement_id: 'batch', created_by: 'ada', nom: 'e', ...map }]);
    for (const id of ['single', 'batch']) {
      const row = await dao.getEventStructuredById(id);
      // The id is passed as the assertion message, so a failure tells whether the single or the
      // batch write differs.
      expect(row, id).toEqual(expect.objectContaining(stored));
      expect(EventModel.fromJson(row), id).toEqual(expect.objectContaining(read));
    }
  });
});
