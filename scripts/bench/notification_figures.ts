/**
 * The notification centre: its list and unread count read from the device's store holding 1,000
 * of the user's notifications among 10,000, and `get_localized_notifications`' first page in the
 * backend's database at 1,000 and at 100,000 stored notifications, the viewer's own the same, and
 * "/notification" painted from the device's 1,000.
 */
import type { Database } from '../../local-backend/db/database.ts';
import { NotificationDbService } from '../../src/modules/module_notification/centre/services/notification_db_service.ts';
import type { NotificationEntry } from '../../src/modules/module_notification/centre/models/notification_entry.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { growthFigures } from './growth_figures.ts';
import { median } from './median.ts';
import { notificationScreenFigures } from './notification_screen_figures.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const STORED_ROWS = 10_000;
const USER_ROWS = 1_000;
const USER_ID = 'bench-user';
const MEASURED_READS = 51;

/** The user's rows every tenth, the others spread over nine other users, a minute apart. */
async function storeNotifications(store: NotificationDbService): Promise<void> {
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (let i = 0; i < STORED_ROWS; i += 1) {
      await tx.insert('notifications', {
        id: `notification-${i}`,
        user_id: i % 10 === 0 ? USER_ID : `other-${i % 10}`,
        title: 'Nouvel abonné',
        message: `Personne ${i} vous suit désormais.`,
        type: 'new_follower',
        created_at: 1_700_000_000_000 + i * 60_000,
        is_read: i % 3 === 0 ? 1 : 0,
        payload: JSON.stringify({
          type: 'new_follower',
          notification_id: `notification-${i}`,
          actor_id: `u${i}`,
        }),
      });
    }
  });
}

/**
 * The median time of one read through a store watcher, from subscribing to its first value that is
 * `whole` (the list's watcher gives the first screenful before the whole list), else its second.
 */
async function timeReads<T>(
  read: (onValue: (value: T) => void) => () => void,
  check: (value: T) => void,
  whole: (value: T) => boolean = () => true,
) {
  const samples: number[] = [];
  for (let i = 0; i <= MEASURED_READS; i += 1) {
    const start = performance.now();
    const value = await new Promise<T>((resolve) => {
      let values = 0;
      const stop = read((next) => {
        values += 1;
        if (!whole(next) && values < 2) return;
        stop();
        resolve(next);
      });
    });
    // The first read prepares the statement, as the screen's first opening does.
    if (i > 0) samples.push(performance.now() - start);
    check(value);
  }
  return median(samples);
}

async function localFigures(): Promise<BenchFigure[]> {
  return withBenchDatabase(async (app) => {
    const store = new NotificationDbService(app);
    await storeNotifications(store);
    const list = await timeReads<readonly NotificationEntry[]>(
      (onValue) => store.watchNotifications(USER_ID, onValue),
      (entries) => {
        if (entries.length !== USER_ROWS)
          throw new Error(`The list held ${entries.length} rows, not ${USER_ROWS}`);
      },
      (entries) => entries.length === USER_ROWS,
    );
    const count = await timeReads<number>(
      (onValue) => store.watchUnreadCount(USER_ID, onValue),
      (unread) => {
        if (unread !== 666) throw new Error(`The unread count was ${unread}, not 666`);
      },
    );
    const among = `${USER_ROWS.toLocaleString('en')} of ${STORED_ROWS.toLocaleString('en')} rows`;
    return [
      { label: `Notification centre list, ${among}`, value: list, budget: 10, unit: 'ms' },
      { label: `Notification unread count, ${among}`, value: count, budget: 10, unit: 'ms' },
    ];
  });
}

const VIEWER_ROWS = 150;
const STAGES = [1_000, 100_000] as const;
const OTHER_USERS = 200;

async function seedUsers(db: Database): Promise<void> {
  await db.exec(`
    create temporary table bench_users as
      select n, gen_random_uuid() as id from generate_series(0, ${OTHER_USERS}) as n;
    insert into auth.users (id, email) select id, 'bench-' || n || '@example.com' from bench_users;
    insert into public.user_profiles (user_id, username, first_name, last_name)
      select id, 'user' || n, 'User', 'Number ' || n from bench_users;`);
}

/** The viewer's rows come first; the other users' fill each size up. */
async function growTo(db: Database, from: number | null, to: number): Promise<void> {
  const done = from ?? 0;
  await db.exec(`
    insert into public.notifications (user_id, type, title, body, data, actor_id, created_at)
      select viewer.id, 'new_follower', 'Nouvel abonné', '', '{}'::jsonb, actor.id, now() - make_interval(mins => g)
      from bench_users viewer, generate_series(1, ${from === null ? VIEWER_ROWS : 0}) g
      join bench_users actor on actor.n = 1 + g % ${OTHER_USERS}
      where viewer.n = 0;
    insert into public.notifications (user_id, type, title, body, data, created_at)
      select u.id, 'info', 'Info', '', '{}'::jsonb, now() - make_interval(secs => g)
      from generate_series(${done + (from === null ? VIEWER_ROWS : 0) + 1}, ${to}) g
      join bench_users u on u.n = 1 + g % ${OTHER_USERS};
    analyze public.notifications;`);
  const { rows } = await db.query<{ n: number; listed: number }>(
    `select (select count(*)::int from public.notifications) as n,
            jsonb_array_length(public.get_localized_notifications(100, 0)) as listed`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} notifications, found ${rows[0]?.n}`);
  if (rows[0]?.listed !== 100) throw new Error(`Expected a first page of 100, found ${rows[0]?.listed}`);
}

function backendFigures(): Promise<BenchFigure[]> {
  return growthFigures({
    stages: STAGES,
    async setUp(db) {
      await seedUsers(db);
      const { rows } = await db.query<{ viewer: string }>(
        'select id::text as viewer from bench_users where n = 0',
      );
      const viewer = rows[0]?.viewer;
      if (!viewer) throw new Error('The bench viewer is missing');
      return {
        viewer,
        calls: [
          {
            label: 'get_localized_notifications first page, 100,000 vs 1,000 notifications',
            sql: 'select public.get_localized_notifications(100, 0)',
          },
        ],
      };
    },
    grow: growTo,
  });
}

/** The centre's local reads, the backend's first page as its table grows, then the screen itself. */
export async function notificationFigures(stack: BenchStack): Promise<BenchFigure[]> {
  return [
    ...(await localFigures()),
    ...(await backendFigures()),
    ...(await notificationScreenFigures(stack)),
  ];
}
