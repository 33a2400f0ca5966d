/**
 * Salon administration: the settings record its pages read, `get_community_chat_group_settings` of
 * a salon of 5,000 members (with their profiles) by its owner on the local backend; and the city
 * picker of the access rules over every active city, the CPU slowed down 4×: from the tap on its
 * tile to the painted frame showing the list, and the typical keystroke of its search until the
 * filtered list is laid out.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { PgliteDatabase } from '../../local-backend/db/pglite_database.ts';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { fastestBatchTime } from './fastest_batch_time.ts';
import { migratedDatabase } from './growth_figures.ts';
import { median } from './median.ts';
import { timePickerKeystrokes, timePickerOpening, type PickerScreen } from './picker_timing.ts';

/**
 * Measures two parts of salon administration that share no data. The settings read runs in a
 * database opened for this figure alone, which is seeded by SQL, checked for its member count,
 * timed and closed. The city picker runs in a browser page against the bench app: a signed-in
 * owner opens the access rules, then a loop opens the picker, types into it and leaves it, and its
 * samples become two medians. The loop needs the page back on the rules before the next opening.
 * The database figure finishes before the browser work starts, so they don't compete for the
 * processor.
 */
const MEMBERS = 5_000;
const BUDGET_MS = 100;
const COMMUNITY = '00000000-0000-4000-8000-00000000a001';
const SALON = '00000000-0000-4000-8000-00000000a002';
/**
 * The argument is SQL text, not a value: MEMBER_ID('n') yields an expression over the column n,
 * which the database evaluates row by row. An md5 digest has 32 hex digits, so it casts to uuid,
 * and the same n gives the same id again.
 */
const MEMBER_ID = (n: string) => `md5('bench-salon-member-' || ${n})::uuid`;

