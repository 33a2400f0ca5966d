// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/platform/registry';
import type { LocationOption } from '../../../centre/salon_admin/salon_access_rules';
import { FakeRpcClient } from '../../../externe/test_fixtures/fake_rpc_client';
import {
  CommunitySalonCityPickerScreen,
  CommunitySalonCountryPickerScreen,
} from './community_salon_location_picker_screen';
import { clearFeedback, showSalonPage, text } from './test_fixtures/salon_page_harness';

// Unmounts the page before the feedback and the registry are reset, so no mounted component is
// left using them. The reset is awaited so that the next test starts after it has finished.
afterEach(async () => {
  cleanup();
  clearFeedback();
  await registry.reset();
});

/**
 * Builds a city with an empty ISO code and one shared country, as these tests vary only the id and
 * the name.
 */
const city = (id: string, name: string): LocationOption => ({ id, name, codeIso: '', countryId: 'fr' });

/**
 * Lyon comes before Lille on purpose for the checks: the expected rows follow the order given, not
 * the alphabet. Only those two contain an "l", which the search below relies on.
 */
const CITIES = [
  city('annecy', 'Annecy'),
  city('lyon', 'Lyon'),
  city('lille', 'Lille'),
  city('paris', 'Paris'),
];

/**
 * Reduces each drawn row to its text and ticked state, in page order. The badge and box hold only
 * icons for cities, so the text is just the name.
 */
const rows = () =>
  screen.getAllByRole('checkbox').map((row) => [row.textContent, row.getAttribute('aria-checked')]);

/**
 * Finds the box by its translated hint and sets the whole value at once. The async act lets the
 * resulting updates finish before the test reads the rows.
 */
async function typeSearch(hint: string, value: string): Promise<void> {
  await act(async () => fireEvent.input(screen.getByLabelText(text(hint)), { target: { value } }));
}

describe('salon place picker', () => {
  it('ticks the row tapped in the filtered list, by its text or its button, and closes with the choice in order', async () => {
    const { back } = await showSalonPage(<CommunitySalonCityPickerScreen />, new FakeRpcClient(), {
      arguments: { options: CITIES, selection: ['lyon'] },
    });
    expect(rows()).toEqual([
      ['Annecy', 'false'],
      ['Lyon', 'true'],
      ['Lille', 'false'],
      ['Paris', 'false'],
    ]);

    await typeSearch('salon_access_search_city', 'l');
    // Filtering moves Lille from index 2 to index 1, which is Lyon's place in the full list. A tap
    // resolved against the wrong list would therefore toggle Lyon.
    expect(rows()).toEqual([
      ['Lyon', 'true'],
      ['Lille', 'false'],
    ]);
    // A tap lands on the row's text; the row under it is the filtered list's, not the full list's.
    await act(async () => fireEvent.click(screen.getByText('Lille')));
    // Lyon was chosen at the start, so this tap removes it and the selection goes from lyon, lille
    // to lille alone.
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Lyon' })));
    expect(rows()).toEqual([
      ['Lyon', 'false'],
      ['Lille', 'true'],
    ]);

    // Emptying the search brings Paris back into view, while the ticks made under the filter are
    // kept.
    await typeSearch('salon_access_search_city', '');
    await act(async () => fireEvent.click(screen.getByText('Paris')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: text('salon_access_done') })));
    // The result follows the order of ticking: Lille was added first, then Paris, and Lyon is
    // gone.
    expect(back).toHaveBeenCalledWith(['lille', 'paris']);
  });

  it('says so when nothing matches, and a tap beside the rows ticks nothing', async () => {
    await showSalonPage(<CommunitySalonCityPickerScreen />, new FakeRpcClient(), {
      arguments: { options: CITIES, selection: [] },
    });
    // Clicks the list element itself, so the list's click handler runs with no row under the
    // pointer.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('listitem')[0]?.parentElement ?? document.body),
    );
    expect(rows().every(([, checked]) => checked === 'false')).toBe(true);

    await typeSearch('salon_access_search_city', 'zz');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByText(text('salon_access_no_city'))).toBeTruthy();
  });

  it.each([
    ['its ISO code', { id: 'fr', name: 'France', codeIso: 'FR', countryId: null }, 'FR'],
    ['its first letter without a code', { id: 'xk', name: 'Écosse', codeIso: '', countryId: null }, 'É'],
  ])('badges a country with %s', async (_case, country: LocationOption, badge) => {
    await showSalonPage(<CommunitySalonCountryPickerScreen />, new FakeRpcClient(), {
      arguments: { options: [country], selection: [] },
    });
    // The badge is hidden from assistive technology, so the row's accessible name is the country's
    // name alone, without the code.
    const row = screen.getByRole('checkbox', { name: country.name });
    expect(row.querySelector('.salon-picker__badge')?.textContent).toBe(badge);
    // The same element is read again after the click, which holds because a tick updates the row
    // in place and does not replace it.
    await act(async () => fireEvent.click(row));
    expect(row.getAttribute('aria-checked')).toBe('true');
  });
});
