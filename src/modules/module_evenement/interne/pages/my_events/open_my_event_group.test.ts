/*
 * Runs openMyEventGroup against a fake navigator, with groups built by the real groupMyEvents, so
 * grouping and opening are checked together. The cases cover the single-edition route, the series
 * route and the moment the returned promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../../centre/models/event_model';
import { groupMyEvents } from './my_event_groups';
import { openMyEventGroup } from './open_my_event_group';

/**
 * Without a series id the event is grouped under its own id, which gives the one-edition case.
 */
const edition = (id: string, number: number, seriesId?: string) =>
  EventModel.fromJson({
    id,
    nom: 'Jazz au parc',
    created_by: 'ada',
    series_id: seriesId,
    edition_number: number,
    starts_at: '2026-06-01T18:00:00Z',
  });

function navigator() {
  // Resolves at once, as if the opened page closed immediately, and records the path and
  // arguments.
  const toNamed = vi.fn(async (_path: string, _options?: { arguments?: unknown }) => undefined);
  return { toNamed };
}

describe('openMyEventGroup', () => {
  it.each(['owner', 'staff'] as const)(
    'opens a single edition on its event page with the context %s',
    async (context) => {
      const [group] = groupMyEvents([edition('solo', 1)]);
      // Narrows the type for the calls below and fails clearly if grouping returned nothing.
      if (group === undefined) throw new Error('one row expected');
      const nav = navigator();
      await openMyEventGroup(nav, group, context);
      expect(nav.toNamed).toHaveBeenCalledExactlyOnceWith('/events/preview/solo', {
        arguments: { id: 'solo', event: group.latest, context },
      });
    },
  );

  it.each(['owner', 'staff'] as const)(
    'opens a series as its owner, its editions to open with the context %s',
    async (context) => {
      // The lower edition is passed first on purpose, so the expected order e2, e1 comes from the
      // sort and not from the input.
      const [group] = groupMyEvents([edition('e1', 1, 's1'), edition('e2', 2, 's1')]);
      if (group === undefined) throw new Error('one row expected');
      const nav = navigator();
      await openMyEventGroup(nav, group, context);
      expect(nav.toNamed).toHaveBeenCalledOnce();
      const [path, options] = nav.toNamed.mock.calls[0] ?? [];
      expect(path).toBe('/events/series/s1');
      // opensAsOwner stays true even for staff; only editionContext follows the list. The user id
      // is the creator's, taken from created_by.
      expect(options?.arguments).toMatchObject({
        userId: 'ada',
        opensAsOwner: true,
        editionContext: context,
      });
      const series = (options?.arguments as { series: { name: string; editions: { id: string }[] } }).series;
      expect([series.name, series.editions.map((item) => item.id)]).toEqual(['Jazz au parc', ['e2', 'e1']]);
    },
  );

  it('completes only once the opened page is closed', async () => {
    const [group] = groupMyEvents([edition('solo', 1)]);
    if (group === undefined) throw new Error('one row expected');
    // Replaced as soon as toNamed is called, when the promise hands over its resolver; calling it
    // stands for closing the page.
    let close = () => undefined as void;
    const nav = {
      toNamed: vi.fn(() => new Promise<undefined>((resolve) => (close = () => resolve(undefined)))),
    };
    let done = false;
    const opening = openMyEventGroup(nav, group, 'owner').then(() => (done = true));
    // One microtask turn is enough for an opening that did not wait for the navigator to set done,
    // so the check below would catch it.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });
});
