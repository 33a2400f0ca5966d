/*
 * Runs event writes through a local database and a mocked backend service, and checks what is left
 * on the device. Before each test a DAO, a service and a repository are built and one event, e1,
 * is stored, so counts and restored values start from that row. A case sets the backend's answer,
 * calls a write, then compares the stored row, the outbox, the snackbars or what the caller
 * received. Updates and restrictions go on in the background after their promise resolves, so
 * those cases poll with vi.waitFor; creation, deletion, interests and pricing are awaited
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventStatus } from '../../centre/models/event_status';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { EventBackendError } from '../services/event_backend_error';
import { fakeEventService } from '../test_fixtures/fake_event_backend';
import { EventRepository } from './event_repository';
import { generateLocalId } from './event_writes';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let fake: ReturnType<typeof fakeEventService>;
let repository: EventRepository;
let snackbars: SnackbarOptions[];
let keptForLater: number;

/**
 * Has the shape of a fetch that got no response: a plain TypeError without an HTTP status. It must
 * not count as a refusal, since the writes keep their queued row on that basis.
 */
const OFFLINE = new TypeError('Failed to fetch');
/**
 * The status decides the outcome, not the code: 400 and 403 below are handled as refusals, while
 * 503 built by the same helper leaves the write queued.
 */
const refused = (status: number, message: string) =>
  EventBackendError.from({ code: 'P0001', message, details: null, hint: null }, status);
/**
 * The segment after "events/" names the event a cover belongs to. A and B sit under e1, so e1 may
 * delete them once replaced; INHERITED sits under another event and has to survive.
 */
const COVER_A = 'https://media.quibra.test/events/e1/ada/a.jpg';
const COVER_B = 'https://media.quibra.test/events/e1/ada/b.jpg';
const INHERITED = 'https://media.quibra.test/events/source-event/ada/a.jpg';

beforeEach(async () => {
  dao = new EvenementLocalDao(device.appDatabase);
  fake = fakeEventService('ada');
  snackbars = [];
  keptForLater = 0;
  repository = new EventRepository(fake.asService, dao, {
    snackbar: (options) => snackbars.push(options),
    keptForLater: () => (keptForLater += 1),
  });
  // The row that refusals fall back to: name "Fête" and COVER_A are the previous content expected
  // after a restored update.
  await dao.saveEventStructured({ id: 'e1', creator_id: 'ada', name: 'Fête', photo: COVER_A });
});

/**
 * Reads the outbox of "ada" alone, reduced to event and operation. Deletions and interests are
 * queued under the signed-in viewer, so they show up here because the fake service is signed in as
 * the same user.
 */
const queued = async () => (await dao.getPendingOutbox('ada')).map((row) => [row.event_id, row.operation]);
const stored = (id: string) => dao.getEventStructuredById(id);
const input = { name: 'Brunch', slug: 'brunch', starts_at: '2030-05-01T08:00:00.000Z', is_public: false };

