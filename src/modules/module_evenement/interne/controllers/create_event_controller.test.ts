/*
 * Drives CreateEventController through fake ports and a fixed clock, then checks its observables
 * and what reached the ports. The groups follow the wizard: planning limits and quota first, then
 * the validity of the steps, then the creation itself, and last the texts chosen for failures.
 * Most of the setup goes through build, which makes a fresh controller, and filled, which brings
 * the form to a state that can be submitted. No test calls onInit, so quota rules apply only where
 * a test awaits loadQuotaRules itself.
 */
import { translate } from '@/app/translation';
import { describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventModel } from '../../centre/models/event_model';
import { EventBackendError } from '../../externe/services/event_backend_error';
import { CreateEventController, type CreateEventPorts } from './create_event_controller';
import {
  creationFailureMessage,
  GENERIC_CREATION_MESSAGE_KEY,
  SERVER_RULE_MESSAGE_KEY,
} from './event_creation_failure';

const FRANCE = { id: 'fr', nom: 'France', codeIso: 'FR' };
const PARIS = { id: 'paris', nom: 'Paris', codeIso: null };
const cover = () => new File([new Uint8Array([1])], 'c.jpg', { type: 'image/jpeg' });
/**
 * Takes months from 1 while Date counts them from 0, so local(2027, 1, 10, 18, 30) is 10 January
 * at 18:30. Dates are in the machine's own time zone, as expected values are built with the same
 * helper.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * Overrides replace whole ports, not single functions in them: a test that passes quota must
 * supply both of its readers. The default quota answers null twice, which leaves the default
 * limits and no included certification.
 */
function build(overrides: Partial<CreateEventPorts> = {}, now = local(2026, 12, 31, 10, 42, 17)) {
  const snackbars: SnackbarOptions[] = [];
  const opened: EventModel[] = [];
  const ports: CreateEventPorts = {
    repository: {
      createEventOptimistic: vi.fn((_userId: string, input: Record<string, unknown>) =>
        Promise.resolve(EventModel.fromJson({ id: 'ev1', name: input.name, creator_id: 'ada' })),
      ),
      attachCover: vi.fn(() => Promise.resolve('attached' as const)),
    },
    quota: {
      getQuotaSettings: vi.fn(() => Promise.resolve<unknown>(null)),
      getSubscriptionEntitlements: vi.fn(() => Promise.resolve<unknown>(null)),
    },
    media: { pickCoverImage: vi.fn(() => Promise.resolve<File | null>(cover())) },
    locations: () => ({
      getCountries: () => Promise.resolve([FRANCE]),
      getCitiesForCountry: () => Promise.resolve([PARIS]),
    }),
    viewerId: () => 'ada',
    openCreatedEvent: (event) => opened.push(event),
    snackbar: (options) => snackbars.push(options),
    // Wrapping the key shows which texts went through this port; failure messages come from
    // translate and so appear without the marks.
    t: (key) => `«${key}»`,
    now: () => now.getTime(),
    ...overrides,
  };
  return { controller: new CreateEventController(ports), ports, snackbars, opened };
}

/**
 * Spaces around the name and address are deliberate, so the payload test can see them trimmed. The
 * end date stays empty, which is allowed.
 */
function filled(controller: CreateEventController) {
  controller.nameText.value = '  Brunch  ';
  controller.slugText.value = 'brunch';
  controller.coverImage.value = cover();
  controller.realCreatedAt.value = local(2020, 3, 7);
  // The country has to come before the city, because choosing a new country clears the selected
  // city.
  controller.onCountryChanged(FRANCE);
  controller.onCityChanged(PARIS);
  controller.addressText.value = ' 1 rue de Rivoli ';
  controller.selectStartDate(local(2027, 1, 10, 18, 30));
}

