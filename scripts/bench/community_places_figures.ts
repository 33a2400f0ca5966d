/**
 * The city chooser of a community's access form over every active city, the CPU slowed down 4×: the
 * time from the tap on "Choisir les villes" to the painted frame showing the list, and the typical
 * keystroke of its search until the filtered list is laid out.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import { median } from './median.ts';
import { timePickerKeystrokes, timePickerOpening, type PickerScreen } from './picker_timing.ts';

const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const TIMEOUT_MS = 30_000;
/** Typed one letter at a time; each letter narrows the list further. */
const TYPED = 'san';

/**
 * The selectors that the shared picker timing works with: what to tap, what counts as shown, where
 * to type and which element's layout ends a keystroke. They must match the chooser's markup.
 */
const CITY_PICKER: PickerScreen = {
  opener: 'button.list-row',
  openerText: 'Choisir les villes',
  shown: '.location-chooser__row',
  input: '.location-chooser__search input',
  laidOut: ['.location-chooser__list'],
};

/**
 * Waits until the chooser has left the document, so the next opening starts from a closed one and
 * cannot find rows of the previous list.
 */
async function closeChooser(page: Page): Promise<void> {
  await page.locator('.location-chooser').getByRole('button', { name: 'Annuler' }).click();
  await page.locator('.location-chooser').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

export async function communityPlacesFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const userId = await signInThroughLocalChooser(page, app.url, {
      name: 'Bench Community Places',
      email: 'bench-community-places@example.com',
    });
    // Chosen here rather than by the database, since the slug, the member row and the page address
    // all need it.
    const communityId = randomUUID();
    await app.sql(
      `insert into public.user_profiles (user_id, username, first_name) values ($1, 'bench_places_admin', 'Bench')`,
      [userId],
    );
    // The community starts with city access switched on and one city already allowed. The profile
    // goes in before it and the membership after it.
    await app.sql(
      `insert into public.communities (id, creator_id, name, slug, cities_enabled, allowed_cities)
       values ($1, $2, 'Bench lieux', $3, true, array['fr-annecy'])`,
      [communityId, userId, `bench-${communityId.slice(0, 8)}`],
    );
    await app.sql(
      `insert into public.community_members (community_id, user_id, role) values ($1, $2, 'admin')`,
      [communityId, userId],
    );
    // Opened only once the profile, community and admin membership are stored, so the page loads
    // with all three in place.
    await page.goto(`${app.url}/communities/${communityId}/access-rules/access`);
    await page.getByRole('button', { name: /Choisir les villes/ }).waitFor({ timeout: TIMEOUT_MS });
    // The expression is passed as text and runs in the page, where the relative address resolves
    // against the app's origin. JSON.stringify turns the key into a quoted literal. The resulting
    // count appears only in the label, so the figure states how many cities it was measured with.
    const cities = await page.evaluate(`fetch('/rest/v1/cities?select=id&is_active=eq.true&limit=100000', {
      headers: { apikey: ${JSON.stringify(app.serviceRoleKey)}, authorization: 'Bearer ' + ${JSON.stringify(app.serviceRoleKey)} },
    }).then((response) => response.json()).then((rows) => rows.length)`);

    const cdp = await context.newCDPSession(page);
    // Throttling starts after sign-in, page load and the city count, so only the picker work runs
    // slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings: number[] = [];
    let keystrokes: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      openings.push(await timePickerOpening(page, CITY_PICKER));
      // Keystrokes of all five runs go into one flat list, and the figure is the median of that
      // list rather than a median of each run's median. The label takes its sample count from the
      // list's length.
      keystrokes = [...keystrokes, ...(await timePickerKeystrokes(page, CITY_PICKER, TYPED))];
      await closeChooser(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        label: `Community city chooser opened, ${String(cities)} cities, ${CPU_SLOWDOWN}× CPU slowdown (median of ${OPENINGS})`,
        value: median(openings),
        budget: 100,
        unit: 'ms',
      },
      {
        label: `Community city chooser search keystroke, ${CPU_SLOWDOWN}× CPU slowdown (median of ${keystrokes.length})`,
        value: median(keystrokes),
        budget: 16,
        unit: 'ms',
      },
    ];
  } finally {
    // Runs on failure too, so a timeout in the picker does not leave the context open in the
    // browser, which comes from the stack and is not closed here.
    await context.close();
  }
}
