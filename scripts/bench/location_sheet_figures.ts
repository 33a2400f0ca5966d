/**
 * The city sheet of the account creation form with the largest city list of the reference data,
 * the CPU slowed down 4×: the time from the tap on the city field to the painted frame showing the
 * list, and the typical keystroke of the search until the filtered list is laid out.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { median } from './median.ts';
import { timePickerKeystrokes, timePickerOpening, type PickerScreen } from './picker_timing.ts';

const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const TIMEOUT_MS = 30_000;
/** Typed one letter at a time; each letter narrows the list further. */
const TYPED = 'san';

const CITY_PICKER: PickerScreen = {
  // The field is named by what it shows: its label, then its value.
  opener: 'button.outlined-field',
  openerText: 'Ville',
  shown: '.location-sheet__list',
  input: '.location-sheet__search input',
  laidOut: ['.location-sheet__list', '.location-sheet__empty'],
};

interface LargestList {
  countryName: string;
  cities: number;
}

/** The country with the most active cities, read with the backend's own key. */
async function largestCityList(app: ServedApp): Promise<LargestList> {
  const headers = { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` };
  const read = async (path: string): Promise<unknown> => {
    const response = await fetch(`${app.url}/rest/v1/${path}`, { headers });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const rows = (await read('cities?select=country_id&is_active=eq.true&limit=100000')) as {
    country_id: string;
  }[];
  const counts = new Map<string, number>();
  for (const { country_id } of rows) counts.set(country_id, (counts.get(country_id) ?? 0) + 1);
  const [countryId, cities] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  const [country] = (await read(`countries?select=nom&id=eq.${encodeURIComponent(countryId)}`)) as {
    nom: string;
  }[];
  if (!country) throw new Error(`No country ${countryId}`);
  return { countryName: country.nom, cities };
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.location-sheet').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

export async function locationSheetFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const largest = await largestCityList(app);
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    // A user without a profile lands on the account creation form.
    await signInThroughLocalChooser(page, app.url, {
      name: 'Bench Places',
      email: 'bench-places@example.com',
    });
    await page.getByRole('button', { name: 'Pays' }).click({ timeout: TIMEOUT_MS });
    await page.getByLabel('Rechercher un pays').fill(largest.countryName);
    await page.getByRole('button', { name: new RegExp(`^\\W*${largest.countryName}$`) }).click();
    await page.locator('button.outlined-field:not([disabled])', { hasText: 'Ville' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings: number[] = [];
    let keystrokes: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      openings.push(await timePickerOpening(page, CITY_PICKER));
      // Every opening starts from the whole list, whose rows are drawn as they scroll into view.
      const length = await page.evaluate(`document.querySelector('.location-sheet__list').scrollHeight`);
      if (length !== largest.cities * 48) {
        throw new Error(`The sheet is ${String(length)} px long for ${largest.cities} cities`);
      }
      keystrokes = [...keystrokes, ...(await timePickerKeystrokes(page, CITY_PICKER, TYPED))];
      await closeSheet(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        label: `City sheet opened, ${largest.cities} cities (${largest.countryName}), ${CPU_SLOWDOWN}× CPU slowdown (median of ${OPENINGS})`,
        value: median(openings),
        budget: 100,
        unit: 'ms',
      },
      {
        label: `City sheet search keystroke, ${CPU_SLOWDOWN}× CPU slowdown (median of ${keystrokes.length})`,
        value: median(keystrokes),
        budget: 16,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}
