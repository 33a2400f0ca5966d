/*
 * Runs openEventFromPost against a table of event loaders and sessions, then checks which path the
 * navigator receives and with which arguments. The navigator, the loader and the session reader
 * are stubs passed in as parameters, so the choice of page comes from the code under test. A
 * separate case covers a blank id, which must stop before anything is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventModel } from '@/modules/module_evenement';
import { openEventFromPost } from './open_event_from_post';

const now = Date.now();
/**
 * The start stays a day back, so the end alone separates the cases: -3,600,000 ended an hour ago,
 * 3,600,000 ends in an hour, null has no end.
 */
const event = (endOffsetMs: number | null) =>
  EventModel.fromJson({
    id: 'ev1',
    nom: 'Fête',
    created_by: 'creator',
    date_debut: new Date(now - 86_400_000).toISOString(),
    date_fin: endOffsetMs === null ? null : new Date(now + endOffsetMs).toISOString(),
  });

describe('openEventFromPost', () => {
  // Columns: case name, loader, session user, expected path, expected user id. An undefined user
  // id marks the preview page, whose arguments carry no user.
  it.each<[string, () => Promise<EventModel>, string | null, string, unknown]>([
    [
      'a finished edition opens its archived page for the session user',
      async () => event(-3_600_000),
      'ada',
      '/events/archived/ev1',
      'ada',
    ],
    [
      'without a session, for the event creator',
      async () => event(-3_600_000),
      null,
      '/events/archived/ev1',
      'creator',
    ],
    [
      'an event still running opens the event page',
      async () => event(3_600_000),
      'ada',
      '/events/preview/ev1',
      undefined,
    ],
    [
      'an event without an end opens the event page',
      async () => event(null),
      'ada',
      '/events/preview/ev1',
      undefined,
    ],
    [
      'an event that cannot be loaded opens the event page',
      async () => {
        // Rejects the loader's promise, which leads to the catch branch that opens the preview.
        throw new Error('offline');
      },
      'ada',
      '/events/preview/ev1',
      undefined,
    ],
  ])('%s', async (_name, getEventById, sessionUser, path, userId) => {
    const toNamed = vi.fn(async () => undefined);
    await openEventFromPost({ toNamed }, 'ev1', { getEventById, sessionUserId: () => sessionUser });
    expect(toNamed).toHaveBeenCalledTimes(1);
    const [calledPath, options] = toNamed.mock.calls[0] as unknown as [
      string,
      { arguments: Record<string, unknown> },
    ];
    expect(calledPath).toBe(path);
    if (userId === undefined) expect(options.arguments).toEqual({ id: 'ev1', context: 'post' });
    else expect(options.arguments).toMatchObject({ userId, event: { id: 'ev1' } });
  });

  it('does nothing for an empty event id', async () => {
    const toNamed = vi.fn();
    const getEventById = vi.fn();
    // A single space rather than an empty string, because the guard trims the id first.
    await openEventFromPost({ toNamed }, ' ', { getEventById, sessionUserId: () => null });
    expect(toNamed).not.toHaveBeenCalled();
    expect(getEventById).not.toHaveBeenCalled();
  });
});