describe('planning limits', () => {
  it.each([
    ['31 December 2026 (no leap year)', local(2026, 12, 31, 10, 42, 17), local(2027, 2, 28, 10, 42)],
    ['31 December 2027 (leap year next)', local(2027, 12, 31, 10, 42, 17), local(2028, 2, 29, 10, 42)],
    ['31 October', local(2026, 10, 31, 9, 5, 59), local(2026, 12, 31, 9, 5)],
  ])('the latest start from %s is two months on, clamped, seconds dropped', (_label, now, latest) => {
    // Two months after 31 December 2026 would be 31 February, so the day falls back to 28
    // February, or 29 in 2028. The 17 seconds of the clock are dropped, giving 10:42:00.
    expect(build({}, now).controller.maxStartDate()).toEqual(latest);
  });

  // With the clock at 31 December 2026 10:42:17, the latest start is 28 February 2027 10:42:00 and
  // is itself accepted, while 10:42:30 is refused. A past start passes, since only the far side is
  // bounded. An end is optional, must come strictly after the start, and may lie exactly 2 days
  // later but not a minute more.
  it.each([
    ['at the latest minute', local(2027, 2, 28, 10, 42, 0), null, true],
    ['30 seconds after it', local(2027, 2, 28, 10, 42, 30), null, false],
    ['a day after it', local(2027, 3, 1, 10, 42), null, false],
    ['in the past', local(2026, 1, 1, 10, 0), null, true],
    ['lasting exactly 2 days', local(2027, 1, 4, 10, 0), local(2027, 1, 6, 10, 0), true],
    ['lasting 2 days and 1 minute', local(2027, 1, 4, 10, 0), local(2027, 1, 6, 10, 1), false],
    ['ending when it starts', local(2027, 1, 4, 10, 0), local(2027, 1, 4, 10, 0), false],
    ['ending before it starts', local(2027, 1, 4, 10, 0), local(2027, 1, 4, 9, 0), false],
  ])('a start %s is valid: %s', (_label, start, end, valid) => {
    const { controller } = build();
    // Assigned directly instead of through selectStartDate, so that nothing gets cleared and the
    // validity rule alone is measured.
    controller.startDate.value = start;
    controller.endDate.value = end;
    expect(controller.isDatesValid).toBe(valid);
    // A fresh controller has no start date, which is never valid.
    expect(build().controller.isDatesValid).toBe(false);
  });

  it('with an included certification: 6 months ahead, any duration, the end picker 3650 days on', async () => {
    const { controller } = build({
      quota: {
        getQuotaSettings: () => Promise.resolve(null),
        getSubscriptionEntitlements: () => Promise.resolve({ active: true, event_remaining: 2 }),
      },
    });
    // Must finish before the next line, since the choice is ignored until an included
    // certification is known to remain.
    await controller.loadQuotaRules();
    controller.setUseIncludedCertification(true);
    // Six months after 31 December would be 31 June, so it falls back to 30 June.
    expect(controller.maxStartDate()).toEqual(local(2027, 6, 30, 10, 42));
    controller.startDate.value = local(2027, 1, 4, 10, 0);
    // Sixteen days would break the 2-day limit of an uncertified event.
    controller.endDate.value = local(2027, 1, 20, 10, 0);
    expect(controller.isDatesValid).toBe(true);
    // Counted from the clock, not from the chosen start, and with the seconds kept, unlike the
    // latest start.
    expect(controller.maxEndDate()).toEqual(
      new Date(local(2026, 12, 31, 10, 42, 17).getTime() + 3650 * 86_400_000),
    );
  });

  // The limits column lists the uncertified horizon in months, the uncertified duration in days
  // and the certified horizon in months. In the first row 3.9 becomes 3, the missing duration
  // falls back to 2, and 12 is taken as given. A list is not accepted as settings, yet the
  // entitlements are still read after it. Only a real boolean true counts as active, so the text
  // 'true' leaves 0 certifications despite the 3 in the answer.
  it.each([
    [
      'a map, decimals truncated',
      { noncert_event_horizon_months: 3.9, certified_event_horizon_months: 12 },
      { active: true, event_remaining: 1 },
      [3, 2, 12],
      1,
      true,
    ],
    [
      'a list (limits kept), entitlements still read',
      [{ noncert_event_horizon_months: 5 }],
      { active: true, event_remaining: 3 },
      [2, 2, 6],
      3,
      true,
    ],
    ['an active flag that is text', {}, { active: 'true', event_remaining: 3 }, [2, 2, 6], 0, false],
    ['no certification left', {}, { active: true, event_remaining: 0 }, [2, 2, 6], 0, false],
  ])('limits read from %s', async (_label, settings, entitlements, limits, remaining, has) => {
    const { controller } = build({
      quota: {
        getQuotaSettings: () => Promise.resolve(settings),
        getSubscriptionEntitlements: () => Promise.resolve(entitlements),
      },
    });
    await controller.loadQuotaRules();
    const { nonCertifiedHorizonMonths, nonCertifiedMaxDurationDays, certifiedHorizonMonths } =
      controller.limits.value;
    expect([nonCertifiedHorizonMonths, nonCertifiedMaxDurationDays, certifiedHorizonMonths]).toEqual(limits);
    expect([
      controller.includedCertificationsRemaining.value,
      controller.hasIncludedCertification.value,
    ]).toEqual([remaining, has]);
  });

  it('keeps the defaults and no certification when the limits cannot be read', async () => {
    // Would grant four certifications if it were read, so the assertions below can tell a skipped
    // call from an empty answer.
    const entitlements = vi.fn(() => Promise.resolve({ active: true, event_remaining: 4 }));
    const { controller } = build({
      quota: {
        getQuotaSettings: () => Promise.reject(new TypeError('Failed to fetch')),
        getSubscriptionEntitlements: entitlements,
      },
    });
    await controller.loadQuotaRules();
    expect(controller.limits.value).toEqual({
      nonCertifiedHorizonMonths: 2,
      nonCertifiedMaxDurationDays: 2,
      certifiedHorizonMonths: 6,
    });
    expect(controller.hasIncludedCertification.value).toBe(false);
    // Settings are awaited first within the same try, so their failure ends the load before
    // entitlements are requested.
    expect(entitlements).not.toHaveBeenCalled();
  });

  it('clears dates that no longer fit the certification choice or the new start', async () => {
    const { controller } = build({
      quota: {
        getQuotaSettings: () => Promise.resolve({}),
        getSubscriptionEntitlements: () => Promise.resolve({ active: true, event_remaining: 1 }),
      },
    });
    // Refused, because nothing has been loaded yet and the controller starts with no
    // certification.
    controller.setUseIncludedCertification(true);
    expect(controller.useIncludedCertification.value).toBe(false);
    await controller.loadQuotaRules();
    controller.setUseIncludedCertification(true);
    // 30 April fits the certified limit of 30 June but not the uncertified one of 28 February, so
    // switching off clears the start, and the end goes with it.
    controller.startDate.value = local(2027, 4, 30, 10, 0);
    controller.endDate.value = local(2027, 5, 10, 10, 0);
    controller.setUseIncludedCertification(false);
    expect([controller.startDate.value, controller.endDate.value]).toEqual([null, null]);
    controller.startDate.value = local(2027, 1, 4, 10, 0);
    controller.endDate.value = local(2027, 1, 5, 10, 0);
    // Moving the start back from 4 to 2 January puts the end of 5 January three days after it, one
    // more than allowed.
    controller.selectStartDate(local(2027, 1, 2, 10, 0));
    expect(controller.endDate.value).toBeNull();
  });
});

