/*
 * Reads small statistics answers through EventStatisticsModel.fromJson and checks the typed
 * sections that come out. The cases show how forgiving the read is: missing sections, odd types
 * and alternative key names all end in a value. Dates are the exception, since a malformed one
 * fails the whole read. The last case checks that the loosely typed maps are detached from the
 * answer they came from.
 */
import { describe, expect, it } from 'vitest';
import { EventStatisticsModel } from './event_statistics_model';

/**
 * A fixed clock passed to each read, so a missing date can be compared with an exact value.
 */
const NOW = new Date('2026-12-27T10:00:00Z');
const read = (answer: Record<string, unknown>) => EventStatisticsModel.fromJson(answer, NOW);

describe('EventStatisticsModel.fromJson', () => {
  // Sections that are absent are still built, from an empty map, which is why nested fields can be
  // read here without null checks.
  it('reads an answer holding only the event with zeros, defaults and empty maps everywhere else', () => {
    const model = read({ event: { event_id: 'e1', name: 'Fête', is_free: true } });
    expect(model.event).toMatchObject({
      eventId: 'e1',
      name: 'Fête',
      isFree: true,
      startsAt: NOW,
      createdAt: NOW,
    });
    expect(model.overview).toEqual({
      totalUniquePeople: 0,
      agendaCount: 0,
      uniqueAttendees: 0,
      attendanceRate: 0,
    });
    expect(model.engagement.ratingAverage).toBe(0);
    expect(model.invitations.guestInvitations.sent).toBe(0);
    expect(model.activities).toEqual([]);
    expect(model.extended).toEqual({
      audienceDemographics: {},
      calendarDays: {},
      budgetInsights: {},
      engagementDetails: {},
    });
    expect(model.financial).toEqual({
      estimatedActivityRevenue: 0,
      estimatedTicketingRevenue: 0,
      currency: 'XAF',
      realRevenueAvailable: false,
    });
  });

  // An event without a name is stored with an empty one, and the getter supplies the word expected
  // here. The text 'true' does not make an event free.
  it('takes the event block’s fallbacks: "id", "nom", and its own defaults', () => {
    expect(read({ event: { id: 'e2', nom: 'Bal' } }).event).toMatchObject({ eventId: 'e2', name: 'Bal' });
    expect(read({}).event).toMatchObject({ eventId: '', name: 'Événement', isFree: false });
    expect(read({ event: { is_free: 'true' } }).event.isFree).toBe(false);
  });

  // Truncation goes toward zero, so -3.9 gives -3 where rounding down would give -4. Text is
  // parsed when it is a number; other kinds give 0 instead of failing.
  it.each<[string, unknown, number]>([
    ['the text 7', '7', 7],
    ['the text seven', 'seven', 0],
    ['a decimal 3.9', 3.9, 3],
    ['a negative decimal -3.9', -3.9, -3],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['a list', [7], 0],
  ])('reads "total_staff" given as %s as %s', (_case, value, expected) => {
    expect(read({ staff: { total_staff: value } }).staff.totalStaff).toBe(expected);
  });

  it('keeps decimals in decimal fields, texts parsed', () => {
    const model = read({
      overview: { attendance_rate: '66.6' },
      staff: { average_scans_per_active_staff: 2.25 },
    });
    expect(model.overview.attendanceRate).toBe(66.6);
    expect(model.staff.averageScansPerActiveStaff).toBe(2.25);
  });

  // Each block sends competing keys to pin their order. A null agenda_count is skipped, then
  // calendar_count 4 is taken before calendar_people_count 9; comments_count 3 wins over the
  // larger comments 8.
  it('takes the first alternative key that is present and not null', () => {
    const model = read({
      overview: { agenda_count: null, calendar_count: 4, calendar_people_count: 9, valid_checkins: 2 },
      engagement: { likes: 5, comments_count: 3, comments: 8, agenda_count: 6 },
      audience: { accepted_guest_count: 2, sponsors_count: 1, accepted_sponsor_count: 5 },
      financial: { activity_estimated_gross_value: 100, ticket_potential_value: '250', currency_code: 'EUR' },
      prestige: { score: 72, stars: 3.5 },
    });
    expect(model.overview).toMatchObject({ agendaCount: 4, uniqueAttendees: 2 });
    expect(model.engagement).toMatchObject({ likesCount: 5, commentsCount: 3, calendarAdditions: 6 });
    expect(model.audience).toMatchObject({ guestsOfHonorCount: 2, sponsorsCount: 1 });
    expect(model.financial).toMatchObject({
      estimatedActivityRevenue: 100,
      estimatedTicketingRevenue: 250,
      currency: 'EUR',
    });
    expect(model.prestige).toEqual({ prestigeScore: 72, prestigeStars: 3.5 });
  });

  // A list is not searched for a map inside it, so the 5 in the overview list is ignored. The same
  // rule holds one level down, for guest_invitations.
  it('reads a section given as a list, or any other non-map, as empty', () => {
    const model = read({
      overview: [{ total_unique_people: 5 }],
      funnel: 'x',
      invitations: { guest_invitations: [] },
    });
    expect(model.overview.totalUniquePeople).toBe(0);
    expect(model.funnel.previewSessions).toBe(0);
    expect(model.invitations.guestInvitations.accepted).toBe(0);
  });

  // Skipped elements leave no gap: the number 4 disappears and the third element lands at index 1.
  // A single map in place of the list gives no activities.
  it('keeps the map elements of "activities" in order and skips the rest', () => {
    const model = read({
      activities: [{ name: 'Atelier', participation_count: 3 }, 4, { estimated_gross_value: 900 }],
    });
    expect(model.activities).toHaveLength(2);
    expect(model.activities[0]).toMatchObject({
      name: 'Atelier',
      participationCount: 3,
      currencyCode: 'XAF',
    });
    expect(model.activities[1]).toMatchObject({ name: 'Activité', estimatedGrossRevenue: 900, price: 0 });
    expect(read({ activities: { name: 'x' } }).activities).toEqual([]);
  });

  // The older of two rules is not merging but choosing: with both maps present the result is { a:
  // 1 }, without b from the simulation.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"budget_insights" when it is a map', { budget_insights: { a: 1 }, simulation: { b: 2 } }, { a: 1 }],
    ['"simulation" when "budget_insights" is absent', { simulation: { b: 2 } }, { b: 2 }],
    [
      '"simulation" when "budget_insights" is not a map',
      { budget_insights: [1], simulation: { b: 2 } },
      { b: 2 },
    ],
    ['an empty map when both are absent', {}, {}],
  ])('takes the budget insights from %s', (_case, answer, expected) => {
    expect(read(answer).extended.budgetInsights).toEqual(expected);
  });

  // A bare true is not enough; the flag must sit inside a map and be a boolean.
  it.each<[string, unknown, boolean]>([
    ['the boolean true', { available: true }, true],
    ['the text true', { available: 'true' }, false],
    ['no map', true, false],
  ])('reads real revenue with "available" as %s as %s', (_case, realRevenue, expected) => {
    expect(read({ financial: { real_revenue: realRevenue } }).financial.realRevenueAvailable).toBe(expected);
  });

  it('parses ISO-8601 dates strictly and fails the whole read on a malformed one', () => {
    // The second date has no time and is read as midnight UTC, which the expected text confirms.
    const model = read({ event: { starts_at: '2026-12-30T18:30:00+00:00', created_at: '2026-12-01' } });
    expect(model.event.startsAt.toISOString()).toBe('2026-12-30T18:30:00.000Z');
    expect(model.event.createdAt.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    // '2026-13-45T99:00:00Z' has the right shape but names no real moment, so it gets past the
    // pattern and fails on the parsed date. A number is refused even though it could be read as
    // milliseconds. The error must name the key at fault.
    for (const bad of ['30/12/2026', 'tomorrow', '2026-13-45T99:00:00Z', 1767000000000, { at: 1 }]) {
      expect(() => read({ event: { starts_at: bad } })).toThrow(/starts_at/);
      expect(() => read({ event: { created_at: bad } })).toThrow(/created_at/);
    }
  });

  // The answer is changed after the read; the model keeps 2 because it holds its own copy of the
  // map.
  it('copies the extended maps, so changing the answer later changes nothing', () => {
    const demographics: Record<string, unknown> = { men: 2 };
    const model = read({ audience_demographics: demographics });
    demographics.men = 9;
    expect(model.extended.audienceDemographics).toEqual({ men: 2 });
  });
});
