/*
 * Runs the next-edition flow with fake ports and a fixed clock, so no picker, server or real
 * navigation is involved. The run helper fills in a valid default for the event and the viewer,
 * and each test overrides only what it is about. The tests then check what was created, shown and
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../../centre/models/event_model';
import { runNextEditionFlow } from './next_edition_flow';

/**
 * Months count from zero, so this is 10 June 2030 at noon, local time.
 */
const NOW = new Date(2030, 5, 10, 12, 0);
/**
 * Completed and created by ada, the default viewer, so it passes the flow's first check.
 */
const finished = EventModel.fromJson({
  id: 'salon-1',
  created_by: 'ada',
  name: 'Salon du livre',
  starts_at: '2030-05-20T18:00:00Z',
  status: 'completed',
});

interface Setup {
  event?: EventModel;
  viewer?: string | null;
  day?: Date;
  time?: { hour: number; minute: number };
  create?: () => Promise<EventModel>;
  goneAfterCreate?: boolean;
}

async function run(setup: Setup) {
  const navigator = { offNamed: vi.fn(), toNamed: vi.fn() };
  const snackbar = vi.fn();
  let shown = true;
  // Rejects unless a test supplies a creation, so an unplanned one cannot pass for a success.
  const create = vi.fn(async () => {
    const edition = await (setup.create ?? (() => Promise.reject(new Error('no creation expected'))))();
    // Hides the screen after the creation has succeeded but before the flow resumes, the moment
    // its last check covers.
    if (setup.goneAfterCreate) shown = false;
    return edition;
  });
  const pickTime = vi.fn(async () => setup.time);
  // Undefined means "use ada" while null means nobody is signed in. Using ?? here would turn null
  // into ada and spoil that case.
  await runNextEditionFlow(setup.event ?? finished, setup.viewer === undefined ? 'ada' : setup.viewer, {
    navigator,
    isShown: () => shown,
    create,
    // A day left out of the setup resolves to undefined, which is how a picker reports a cancel.
    pickDay: async () => setup.day,
    pickTime,
    snackbar,
    now: () => NOW,
  });
  return { navigator, snackbar, create, pickTime };
}

const edition = EventModel.fromJson({
  id: 'salon-2',
  created_by: 'ada',
  starts_at: '2030-06-11T18:30:00Z',
  edition_number: 2,
});

describe('the next edition of a finished event', () => {
  // Each row stops the flow before creation. The last one supplies a day, so the flow gets as far
  // as the time picker.
  it.each([
    ['another user', { viewer: 'bea' }],
    ['nobody signed in', { viewer: null }],
    [
      'an event not finished',
      { event: EventModel.fromJson({ id: 'x', created_by: 'ada', status: 'active' }) },
    ],
    ['a cancelled date', { day: undefined }],
    ['a cancelled time', { day: new Date(2030, 5, 11), time: undefined }],
  ] as [string, Setup][])('does nothing for %s', async (_case, setup) => {
    const { navigator, snackbar, create } = await run(setup);
    expect(create).not.toHaveBeenCalled();
    expect(snackbar).not.toHaveBeenCalled();
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it('refuses a start not in the future: today at an hour already past', async () => {
    // 11:59 on the day of NOW is one minute before the clock's 12:00.
    const { snackbar, create } = await run({ day: new Date(2030, 5, 10), time: { hour: 11, minute: 59 } });
    expect(create).not.toHaveBeenCalled();
    expect(snackbar).toHaveBeenCalledWith({
      title: 'Date invalide',
      message: 'La nouvelle édition doit commencer dans le futur.',
      kind: 'error',
    });
  });

  it('creates the edition at the picked local day and time, then opens its page and its editing screen', async () => {
    const { snackbar, create, navigator } = await run({
      day: new Date(2030, 5, 11),
      time: { hour: 20, minute: 30 },
      create: async () => edition,
    });
    // Built from local parts, like the picked values, so the expectation holds in any time zone.
    expect(create).toHaveBeenCalledWith('salon-1', new Date(2030, 5, 11, 20, 30));
    expect(snackbar).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Nouvelle édition créée',
        message: expect.stringContaining('L’édition n°2 a été créée.') as unknown,
      }),
    );
    expect(navigator.offNamed).toHaveBeenCalledWith('/events/preview/salon-2', { arguments: edition });
    expect(navigator.toNamed).toHaveBeenCalledWith('/events/edit/salon-2', { arguments: edition });
    // The finished edition's own form is never opened.
    expect(navigator.toNamed).not.toHaveBeenCalledWith('/events/edit/salon-1', expect.anything());
  });

  it('shows a refused creation in the catalogue’s words, and nothing once the screen is gone', async () => {
    const refused = await run({
      day: new Date(2030, 5, 11),
      time: { hour: 20, minute: 30 },
      create: () => Promise.reject(new Error('the server returned no next edition')),
    });
    // The rejection's own English text must not reach the organiser; the generic message replaces
    // it.
    expect(refused.snackbar).toHaveBeenCalledWith({
      title: 'Création impossible',
      message: 'Une erreur est survenue',
      kind: 'error',
    });
    // Here the creation succeeds, yet neither a message nor a page may appear over whatever
    // replaced the screen.
    const gone = await run({
      day: new Date(2030, 5, 11),
      time: { hour: 20, minute: 30 },
      create: async () => edition,
      goneAfterCreate: true,
    });
    expect(gone.snackbar).not.toHaveBeenCalled();
    expect(gone.navigator.offNamed).not.toHaveBeenCalled();
  });
});
