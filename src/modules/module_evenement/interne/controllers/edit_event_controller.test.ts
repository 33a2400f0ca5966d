/*
 * Drives EditEventController through in-memory ports and a fixed clock, and checks the
 * remaining-time formatter directly. A controller case takes a fresh set from build, writes to the
 * observables as the screen would, awaits saveChanges, then reads what the mocked repository
 * received, which snackbars were shown and which event was handed to close. The default event
 * already passes validation, so a case changes just the field it is about. Uploads, updates and
 * picks succeed unless a case makes the mock reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '@/app/utils/app_exception';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventModel } from '../../centre/models/event_model';
import { EditEventController, type EditEventPorts } from './edit_event_controller';
import { formattedRemainingTime } from './remaining_slug_time';

/**
 * Lock deadlines are built as offsets from this instant and the controller reads the same instant
 * through its now port, so the remaining times are exact whatever the real date.
 */
const NOW = Date.parse('2030-03-01T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const COVER = 'https://media.quibra.test/events/e1/ada/a.jpg';
const NEW_COVER = 'https://media.quibra.test/events/e1/ada/b.jpg';
/**
 * The ids match country_id and city_id in eventWith, because the controller finds the event's
 * country and city in the loaded lists by id.
 */
const FRANCE = { id: 'fr', nom: 'France', codeIso: 'FR' };
const PARIS = { id: 'paris', nom: 'Paris', codeIso: null };

/**
 * extra is spread last, so it replaces a default, even with null: photo: null gives an event
 * without a cover. No end date is set by default, which is why date_fin is expected to be null
 * below.
 */
function eventWith(extra: Record<string, unknown> = {}) {
  return EventModel.fromJson({
    id: 'e1',
    creator_id: 'bob',
    name: 'Gala',
    slug: 'gala',
    photo: COVER,
    country_id: 'fr',
    city_id: 'paris',
    address: '1 rue',
    starts_at: '2030-04-01T18:00:00Z',
    ...extra,
  });
}

/**
 * The returned ports object is the one the controller holds, so a case can still make a mock
 * reject after build. Overrides replace whole ports, not single methods inside repository.
 */
function build(event = eventWith(), overrides: Partial<EditEventPorts> = {}) {
  const snackbars: SnackbarOptions[] = [];
  const closed: EventModel[] = [];
  const ports: EditEventPorts = {
    repository: {
      uploadCover: vi.fn(() => Promise.resolve(NEW_COVER)),
      updateEventOptimistic: vi.fn((_id: string, _user: string, _changes: Record<string, unknown>) =>
        Promise.resolve(event),
      ),
      deleteEventCover: vi.fn(() => Promise.resolve()),
    },
    media: { pickCoverImage: () => Promise.resolve(new File([new Uint8Array([1])], 'b.jpg')) },
    locations: () => ({
      getCountries: () => Promise.resolve([FRANCE]),
      getCitiesForCountry: () => Promise.resolve([PARIS]),
    }),
    viewerId: () => 'ada',
    close: (updated) => closed.push(updated),
    snackbar: (options) => snackbars.push(options),
    now: () => NOW,
    ...overrides,
  };
  return { controller: new EditEventController(event, ports), ports, snackbars, closed };
}

/**
 * Takes the third argument of the first update call, the change map. It falls back to an empty map
 * so that reading a key gives undefined instead of throwing.
 */
const sentChanges = (ports: EditEventPorts) =>
  vi.mocked(ports.repository.updateEventOptimistic).mock.calls[0]?.[2] ?? {};

describe('the slug lock', () => {
  // The largest unit that fits is shown alone and rounded down: 1 day 23 hours reads "1 jour", and
  // 90 000 ms, a minute and a half, reads "1 minute". 45 seconds still gives "0 minute", in the
  // singular, while half a second gives no text.
  it.each([
    [3 * DAY + 5 * HOUR, '3 jours'],
    [2 * DAY + 5 * HOUR, '2 jours'],
    [DAY + 23 * HOUR, '1 jour'],
    [2 * HOUR + 59 * MIN, '2 heures'],
    [HOUR + 40 * MIN, '1 heure'],
    [45 * MIN, '45 minutes'],
    [90_000, '1 minute'],
    [45_000, '0 minute'],
    [500, ''],
    [0, ''],
  ])('%i ms left reads "%s"', (left, text) => {
    expect(formattedRemainingTime(left)).toBe(text);
  });

  // The table above passes no locale and gets French; here the second argument picks the language.
  it.each([
    ['en', 3 * DAY, '3 days'],
    ['en', HOUR, '1 hour'],
    ['es', 45 * MIN, '45 minutos'],
  ])('in %s, %i ms left reads in the language', (locale, left, text) => {
    expect(formattedRemainingTime(left, locale)).toBe(text);
  });

  // The deadline a minute in the past gives a difference of -60 000 ms, which the controller
  // raises to 0, so it behaves like an event that was never locked.
  it.each([
    ['locked for 3 days', new Date(NOW + 3 * DAY).toISOString(), true, '3 jours', false],
    ['ended a minute ago', new Date(NOW - MIN).toISOString(), false, '', true],
    ['never locked', null, false, '', true],
  ])('%s: locked %s, "%s", slug sent %s', async (_label, until, locked, text, sendsSlug) => {
    const { controller, ports } = build(eventWith({ slug_locked_until: until }));
    // The text is edited in the locked case too, which shows that the lock is applied when the
    // change map is built and does not depend on the field being left alone.
    controller.slugText.value = 'nouveau-slug';
    expect([controller.isSlugLocked, controller.formattedRemainingSlugTime]).toEqual([locked, text]);
    await controller.saveChanges();
    // Looks for the key and not its value, since a locked slug must be left out of the map.
    expect('slug' in sentChanges(ports)).toBe(sendsSlug);
  });
});

describe('saving', () => {
  it('selects the event country and city once loaded, and sends the form with UTC dates', async () => {
    const { controller, ports, closed, snackbars } = build();
    controller.onInit();
    // onInit does not wait for its loading. The city is the last value set, after the countries,
    // the country and the cities, so once it is there both ids are ready for the save.
    await vi.waitFor(() => expect(controller.selectedCity.value).toEqual(PARIS));
    // Local time with a zero-based month, so 2 April at 19:30 on the machine running the test. The
    // expected value is built the same way and holds in any time zone.
    controller.startDate.value = new Date(2030, 3, 2, 19, 30);
    controller.nameText.value = '  Grand gala ';
    await controller.saveChanges();
    // The spaces around the name are gone, and there is no photo key because the cover was not
    // touched.
    expect(ports.repository.updateEventOptimistic).toHaveBeenCalledWith('e1', 'ada', {
      nom: 'Grand gala',
      slug: 'gala',
      description: '',
      est_virtuel: false,
      lien_virtuel: '',
      pays_id: 'fr',
      ville_id: 'paris',
      adresse: '1 rue',
      date_debut: new Date(2030, 3, 2, 19, 30).toISOString(),
      date_fin: null,
      updated_at: new Date(NOW).toISOString(),
    });
    expect(String(sentChanges(ports).date_debut)).toMatch(/Z$/);
    expect(closed).toHaveLength(1);
    expect(snackbars.map((s) => s.title)).toEqual(['Modification en cours…']);
  });

  // The last column is the photo value in the change map: an empty string clears the stored cover,
  // an address replaces it, and undefined means that the key is absent.
  it.each([
    ['removing the cover of an event that had one', COVER, (c: EditEventController) => c.removeCover(), ''],
    ['removing it on an event without cover', null, (c: EditEventController) => c.removeCover(), undefined],
    [
      'picking and removing a cover on an event without one',
      null,
      async (c: EditEventController) => {
        // The pick has to finish first: it sets the file when its promise resolves, so an earlier
        // removal would be overwritten by it.
        await c.pickImage('gallery');
        c.removeCover();
      },
      undefined,
    ],
    ['picking a new cover', COVER, (c: EditEventController) => c.pickImage('gallery'), NEW_COVER],
    ['leaving the cover alone', COVER, () => undefined, undefined],
  ])('%s sends photo %s', async (_label, photo, change, sent) => {
    const { controller, ports } = build(eventWith({ photo }));
    await change(controller);
    await controller.saveChanges();
    expect(sentChanges(ports).photo).toBe(sent);
  });

  // The end at 17:59 UTC is compared with the default start at 18:00 UTC. Each row breaks one rule
  // of an otherwise valid form.
  it.each([
    [
      'an empty name',
      (c: EditEventController) => (c.nameText.value = '  '),
      "Le nom de l'événement est obligatoire.",
    ],
    ['no start', (c: EditEventController) => (c.startDate.value = null), 'La date de début est obligatoire.'],
    [
      'an end a minute before the start',
      (c: EditEventController) => (c.endDate.value = new Date(Date.parse('2030-04-01T17:59:00Z'))),
      'La date de fin doit être postérieure à la date de début.',
    ],
  ])('refuses %s with nothing saved', async (_label, change, message) => {
    const { controller, ports, snackbars } = build();
    change(controller);
    await controller.saveChanges();
    // Comparing the whole list also proves that a refusal shows one snackbar and no more.
    expect(snackbars.map((s) => s.message)).toEqual([message]);
    expect(ports.repository.updateEventOptimistic).not.toHaveBeenCalled();
  });

  it('refuses every change of a finished edition, new cover included, with nothing uploaded or saved', async () => {
    // The name is valid and a new image is picked, so the status alone can cause the refusal.
    const { controller, ports, snackbars, closed } = build(eventWith({ status: 'completed' }));
    controller.nameText.value = 'Gala 2031';
    // Picking is still accepted on a finished event; it is the save that refuses, before the
    // upload starts.
    await controller.pickImage('gallery');
    await controller.saveChanges();
    expect(snackbars).toEqual([
      {
        title: 'Édition terminée',
        message: expect.stringContaining('ne peuvent plus être modifiées') as unknown,
        kind: 'error',
      },
    ]);
    expect(ports.repository.uploadCover).not.toHaveBeenCalled();
    expect(ports.repository.updateEventOptimistic).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
    // Validation returns before the saving flag is raised, so the flag is still at its initial
    // false.
    expect(controller.isSaving.value).toBe(false);
  });

  it('saves an end equal to the start', async () => {
    const { controller, ports } = build();
    // The end is refused only when strictly earlier than the start, so this is the boundary value
    // that passes.
    controller.endDate.value = controller.startDate.value;
    await controller.saveChanges();
    expect(ports.repository.updateEventOptimistic).toHaveBeenCalledOnce();
  });

  // The text of a plain error ("quota") never reaches the user, whereas an exception with a shown
  // key has that key translated and placed after the same prefix.
  it.each([
    [
      'the generic text for a plain failure',
      new Error('quota'),
      'Impossible de téléverser la nouvelle photo: Une erreur est survenue',
    ],
    [
      'the text it carries for the user',
      new TimeoutException('PUT took over 180 s', {
        shown: { key: 'media_error_transfer_timeout' },
      }),
      'Impossible de téléverser la nouvelle photo: Le transfert vers R2 a dépassé 3 minutes.',
    ],
  ])('saves nothing when the new cover cannot be uploaded, telling %s', async (_case, failure, message) => {
    const { controller, ports, snackbars } = build();
    vi.mocked(ports.repository.uploadCover).mockRejectedValue(failure);
    await controller.pickImage('gallery');
    await controller.saveChanges();
    expect(snackbars).toEqual([{ title: "Erreur d'upload", message, kind: 'error' }]);
    expect(ports.repository.updateEventOptimistic).not.toHaveBeenCalled();
    // The failed upload returns early from the save, and the flag is lowered all the same by the
    // finally block around it.
    expect(controller.isSaving.value).toBe(false);
  });

  it('removes the uploaded cover when the update fails, and stays open', async () => {
    const { controller, ports, snackbars, closed } = build();
    vi.mocked(ports.repository.updateEventOptimistic).mockRejectedValue(new Error('disk full'));
    await controller.pickImage('gallery');
    await controller.saveChanges();
    // The upload had already succeeded when the update was rejected, so the new file belongs to no
    // saved event and is deleted by the address the upload returned.
    expect(ports.repository.deleteEventCover).toHaveBeenCalledWith(NEW_COVER);
    expect(snackbars).toEqual([{ title: 'Erreur', message: 'Une erreur est survenue', kind: 'error' }]);
    expect(closed).toEqual([]);
  });

  it("sends a signed-out save under the event's creator", async () => {
    const { controller, ports } = build(eventWith(), { viewerId: () => null });
    await controller.saveChanges();
    // Index 1 is the user id argument; "bob" is the creator_id of the default event.
    expect(vi.mocked(ports.repository.updateEventOptimistic).mock.calls[0]?.[1]).toBe('bob');
  });
});