async function settingsRecordFigure(): Promise<BenchFigure> {
  const db = await PgliteDatabase.open({ dataDir: null, loadDataDir: await migratedDatabase() });
  try {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (id, email) values (gen_random_uuid(), 'bench-salon-owner@example.com') returning id::text`,
    );
    const owner = rows[0]?.id;
    if (!owner) throw new Error('The bench salon owner is missing');
    // The owner takes one membership, so the series stops at MEMBERS - 1: 4,999 rows plus the
    // owner make 5,000. Multiples of 50 become moderators, 99 of them. The temporary table keeps n
    // beside its id so that users, profiles and memberships refer to the same people. The analyze
    // statements give the planner statistics on the rows just loaded. The final set_config passes
    // false, which keeps the claims for the session, so the calls below run as the owner.
    await db.exec(`
      insert into public.user_profiles (user_id, username, first_name) values ('${owner}', 'owner', 'Owner');
      insert into public.communities (id, creator_id, name, slug) values ('${COMMUNITY}', '${owner}', 'Bench', 'bench-salon');
      insert into public.community_members (community_id, user_id, role) values ('${COMMUNITY}', '${owner}', 'admin');
      insert into public.community_salons (id, community_id, owner_id, name) values ('${SALON}', '${COMMUNITY}', '${owner}', 'Bench salon');
      insert into public.community_salon_members (salon_id, user_id, role) values ('${SALON}', '${owner}', 'owner');
      create temporary table bench_salon_members as
        select n, ${MEMBER_ID('n')} as id from generate_series(1, ${MEMBERS - 1}) as n;
      insert into auth.users (id, email) select id, 'salon-member-' || n || '@example.com' from bench_salon_members;
      insert into public.user_profiles (user_id, username, first_name, last_name)
        select id, 'member' || n, 'Member', 'N' || n from bench_salon_members;
      insert into public.community_salon_members (salon_id, user_id, role, joined_at)
        select '${SALON}', id, case when n % 50 = 0 then 'moderator' else 'member' end,
               timestamptz '2026-01-01' + n * interval '1 second'
          from bench_salon_members;
      drop table bench_salon_members;
      analyze public.community_salon_members;
      analyze public.user_profiles;
      select set_config('request.jwt.claims', '{"sub": "${owner}", "role": "authenticated"}', false);`);
    // Counting through the timed function itself shows that it answers this owner with the whole
    // list, so a seeding mistake raises an error instead of giving a fast figure for a small
    // salon.
    const { rows: counted } = await db.query<{ n: number }>(
      `select jsonb_array_length(public.get_community_chat_group_settings('${SALON}') -> 'members') as n`,
    );
    if (counted[0]?.n !== MEMBERS) throw new Error(`Expected ${MEMBERS} members, read ${counted[0]?.n}`);
    const value = await fastestBatchTime(db, `select public.get_community_chat_group_settings('${SALON}')`);
    return {
      label: `get_community_chat_group_settings of a salon of ${MEMBERS.toLocaleString('en')} members`,
      value,
      budget: BUDGET_MS,
      unit: 'ms',
    };
  } finally {
    await db.close();
  }
}

const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const TIMEOUT_MS = 30_000;
/** Typed one letter at a time; each letter narrows the list further. */
const TYPED = 'san';

/**
 * The list's class is also written out in backToRules and in the height read of cityPickerFigures,
 * so a renamed class has to change there too.
 */
const CITY_PICKER: PickerScreen = {
  opener: 'button.list-row',
  openerText: 'Choisir les villes',
  shown: '.salon-picker__list',
  shownRow: '.salon-picker__row',
  input: '.salon-picker__search input',
  laidOut: ['.salon-picker__list', '.salon-picker__none'],
};

/**
 * The wait for the list to leave the page matters to the next run: a list still attached could be
 * taken for the newly opened one.
 */
async function backToRules(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.salon-picker__list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

async function cityPickerFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const owner = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench Salon',
      email: 'bench-salon@example.com',
    });
    const community = randomUUID();
    const salon = randomUUID();
    await app.sql(`
      insert into public.user_profiles (user_id, username, first_name) values ('${owner}', 'bench_salon', 'Bench');
      insert into public.communities (id, creator_id, name, slug) values ('${community}', '${owner}', 'Bench', 'bench-cities');
      insert into public.community_members (community_id, user_id, role) values ('${community}', '${owner}', 'admin');
      insert into public.community_salons (id, community_id, owner_id, name) values ('${salon}', '${community}', '${owner}', 'Bench');
      insert into public.community_salon_members (salon_id, user_id, role) values ('${salon}', '${owner}', 'owner');`);
    await page.goto(`${app.url}/salons/${salon}/access-rules`);
    await page.getByTestId('salon-access-rules').waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('switch', { name: 'Limiter par ville' }).click();

    // Throttling starts after sign-in, seeding and navigation, so those run at full speed and the
    // slowdown covers the timed loop.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings: number[] = [];
    let keystrokes: number[] = [];
    let listed = 0;
    for (let run = 0; run < OPENINGS; run += 1) {
      openings.push(await timePickerOpening(page, CITY_PICKER));
      // The height is read while the list is still unfiltered; after typing it would describe the
      // matches of the search. The value from the last run is the one that reaches the label.
      listed =
        Math.round(
          (await page.evaluate(`document.querySelector('.salon-picker__list').scrollHeight`)) as number,
        ) / 56;
      // Keystroke samples of all runs are pooled into one median, while openings gains a single
      // sample a run.
      keystrokes = [...keystrokes, ...(await timePickerKeystrokes(page, CITY_PICKER, TYPED))];
      await backToRules(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        label: `Salon city picker opened, ${listed} cities, ${CPU_SLOWDOWN}× CPU slowdown (median of ${OPENINGS})`,
        value: median(openings),
        budget: 100,
        unit: 'ms',
      },
      {
        label: `Salon city picker search keystroke, ${CPU_SLOWDOWN}× CPU slowdown (median of ${keystrokes.length})`,
        value: median(keystrokes),
        budget: 16,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}

export async function salonAdminFigures(stack: BenchStack): Promise<BenchFigure[]> {
  return [await settingsRecordFigure(), ...(await cityPickerFigures(stack))];
}
