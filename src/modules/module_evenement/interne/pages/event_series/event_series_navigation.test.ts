import { describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../../centre/models/event_model';
import { openSeries, openSeriesEdition, type SeriesNavigation } from './event_series_navigation';

/**
 * The object loadEdition resolves to; the archived page is expected to receive it as its event
 * argument.
 */
const edition = EventModel.fromJson({ id: 'e2', nom: 'Jazz', starts_at: '2026-06-01T18:00:00Z' });

/**
 * Builds the navigation with recording mocks and returns the mocks beside it for the assertions.
 * Overrides are spread last, so a test can replace one function, such as isShown, and keep the
 * rest. An overridden mock is no longer the one returned here.
 */
function ways(overrides: Partial<SeriesNavigation> = {}) {
  const toNamed = vi.fn(async (_path: string, _options?: { arguments?: unknown }) => undefined);
  const loadFailed = vi.fn();
  const loadEdition = vi.fn(async (id: string) => {
    // Only 'e2' can be loaded; another id, such as 'gone', rejects and so drives the loadFailed
    // path.
    if (id !== 'e2') throw new Error('Événement introuvable.');
    return edition;
  });
  const navigation: SeriesNavigation = {
    navigator: { toNamed },
    loadEdition,
    isShown: () => true,
    loadFailed,
    ...overrides,
  };
  return { navigation, toNamed, loadFailed, loadEdition };
}

describe('openSeries', () => {
  it('opens the only edition as an archived edition once it is loaded', async () => {
    const { navigation, toNamed, loadFailed } = ways();
    await openSeries(navigation, { name: 'Jazz', editions: [{ id: 'e2' }] }, 'bob');
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/events/archived/e2', {
      arguments: { event: edition, userId: 'bob' },
    });
    expect(loadFailed).not.toHaveBeenCalled();
  });

  // A missing id and an empty one both read as '', which ends openSeries before any load. With a
  // single edition it does not fall back to the series screen either.
  it.each([
    ['an empty id', [{ id: '' }]],
    ['no id', [{ edition_number: 2 }]],
  ])('opens nothing for a single edition with %s', async (_case, editions) => {
    const { navigation, toNamed, loadEdition } = ways();
    await openSeries(navigation, { editions }, 'bob');
    expect(loadEdition).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('tells that a single edition could not be loaded and opens nothing', async () => {
    const { navigation, toNamed, loadFailed } = ways();
    // The promise must resolve although the load rejects: callers may discard it, so a rejection
    // would go unhandled.
    await expect(openSeries(navigation, { editions: [{ id: 'gone' }] }, 'bob')).resolves.toBeUndefined();
    expect(loadFailed).toHaveBeenCalledOnce();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('opens nothing when the screen that asked has closed meanwhile', async () => {
    const { navigation, toNamed } = ways({ isShown: () => false });
    // The two calls cover both checks of isShown: this one is asked after the edition has loaded,
    // the next one, with an empty list, just before the series screen would be pushed.
    await openSeries(navigation, { editions: [{ id: 'e2' }] }, 'bob');
    await openSeries(navigation, { id: 's', editions: [] }, 'bob');
    expect(toNamed).not.toHaveBeenCalled();
  });

  // The path id is the first non-blank value among the series' series_id, its id, then the first
  // edition's series_id and id. With two editions and no id on the series itself, the first
  // edition's 's9' is taken; an empty map ends at the literal 'series'.
  it.each([
    ['no edition', { id: 's1', name: 'Jazz', editions: [] }, '/events/series/s1'],
    ['editions that are not a list', { series_id: 's1', editions: 'none' }, '/events/series/s1'],
    [
      'two editions',
      { name: 'Jazz', editions: [{ id: 'e1', series_id: 's9' }, { id: 'e2' }] },
      '/events/series/s9',
    ],
    ['nothing to name it by', {}, '/events/series/series'],
  ])('opens the series screen, not as owner, for %s', async (_case, series, path) => {
    const { navigation, toNamed, loadEdition } = ways();
    await openSeries(navigation, series, 'bob');
    expect(loadEdition).not.toHaveBeenCalled();
    // The series is matched by content, since openSeries passes on a shallow copy of the map.
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(path, {
      arguments: { series, userId: 'bob', opensAsOwner: false },
    });
  });
});

describe('openSeriesEdition', () => {
  // An undefined context falls back to 'owner', while 'staff' must pass through unchanged.
  it.each([
    ['the owner list', 'owner', 'owner'],
    ['the staff list', 'staff', 'staff'],
    ['an owner-mode caller naming no list', undefined, 'owner'],
  ] as const)(
    'from %s, opens the event page with the context %s without loading the edition',
    async (_case, context, expected) => {
      const { navigation, toNamed, loadEdition } = ways();
      await openSeriesEdition(navigation, 'e7', {
        userId: 'ada',
        opensAsOwner: true,
        editionContext: context,
      });
      expect(loadEdition).not.toHaveBeenCalled();
      expect(toNamed).toHaveBeenCalledExactlyOnceWith('/events/preview/e7', {
        arguments: { id: 'e7', context: expected },
      });
    },
  );

  it("out of owner mode, loads the edition and opens it archived for the screen's user", async () => {
    const { navigation, toNamed } = ways();
    await openSeriesEdition(navigation, 'e2', { userId: 'bob', opensAsOwner: false });
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/events/archived/e2', {
      arguments: { event: edition, userId: 'bob' },
    });
  });

  // The empty id is tried in owner mode to show that the id check comes before the owner branch;
  // otherwise an event page without an id would be pushed.
  it.each([
    ['an empty id', '', true],
    ['an edition that cannot be loaded', 'gone', false],
  ])('opens nothing for %s', async (_case, id, owner) => {
    const { navigation, toNamed, loadFailed } = ways();
    await openSeriesEdition(navigation, id, { userId: 'bob', opensAsOwner: owner });
    expect(toNamed).not.toHaveBeenCalled();
    // An empty id returns before loading, so there is no failure to tell; 'gone' is tried and
    // reported once.
    expect(loadFailed).toHaveBeenCalledTimes(id === '' ? 0 : 1);
  });
});