describe('step validity', () => {
  // Each change is applied to a form that filled has made valid, so a false result can come only
  // from that one change.
  it.each([
    ['complete', () => undefined, true],
    ['a name of spaces', (c: CreateEventController) => (c.nameText.value = '   '), false],
    ['a slug of spaces', (c: CreateEventController) => (c.slugText.value = ' '), false],
    ['no cover', (c: CreateEventController) => c.removeCover(), false],
    [
      'a recent event without origin date',
      (c: CreateEventController) => (c.realCreatedAt.value = null),
      false,
    ],
    [
      'an older event without origin date',
      (c: CreateEventController) => {
        // The origin date is required only while the event is marked recent.
        c.realCreatedAt.value = null;
        c.isRecentEvent.value = false;
      },
      true,
    ],
  ])('basic information %s: %s', (_label, change, valid) => {
    const { controller } = build();
    filled(controller);
    change(controller);
    expect(controller.isBasicInfoValid).toBe(valid);
  });

  // The country, city and address from filled stay in the form while the event is online, so the
  // nulls in the payload show that the mode decides what is sent, not what was typed.
  it('asks an online event for its link only, and sends no place for it', () => {
    const { controller } = build();
    filled(controller);
    expect(controller.isLocationValid).toBe(true);
    controller.isVirtual.value = true;
    controller.virtualLinkText.value = '   ';
    expect(controller.isLocationValid).toBe(false);
    controller.virtualLinkText.value = ' https://meet.example/x ';
    expect(controller.isLocationValid).toBe(true);
    expect(controller.creationPayload()).toMatchObject({
      virtual_link: 'https://meet.example/x',
      country_id: null,
      city_id: null,
      address: null,
    });
  });

  it('keeps the city when the same country is chosen again, and clears it for another', () => {
    const { controller } = build();
    filled(controller);
    // Matched by id, so choosing France again counts as no change.
    controller.onCountryChanged(FRANCE);
    expect(controller.selectedCity.value).toEqual(PARIS);
    controller.onCountryChanged({ id: 'sn', nom: 'Sénégal', codeIso: 'SN' });
    expect(controller.selectedCity.value).toBeNull();
  });
});

