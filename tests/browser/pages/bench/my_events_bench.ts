import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { EventModel } from '@/modules/module_evenement/centre/models/event_model';
import { EvenementLocalDao } from '@/modules/module_evenement/centre/persistence/evenement_local_dao';
import { groupMyEvents } from '@/modules/module_evenement/interne/pages/my_events/my_event_groups';
import { createBrowserSqliteFactory } from '@/platform/sqlite/browser_sqlite';

// What the my-events figure of `npm run bench` times in the page: the two lists read from the
// device's stored snapshots, parsed and grouped into their rows, driven through `window.myEventsBench`.
const VIEWER = 'bench-viewer';
const DAY_MS = 86_400_000;

/** A stored event row: the first 3 × `series` rows are editions of `series` series, the rest stand alone. */
function storedEvent(index: number, series: number, now: number): Record<string, unknown> {
  const inSeries = index < series * 3;
  return {
    id: `event-${index}`,
    created_by: VIEWER,
    nom: `Événement ${index}`,
    photo_url: `https://media.example/events/${index}.jpg`,
    adresse: 'Parc de la Tête d’Or',
    city: { name: 'Lyon' },
    date_debut: new Date(now + (index - 250) * DAY_MS).toISOString(),
    date_fin: new Date(now + (index - 250) * DAY_MS + 4 * 3_600_000).toISOString(),
    created_at: new Date(now - index * 3_600_000).toISOString(),
    statut: index % 9 === 0 ? 'en_attente' : 'active',
    series_id: inSeries ? `series-${index % series}` : null,
    edition_number: inSeries ? 1 + Math.floor(index / series) : 1,
    user_role: 'fondateur',
  };
}

const dao = new EvenementLocalDao(new AppDatabase(createBrowserSqliteFactory()));

/** The rows of both lists, from the stored snapshots. */
async function groupedLists() {
  const lists = await Promise.all([
    dao.getUserEventRoleCache(VIEWER, 'managed_v2'),
    dao.getUserEventRoleCache(VIEWER, 'staff'),
  ]);
  return lists.map((rows) => groupMyEvents((rows ?? []).map((row) => EventModel.fromJson(row))));
}

const bench = {
  /** Stores the snapshots; answers the number of rows of each list. */
  async store(managed: number, series: number, staffed: number): Promise<number[]> {
    const now = Date.now();
    await dao.saveUserEventRoleCache(
      VIEWER,
      'managed_v2',
      Array.from({ length: managed }, (_, index) => storedEvent(index, series, now)),
    );
    await dao.saveUserEventRoleCache(
      VIEWER,
      'staff',
      Array.from({ length: staffed }, (_, index) => ({
        ...storedEvent(managed + index, 0, now),
        user_role: 'staff',
      })),
    );
    return (await groupedLists()).map((rows) => rows.length);
  },
  /** The time, in ms, of each of `runs` reads and groupings. */
  async time(runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      await groupedLists();
      times.push(performance.now() - start);
    }
    return times;
  },
};

declare global {
  interface Window {
    myEventsBench?: typeof bench;
  }
}

window.myEventsBench = bench;
