// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { Navigator } from '@/platform/navigator/navigator';
import { renderPage } from '../../test_fixtures/page_harness';
import { ProfileEventSeriesScreen } from './profile_event_series_screen';

// The expected titles and labels below are the French texts, so the locale must be set before the
// first render.
beforeAll(() => quibraTranslations.setLocale('fr'));
// Unmounts the page after each test so that text queries do not find the previous one, and puts
// back the toNamed method that the owner-mode test replaces on the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cards in document order, so comparing this array also checks the order on screen.
 */
const cards = (container: HTMLElement) => [...container.querySelectorAll('.event-series__card')];

describe('ProfileEventSeriesScreen', () => {
  // Neither series has a name, so the title falls back to the translated 'Événement', and
  // unreadable editions lead to the same empty message as missing ones.
  it.each([
    ['no editions key', {}],
    ['editions that are not a list', { editions: 'e1' }],
  ])('with %s, names the series "Événement" and says no edition is available', (_case, series) => {
    renderPage(<ProfileEventSeriesScreen series={series} userId="bob" opensAsOwner={false} />);
    expect(screen.getByText('Événement')).toBeTruthy();
    expect(screen.getByText('Aucune édition disponible')).toBeTruthy();
  });

  it('shows the editions highest first, with a date and a place line only when they are known', () => {
    const { container } = renderPage(
      <ProfileEventSeriesScreen
        series={{
          name: 'Jazz au parc',
          editions: [
            { id: 'e1', edition_number: 1, starts_at: '2025-06-01T18:00:00Z', city: 'Lyon' },
            { id: 'e3', edition_number: 3, starts_at: 'bientôt' },
            { id: 'e2', edition_number: 2, address: 'Quai 3' },
          ],
        }}
        userId="bob"
        opensAsOwner={false}
      />,
    );
    expect(screen.getByText('Jazz au parc')).toBeTruthy();
    // Each card is reduced to its pill, date and place. A null means that the element is absent,
    // not merely empty: 'bientôt' does not parse as a date and edition 2 has no start, so neither
    // gets a date line. Edition 2 has no city and shows its address instead.
    expect(
      cards(container).map((card) => [
        card.querySelector('.event-series__pill')?.textContent,
        card.querySelector('.event-series__date')?.textContent ?? null,
        card.querySelector('.event-series__place')?.textContent ?? null,
      ]),
    ).toEqual([
      ['Édition 3', null, null],
      ['Édition 2', null, 'Quai 3'],
      ['Édition 1', '01/06/2025', 'Lyon'],
    ]);
  });

  it('in owner mode, opens the tapped edition on its event page with the context it was given', () => {
    // The spy sits on the prototype because the screen takes its navigator from the page context,
    // out of the test's reach. It also stops a real navigation.
    const toNamed = vi.spyOn(Navigator.prototype, 'toNamed').mockResolvedValue(undefined);
    const { container } = renderPage(
      <ProfileEventSeriesScreen
        series={{
          name: 'Jazz',
          editions: [
            { id: 'e2', edition_number: 2 },
            { id: '', edition_number: 1 },
          ],
        }}
        userId="ada"
        opensAsOwner
        editionContext="staff"
      />,
    );
    const [withId, withoutId] = cards(container);
    // Narrows both entries for the type checker and fails with a clear message if a card is
    // missing.
    if (withId === undefined || withoutId === undefined) throw new Error('two cards expected');
    // The card without an id is clicked first, while the spy has no calls yet. In owner mode
    // toNamed is reached before any await, so both clicks can be checked at once without waiting.
    fireEvent.click(withoutId);
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(withId);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/events/preview/e2', {
      arguments: { id: 'e2', context: 'staff' },
    });
  });
});