describe('creating the event', () => {
  it('sends the four steps with dates in UTC, attaches the cover, then opens the page', async () => {
    const { controller, ports, snackbars, opened } = build();
    filled(controller);
    // The end, 6 and a half hours after the start, falls on the next day, which the uncertified
    // limit allows.
    controller.endDate.value = local(2027, 1, 11, 1, 0);
    await controller.createEvent();
    expect(ports.repository.createEventOptimistic).toHaveBeenCalledWith('ada', {
      name: 'Brunch',
      slug: 'brunch',
      description: '',
      photo: null,
      is_virtual: false,
      virtual_link: null,
      country_id: 'fr',
      city_id: 'paris',
      address: '1 rue de Rivoli',
      starts_at: local(2027, 1, 10, 18, 30).toISOString(),
      ends_at: local(2027, 1, 11, 1, 0).toISOString(),
      is_free: true,
      is_public: true,
      real_created_at: local(2020, 3, 7).toISOString(),
      certify_with_subscription: false,
    });
    // The input is the second argument of the call, after the user id; the final Z marks the time
    // as UTC.
    expect(String(vi.mocked(ports.repository.createEventOptimistic).mock.calls[0]?.[1].starts_at)).toMatch(
      /Z$/,
    );
    expect(ports.repository.attachCover).toHaveBeenCalledWith('ev1', 'ada', expect.any(File));
    expect(opened.map((event) => event.id)).toEqual(['ev1']);
    expect(snackbars).toEqual([
      {
        title: '«event_created_success_title»',
        message: '«event_created_pending_validation»',
        kind: 'success',
      },
    ]);
    expect(controller.isCreating.value).toBe(false);
  });

  it('still opens the new event after telling that its cover failed', async () => {
    const { controller, ports, snackbars, opened } = build();
    // The creation itself still succeeds; only the later cover step is made to fail.
    vi.mocked(ports.repository.attachCover).mockRejectedValue(new Error('gate refused'));
    filled(controller);
    await controller.createEvent();
    // Both messages appear, the cover notice first, because the cover is awaited before the page
    // is opened.
    expect(snackbars.map((s) => s.title)).toEqual(['«event_created_title»', '«event_created_success_title»']);
    expect(opened).toHaveLength(1);
  });

  // The missing viewer is raised as an ordinary error inside createEvent, so it takes the generic
  // retry text and not the server rule one. The name keeps its spaces, as nothing resets or
  // rewrites the form on failure.
  it('tells a signed-out user to try again, keeps the wizard and creates nothing', async () => {
    const { controller, ports, snackbars, opened } = build({ viewerId: () => null });
    filled(controller);
    await controller.createEvent();
    expect(snackbars).toEqual([
      { title: '«error»', message: translate(GENERIC_CREATION_MESSAGE_KEY), kind: 'error', durationMs: 6000 },
    ]);
    expect(ports.repository.createEventOptimistic).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(controller.nameText.value).toBe('  Brunch  ');
  });

  it('runs one creation at a time', async () => {
    const { controller, ports } = build();
    filled(controller);
    // The second call starts while the first is still awaiting the repository and returns at once,
    // so one event is made from two taps.
    await Promise.all([controller.createEvent(), controller.createEvent()]);
    expect(ports.repository.createEventOptimistic).toHaveBeenCalledOnce();
  });
});

describe('creation failure messages', () => {
  // Builds the kind of error the backend layer produces, with the rule's code carried in the
  // message.
  const rest = (message: string) =>
    EventBackendError.from({ code: 'P0001', message, details: 'd', hint: 'h' }, 400);
  it.each([
    ['subscription_required_for_individual_event_certification', 'nécessite un abonnement Quibra actif'],
    ['active_subscription_required_for_included_event_certification', 'nécessite un abonnement Quibra actif'],
    ['included_event_certification_quota_exceeded', 'Tu as utilisé toutes les certifications'],
    ['noncertified_event_horizon_exceeded', 'limites autorisées pour un événement non certifié'],
    ['noncertified_event_duration_exceeded', 'limites autorisées pour un événement non certifié'],
    ['certified_event_horizon_exceeded', 'trop éloignée pour un événement certifié'],
  ])('%s', (code, message) => {
    expect(creationFailureMessage(rest(code))).toContain(message);
    // The same code must also be found in upper case and in the middle of the text of a plain
    // Error.
    expect(creationFailureMessage(new Error(`boom: ${code.toUpperCase()}`))).toContain(message);
  });

  it('names a server rule for any other backend error, and asks to retry otherwise', () => {
    expect(creationFailureMessage(rest('new row violates row-level security policy'))).toBe(
      translate(SERVER_RULE_MESSAGE_KEY),
    );
    // A plain object with these four fields counts as a backend error too; it need not be an
    // EventBackendError.
    expect(creationFailureMessage({ code: '42501', message: 'denied', details: null, hint: null })).toBe(
      translate(SERVER_RULE_MESSAGE_KEY),
    );
    expect(creationFailureMessage(new TypeError('Failed to fetch'))).toBe(
      translate(GENERIC_CREATION_MESSAGE_KEY),
    );
  });
});