describe('creating an event', () => {
  it('confirmed: stores the answer as synced and leaves nothing queued', async () => {
    // Echoes the id made on the device, so the confirmed answer overwrites the pending row. An
    // answer with another id would leave that pending row beside the synced one.
    fake.service.writes.createEvent.mockImplementation((request) =>
      Promise.resolve({ ...(request as object), id: (request as { p_id: string }).p_id, name: 'Brunch' }),
    );
    const event = await repository.writes.createEventOptimistic('ada', input);
    expect(await stored(event.id)).toMatchObject({ name: 'Brunch', sync_status: 'synced' });
    expect(await queued()).toEqual([]);
    expect(keptForLater).toBe(0);
  });

  it('out of reach: returns the pending local event, private as chosen, its creation queued once', async () => {
    fake.service.writes.createEvent.mockRejectedValue(OFFLINE);
    const event = await repository.writes.createEventOptimistic('ada', input);
    expect(event).toMatchObject({ name: 'Brunch', status: EventStatus.draft, visibility: 'private' });
    expect(await stored(event.id)).toMatchObject({ sync_status: 'pending_push' });
    expect(await queued()).toEqual([[event.id, 'create_event']]);
    // The outbox is told, so the row goes when the backend answers again.
    expect(keptForLater).toBe(1);
    // The payload is stored as JSON text and is what a later replay sends. It has to carry the
    // same id as the local row and the private choice, or the replay would create a different
    // event.
    const [row] = await dao.getPendingOutbox('ada');
    expect(JSON.parse(String(row?.payload))).toMatchObject({ p_id: event.id, p_is_public: false });
  });

  it.each([
    ['online and private', { is_virtual: true, virtual_link: 'https://live.example/b' }, true, 'private'],
    ['in person and public', { is_public: true, address: 'Quai 3' }, false, 'public'],
  ])(
    'out of reach, %s: the device reads it back as chosen after a restart',
    async (_case, extra, isVirtual, visibility) => {
      fake.service.writes.createEvent.mockRejectedValue(OFFLINE);
      const { id } = await repository.writes.createEventOptimistic('ada', { ...input, ...extra });
      // A second repository over the reopened database shares no memory with the first, so what it
      // returns must have been persisted by the creation.
      const restarted = new EventRepository(fake.asService, new EvenementLocalDao(await device.reopen()));
      const mine = (await restarted.getManagedEventsLocal()).find((event) => event.id === id);
      expect(mine).toMatchObject({ isVirtual, visibility });
      expect(mine?.virtualLink).toBe(isVirtual ? 'https://live.example/b' : undefined);
    },
  );

  // The third column is a function because the table is evaluated while tests are being collected,
  // before beforeEach has assigned `fake`. Reading the mock directly there would fail on
  // undefined.
  it.each([
    ['standard', {}, () => fake.service.writes.createEvent],
    ['certified', { certify_with_subscription: true }, () => fake.service.writes.createCertifiedEvent],
  ])(
    'refused (%s): the refusal reaches the caller with no local or queued row left',
    async (_kind, extra, call) => {
      // The two kinds clean up differently: a certified creation is never queued and just deletes
      // its local row, while a standard one first removes its outbox row, then the local row.
      call().mockRejectedValue(refused(400, 'noncertified_event_horizon_exceeded'));
      await expect(repository.writes.createEventOptimistic('ada', { ...input, ...extra })).rejects.toThrow(
        'noncertified_event_horizon_exceeded',
      );
      // The one remaining event is the seeded e1; a leftover from the refused creation would make
      // it two.
      expect(await dao.getEventsStructured('ada')).toHaveLength(1);
      expect(await queued()).toEqual([]);
    },
  );

  it('makes version 4 ids', () => {
    const ids = Array.from({ length: 50 }, generateLocalId);
    // The fixed 4 comes from byte 6, masked with 0x0f and joined with 0x40: 0xff becomes 0x4f.
    // Byte 8 is masked with 0x3f and joined with 0x80, so 0xff becomes 0xbf and its first digit is
    // 8, 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('the cover of a new event', () => {
  const file = () => new File([new Uint8Array([1, 2, 3])], 'c.jpg', { type: 'image/jpeg' });

  it('is kept with a queued creation, never uploaded before it', async () => {
    fake.service.writes.createEvent.mockRejectedValue(OFFLINE);
    const event = await repository.writes.createEventOptimistic('ada', input);
    // attachCover finds the queued create_event row for this user and skips the upload. The order
    // checked below matters, as a cover can be attached only once its event exists on the backend.
    expect(await repository.writes.attachCover(event.id, 'ada', file())).toBe('queued');
    expect(fake.service.uploadEventCover).not.toHaveBeenCalled();
    expect(await queued()).toEqual([
      [event.id, 'create_event'],
      [event.id, 'attach_cover'],
    ]);
  });

  it('is uploaded and attached when the event is on the backend, and queued when the upload gets no answer', async () => {
    fake.service.uploadEventCover.mockResolvedValueOnce(COVER_B);
    expect(await repository.writes.attachCover('e1', 'ada', file())).toBe('attached');
    // attachCover does not wait for the backend to accept the photo: it goes through the
    // optimistic update, whose remote half runs in the background.
    await vi.waitFor(() =>
      expect(fake.service.writes.updateEvent).toHaveBeenCalledWith('e1', { photo: COVER_B }),
    );
    fake.service.uploadEventCover.mockRejectedValueOnce(OFFLINE);
    expect(await repository.writes.attachCover('e1', 'ada', file())).toBe('queued');
    // Compares the last row alone, because the background update from the first attachment may not
    // have removed its own outbox row yet.
    expect((await queued()).at(-1)).toEqual(['e1', 'attach_cover']);
  });
});

describe('updating an event', () => {
  it('confirmed: synced, nothing queued, the server copy stored and announced', async () => {
    fake.service.fetchEventById.mockResolvedValue({ id: 'e1', creator_id: 'ada', name: 'Gala' });
    const event = await repository.writes.updateEventOptimistic('e1', 'ada', { nom: 'Gala' });
    expect(event.name).toBe('Gala');
    // The success snackbar is the last step of the background run, after the outbox removal and
    // the save of the server copy, so once it appears the checks below read a settled state.
    await vi.waitFor(() => expect(snackbars.map((s) => s.title)).toEqual(['Synchronisé']));
    expect(await queued()).toEqual([]);
    expect(await stored('e1')).toMatchObject({ name: 'Gala', sync_status: 'synced' });
  });

  // Columns after the failure: expected name, sync status, remaining outbox rows and snackbar
  // titles. A refusal brings back "Fête" with an error snackbar; no answer and 503 keep "Gala"
  // queued without one.
  it.each([
    ['a slug lock (400)', refused(400, 'slug_locked'), 'Fête', 'echec', [], ['Échec de la modification']],
    ['rights (403)', refused(403, 'permission_denied'), 'Fête', 'echec', [], ['Échec de la modification']],
    ['no answer', OFFLINE, 'Gala', 'pending_push', [['e1', 'update_event']], []],
    [
      'a server failure (503)',
      refused(503, 'unavailable'),
      'Gala',
      'pending_push',
      [['e1', 'update_event']],
      [],
    ],
  ])('failed on %s', async (_label, failure, name, status, left, titles) => {
    fake.service.writes.updateEvent.mockRejectedValue(failure);
    await repository.writes.updateEventOptimistic('e1', 'ada', { nom: 'Gala' });
    // For a refusal, the outbox row is removed before "echec" is written, so seeing that status
    // means the queue is already settled.
    await vi.waitFor(async () => expect((await stored('e1'))?.sync_status).toBe(status));
    expect(await stored('e1')).toMatchObject({ name });
    expect(await queued()).toEqual(left);
    expect(snackbars.map((s) => s.title)).toEqual(titles);
  });

  // An empty photo still counts as a new value, since only null and undefined are passed over: ''
  // differs from COVER_A, so COVER_A is deleted. A change without a photo key gives null and ends
  // the cleanup early.
  it.each([
    ['its own replaced cover', COVER_A, { photo: COVER_B }, [COVER_A]],
    ['its own removed cover', COVER_A, { photo: '' }, [COVER_A]],
    ['a cover inherited from the source edition', INHERITED, { photo: COVER_B }, []],
    ['nothing when the cover is not changed', COVER_A, { nom: 'Gala' }, []],
  ])('deletes %s after the backend accepted', async (_label, previous, change, deleted) => {
    await dao.saveEventStructured({ id: 'e1', creator_id: 'ada', name: 'Fête', photo: previous });
    fake.service.fetchEventById.mockResolvedValue({ id: 'e1', creator_id: 'ada' });
    await repository.writes.updateEventOptimistic('e1', 'ada', change);
    // The cleanup is awaited before the snackbar is shown, so the cases expecting no deletion are
    // not merely checked too early.
    await vi.waitFor(() => expect(snackbars).toHaveLength(1));
    expect(fake.service.deleteEventCover.mock.calls.map(([address]) => address)).toEqual(deleted);
  });
});

describe('deleting an event', () => {
  it.each([
    ['confirmed', null, false, []],
    ['out of reach', OFFLINE, false, [['e1', 'delete_event']]],
  ])('%s: gone from the device', async (_label, failure, kept, left) => {
    // A null failure leaves the fake's default answer in place, which stands for success.
    if (failure !== null) fake.service.writes.deleteEvent.mockRejectedValue(failure);
    await repository.writes.deleteEvent('e1');
    expect((await stored('e1')) !== null).toBe(kept);
    // When out of reach, the delete_event row is queued before the local event is deleted, and it
    // has to outlive that deletion to be sent later.
    expect(await queued()).toEqual(left);
  });

  it('refused: the refusal reaches the caller and the device keeps the event', async () => {
    fake.service.writes.deleteEvent.mockRejectedValue(refused(403, 'permission_denied'));
    await expect(repository.writes.deleteEvent('e1')).rejects.toThrow('permission_denied');
    // A refusal is rethrown before the local delete is reached, so e1 is still stored.
    expect(await stored('e1')).not.toBeNull();
    expect(await queued()).toEqual([]);
  });
});

describe('interests of an event', () => {
  it('passes a failed replacement on to the caller', async () => {
    fake.service.writes.updateEventInterests.mockRejectedValue(refused(400, 'unknown interest'));
    await expect(repository.writes.updateEventInterests('e1', ['i1'])).rejects.toThrow('unknown interest');
  });

  // Refused and confirmed both end with an empty queue, but by different paths: a refusal drops
  // the row and throws inside sendInterests, and the optimistic form swallows that error.
  it.each([
    ['confirmed', null, []],
    ['out of reach', OFFLINE, [['e1', 'update_interests']]],
    ['refused', refused(403, 'permission_denied'), []],
  ])('optimistic replacement %s leaves the right queue and never throws', async (_label, failure, left) => {
    if (failure !== null) fake.service.writes.updateEventInterests.mockRejectedValue(failure);
    await repository.writes.updateEventInterestsOptimistic('e1', ['i1', 'i2']);
    expect(await queued()).toEqual(left);
  });

  const JAZZ = { id: 'i1', name: 'Jazz', category: null, iconUrl: null, isSelected: false };
  const SPORT = { id: 'i2', name: 'Sport', category: null, iconUrl: null, isSelected: false };
  // Answers with Sport while the saves below keep Jazz, so the value read back shows whether the
  // backend or the device supplied it.
  const onBackend = () =>
    fake.service.fetchEventInterests.mockResolvedValue([
      { interest_id: 'i2', interests: { id: 'i2', name: 'Sport' } },
    ]);

  it.each([
    ['confirmed', null, 'synced', [], [SPORT]],
    ['out of reach', OFFLINE, 'queued', [['e1', 'update_interests']], [JAZZ]],
  ])(
    'saved %s: the shown interests are read back, from the device while the replacement waits',
    async (_label, failure, outcome, left, readBack) => {
      if (failure !== null) fake.service.writes.updateEventInterests.mockRejectedValue(failure);
      expect(await repository.writes.saveEventInterests('e1', ['i1'], [JAZZ])).toBe(outcome);
      expect(await queued()).toEqual(left);
      onBackend();
      // With update_interests still queued, the read returns the kept Jazz without asking the
      // backend, whose older list would hide the pending choice. Once synced, the backend's Sport
      // wins and replaces what was kept.
      expect(await repository.writes.getEventInterests('e1')).toEqual(readBack);
    },
  );

  it('a refused save reaches the caller, drops its queued row and keeps nothing', async () => {
    fake.service.writes.updateEventInterests.mockRejectedValue(refused(400, 'unknown interest'));
    await expect(repository.writes.saveEventInterests('e1', ['i9'], [])).rejects.toThrow('unknown interest');
    expect(await queued()).toEqual([]);
    // Taking the backend away forces the read onto the kept interests. They are empty because the
    // refusal is thrown before saveEventInterests reaches its keeping step.
    fake.service.fetchEventInterests.mockRejectedValue(OFFLINE);
    expect(await repository.writes.getEventInterests('e1')).toEqual([]);
  });

  it('out of reach, reads the interests last read from the backend, and none when nothing was kept', async () => {
    fake.service.fetchEventInterests.mockRejectedValue(OFFLINE);
    expect(await repository.writes.getEventInterests('e1')).toEqual([]);
    onBackend();
    // This successful read matters for its side effect: it keeps Sport on the device, which the
    // next offline read falls back to.
    await repository.writes.getEventInterests('e1');
    fake.service.fetchEventInterests.mockRejectedValue(OFFLINE);
    expect(await repository.writes.getEventInterests('e1')).toEqual([SPORT]);
  });

  it('reads the nested interests and skips rows without one', async () => {
    fake.service.fetchEventInterests.mockResolvedValue([
      { interest_id: 'i1', interests: { id: 'i1', name: 'Jazz' } },
      { interest_id: 'i2' },
    ]);
    expect((await repository.writes.getEventInterests('e1')).map((interest) => interest.name)).toEqual([
      'Jazz',
    ]);
  });
});

describe('restrictions and pricing', () => {
  const settings = {
    eventId: 'e1',
    isPublic: false,
    minAge: 18,
    maxAge: null,
    allowedGenders: ['homme', 'femme'] as const,
    idRequired: true,
    servesAlcohol: false,
    overnightEvent: false,
    smokingAllowed: false,
    otherRestrictions: null,
  };

  it('marks the event pending and private before any answer, then sends visibility and restrictions', async () => {
    // Holds the resolver of the pending updateEvent call. The no-op is replaced when the mock is
    // called, so the test decides when the backend answers and can inspect the row before that.
    let answer: () => void = () => undefined;
    fake.service.writes.updateEvent.mockImplementation(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    fake.service.fetchEventById.mockResolvedValue({ id: 'e1', creator_id: 'ada', visibility: 'private' });
    await repository.writes.setEventRestrictions(settings);
    expect(await stored('e1')).toMatchObject({ sync_status: 'pending_push' });
    // No polling is needed: the background half runs up to its first await before
    // setEventRestrictions returns, so updateEvent has already been called. The restrictions
    // themselves go out after answer() releases it.
    expect(fake.service.writes.updateEvent).toHaveBeenCalledWith('e1', { is_public: false });
    answer();
    await vi.waitFor(() => expect(snackbars.map((s) => s.title)).toEqual(["Conditions d'accès"]));
    expect(fake.service.writes.setEventRestrictions).toHaveBeenCalledWith(settings);
  });

  it('leaves the visibility alone when the organiser did not pick one', async () => {
    await dao.saveEventStructured({ id: 'e1', creator_id: 'ada', name: 'Fête', visibility: 'community' });
    fake.service.fetchEventById.mockResolvedValue({ id: 'e1', creator_id: 'ada', visibility: 'community' });
    // Null skips both the optimistic row change and the updateEvent call; sending false instead
    // would turn a community event private.
    const untouched = { ...settings, isPublic: null };
    await repository.writes.setEventRestrictions(untouched);
    await vi.waitFor(() => expect(snackbars.map((s) => s.title)).toEqual(["Conditions d'accès"]));
    expect(fake.service.writes.updateEvent).not.toHaveBeenCalled();
    expect(fake.service.writes.setEventRestrictions).toHaveBeenCalledWith(untouched);
    expect(await stored('e1')).toMatchObject({ visibility: 'community' });
  });

  it('restores the stored event when the restrictions are refused, never queueing them', async () => {
    fake.service.writes.setEventRestrictions.mockRejectedValue(refused(400, 'invalid age range'));
    await repository.writes.setEventRestrictions(settings);
    // This snackbar comes after the stored row is written back, so waiting for it makes the
    // "echec" check below reliable.
    await vi.waitFor(() => expect(snackbars.map((s) => s.title)).toEqual(["Échec de l'enregistrement"]));
    expect(await stored('e1')).toMatchObject({ name: 'Fête', sync_status: 'echec' });
    expect(await queued()).toEqual([]);
  });

  it('passes a refused pricing on, the stored event restored, and calls the backend without a stored row', async () => {
    fake.service.writes.updateEventPricing.mockRejectedValue(refused(403, 'permission_denied'));
    await expect(repository.writes.updateEventPricing('e1', true)).rejects.toThrow('permission_denied');
    // The optimistic copy had set is_free to true; writing the earlier row back returns it to 0,
    // the stored form of false.
    expect(await stored('e1')).toMatchObject({ is_free: 0, sync_status: 'echec' });
    // Without a stored row the optimistic copy and the restoration are both skipped, yet the
    // backend is still called and its refusal rethrown. No row may appear for the unknown id.
    await expect(repository.writes.updateEventPricing('elsewhere', true)).rejects.toThrow(
      'permission_denied',
    );
    expect(fake.service.writes.updateEventPricing).toHaveBeenLastCalledWith('elsewhere', true);
    expect(await stored('elsewhere')).toBeNull();
  });
});
