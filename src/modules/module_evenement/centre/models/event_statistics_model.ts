/*
 * Turns one loosely typed statistics answer into a tree of read-only sections.
 * EventStatisticsModel.fromJson is the way in: it cuts the answer into sub-maps and hands each to
 * the class for that section, which picks its fields through the small readers at the top. Those
 * readers absorb missing keys, alternative names and odd types, so most bad input ends as zero, a
 * default text or an empty map. Dates are strict instead, and one malformed date stops the whole
 * read. Rates and averages are taken as sent, not worked out from the counts beside them.
 */
import { translate } from '@/app/translation';
import { activityShownName } from './event_activity_model';
import { lenientNumber } from './lenient_number';

/** A loosely typed map of the statistics answer. */
export type StatsMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is StatsMap {
  // Both extra checks are needed because typeof gives 'object' for null and for lists too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `key` when it is a map, else an empty map. */
function sectionOf(map: StatsMap, key: string): StatsMap {
  const value = map[key];
  // The empty map lets a section's constructor run on missing input and fill itself with defaults,
  // so callers need no null checks on sections.
  return isMap(value) ? value : {};
}

/** The value of the first key that is present and not null. */
function first(map: StatsMap, keys: readonly string[]): unknown {
  // The order of the keys is their priority. Zero, false and empty text count as present: with
  // agenda_count 0 and calendar_count 4 the result is 0.
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function decimal(map: StatsMap, ...keys: string[]): number {
  // Only the chosen value is parsed. A likes_count of 'seven' gives 0 even when likes holds 5,
  // because later keys are tried on absence, not on unreadable text.
  return lenientNumber(first(map, keys));
}

function integer(map: StatsMap, ...keys: string[]): number {
  // Cuts the decimals toward zero after the lenient parse: 3.9 gives 3 and -3.9 gives -3.
  return Math.trunc(decimal(map, ...keys));
}

function text(map: StatsMap, fallback: string, ...keys: string[]): string {
  const value = first(map, keys);
  // The fallback covers absence alone; an empty text that was sent is returned as it is.
  if (value === undefined) return fallback;
  // Maps and lists become JSON, since String would turn a plain map into '[object Object]'.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Accepts a date alone, or a date with hours and minutes, then optional seconds, fraction and
 * zone. It checks the shape, not the ranges, so month 13 passes here and has to be caught after
 * parsing.
 */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date and time; `now` when missing or null; any other value fails the read. */
function strictDate(map: StatsMap, key: string, now: Date): Date {
  const value = map[key];
  // Hands back the caller's Date itself, not a copy, so two missing dates of one event are the
  // same object.
  if (value === undefined || value === null) return now;
  // The pattern comes first because the Date constructor also accepts looser texts that are not
  // ISO-8601. Anything but a string is refused, including a number of milliseconds.
  const date = typeof value === 'string' && ISO_8601.test(value.trim()) ? new Date(value.trim()) : null;
  // The second test catches text with a valid shape but impossible parts, such as
  // 2026-13-45T99:00:00Z, for which Date gives NaN.
  if (date === null || Number.isNaN(date.getTime())) {
    throw new RangeError(`${key} is not an ISO-8601 date: ${JSON.stringify(value)}`);
  }
  return date;
}

/** The event block of the statistics. */
export class EventStatsInfo {
  readonly eventId: string;
  /** The name as the backend gave it; empty when it has none. */
  readonly storedName: string;
  readonly startsAt: Date;
  readonly isFree: boolean;
  readonly createdAt: Date;

  /**
   * The one section that needs the clock, and the one whose constructor can throw on a malformed
   * date.
   */
  constructor(map: StatsMap, now: Date) {
    this.eventId = text(map, '', 'event_id', 'id');
    this.storedName = text(map, '', 'name', 'nom');
    this.startsAt = strictDate(map, 'starts_at', now);
    // Strict on purpose of type: the text 'true' or the number 1 leaves the event not free.
    this.isFree = map.is_free === true;
    this.createdAt = strictDate(map, 'created_at', now);
  }

  /** The name to show: the stored one, or the catalogue's word for an event without one. */
  get name(): string {
    // Translated on each read rather than at construction, so the stored name stays empty and the
    // model holds no translated word.
    return this.storedName === '' ? translate('event_fallback_name') : this.storedName;
  }
}

/** Reach: people, agenda and presences. */
export class EventStatsOverview {
  readonly totalUniquePeople: number;
  readonly agendaCount: number;
  readonly uniqueAttendees: number;
  readonly attendanceRate: number;

  constructor(map: StatsMap) {
    this.totalUniquePeople = integer(map, 'total_unique_people');
    // The first key present wins, so calendar_people_count is used just when both names before it
    // are missing or null.
    this.agendaCount = integer(map, 'agenda_count', 'calendar_count', 'calendar_people_count');
    this.uniqueAttendees = integer(map, 'unique_attendees', 'valid_checkins');
    // Read as a decimal so that 66.6 keeps its fraction; the counts above it are cut to whole
    // numbers.
    this.attendanceRate = decimal(map, 'attendance_rate');
  }
}

/** Who the audience is, by role. */
export class EventStatsAudience {
  readonly calendarPeopleCount: number;
  readonly regularAttendeesCount: number;
  readonly guestsOfHonorCount: number;
  readonly sponsorsCount: number;
  readonly staffCount: number;
  readonly cofoundersCount: number;
  readonly founderCount: number;

  constructor(map: StatsMap) {
    this.calendarPeopleCount = integer(map, 'calendar_people_count');
    this.regularAttendeesCount = integer(map, 'regular_attendees_count');
    // The accepted count stands in when the main key is absent; the two are never added together.
    // Sponsors follow the same pattern.
    this.guestsOfHonorCount = integer(map, 'guests_of_honor_count', 'accepted_guest_count');
    this.sponsorsCount = integer(map, 'sponsors_count', 'accepted_sponsor_count');
    this.staffCount = integer(map, 'staff_count');
    this.cofoundersCount = integer(map, 'cofounders_count');
    this.founderCount = integer(map, 'founder_count');
  }
}

/** Check-ins and no-shows. */
export class EventStatsAttendance {
  readonly totalValidCheckins: number;
  readonly invalidatedCheckins: number;
  readonly activityParticipants: number;
  readonly noShowRate: number;

  constructor(map: StatsMap) {
    this.totalValidCheckins = integer(map, 'total_valid_checkins');
    this.invalidatedCheckins = integer(map, 'invalidated_checkins');
    this.activityParticipants = integer(map, 'activity_participants');
    // Independent of the check-in counts above: nothing here ties the rate to them.
    this.noShowRate = decimal(map, 'no_show_rate');
  }
}

/** Likes, comments, shares, agenda additions and ratings. */
export class EventStatsEngagement {
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly sharesCount: number;
  readonly uniqueSharersCount: number;
  readonly calendarAdditions: number;
  readonly ratingsCount: number;
  /** Out of 5. */
  readonly ratingAverage: number;

  constructor(map: StatsMap) {
    this.likesCount = integer(map, 'likes_count', 'likes');
    this.commentsCount = integer(map, 'comments_count', 'comments');
    this.sharesCount = integer(map, 'shares_count', 'shares');
    this.uniqueSharersCount = integer(map, 'unique_sharers_count');
    // Same three-name idea as the overview's agenda count, but with its own keys and order, and
    // read from the engagement section. The two figures can therefore differ.
    this.calendarAdditions = integer(map, 'calendar_additions', 'calendar_count', 'agenda_count');
    this.ratingsCount = integer(map, 'ratings_count', 'ratings');
    // Kept as sent, with no clamp to the scale, and 0 when there is no average. A screen has to
    // look at ratingsCount to tell an unrated event from a low score.
    this.ratingAverage = decimal(map, 'rating_average');
  }
}

/** The steps from a page opening to an activity, with the rate of each step in percent. */
export class EventStatsFunnel {
  readonly previewSessions: number;
  readonly agendaAdditions: number;
  readonly uniqueAttendees: number;
  readonly activityParticipants: number;
  readonly previewToAgendaRate: number;
  readonly agendaToAttendanceRate: number;
  readonly attendanceToActivityRate: number;

  constructor(map: StatsMap) {
    this.previewSessions = integer(map, 'preview_sessions');
    this.agendaAdditions = integer(map, 'agenda_additions');
    // Has no valid_checkins fallback, unlike the overview's field of the same name, so this can be
    // 0 while the overview shows a number.
    this.uniqueAttendees = integer(map, 'unique_attendees');
    this.activityParticipants = integer(map, 'activity_participants');
    // The three rates are already percentages; multiplying them by 100 again would be wrong.
    this.previewToAgendaRate = decimal(map, 'preview_to_agenda_rate');
    this.agendaToAttendanceRate = decimal(map, 'agenda_to_attendance_rate');
    this.attendanceToActivityRate = decimal(map, 'attendance_to_activity_rate');
  }
}

/** One activity of the event with its participations. */
export class ActivityStatsInfo {
  /** The name as the backend gave it; empty when it has none. */
  readonly storedName: string;
  readonly price: number;
  readonly currencyCode: string;
  readonly participationCount: number;
  readonly uniqueParticipants: number;
  readonly estimatedGrossRevenue: number;
  readonly rankByParticipation: number;

  constructor(map: StatsMap) {
    // Just "name" is read here; the event block's second key "nom" has no counterpart for
    // activities.
    this.storedName = text(map, '', 'name');
    this.price = decimal(map, 'price');
    this.currencyCode = text(map, 'XAF', 'currency_code');
    this.participationCount = integer(map, 'participation_count');
    this.uniqueParticipants = integer(map, 'unique_participants');
    // An amount, so decimals stay. With estimated_gross_value 900 and no first key, the result is
    // 900.
    this.estimatedGrossRevenue = decimal(map, 'estimated_gross_revenue', 'estimated_gross_value');
    // Zero means that no rank was sent.
    this.rankByParticipation = integer(map, 'rank_by_participation');
  }

  /** The name to show. */
  get name(): string {
    return activityShownName(this.storedName);
  }
}

/** How many activities the attendees took part in. */
export class ActivityDepthStats {
  readonly attendeesWith0Activities: number;
  readonly attendeesWith1Activity: number;
  readonly attendeesWith2Activities: number;
  /**
   * The open-ended last group: an attendee with 3 activities and one with 8 both belong here, so
   * the average cannot be rebuilt from the four groups.
   */
  readonly attendeesWith3PlusActivities: number;
  readonly averageActivitiesPerAttendee: number;

  constructor(map: StatsMap) {
    this.attendeesWith0Activities = integer(map, 'attendees_with_0_activities');
    this.attendeesWith1Activity = integer(map, 'attendees_with_1_activity');
    this.attendeesWith2Activities = integer(map, 'attendees_with_2_activities');
    this.attendeesWith3PlusActivities = integer(map, 'attendees_with_3_plus_activities');
    this.averageActivitiesPerAttendee = decimal(map, 'average_activities_per_attendee');
  }
}

/** The staff and their scans. */
export class EventStatsStaff {
  readonly totalStaff: number;
  readonly staffMembersWithScans: number;
  readonly totalStaffScans: number;
  readonly averageScansPerActiveStaff: number;

  constructor(map: StatsMap) {
    this.totalStaff = integer(map, 'total_staff');
    this.staffMembersWithScans = integer(map, 'staff_members_with_scans');
    this.totalStaffScans = integer(map, 'total_staff_scans');
    // Keeps its fraction, so 2.25 stays 2.25 next to whole-number counts.
    this.averageScansPerActiveStaff = decimal(map, 'average_scans_per_active_staff');
  }
}

/** Invitations sent and how they were answered. */
export class InvitationFunnelStats {
  readonly sent: number;
  readonly accepted: number;
  readonly declined: number;
  readonly pending: number;
  readonly acceptanceRate: number;

  /**
   * Knows nothing of who was invited; the same keys serve guests and sponsors, each from its own
   * sub-map.
   */
  constructor(map: StatsMap) {
    this.sent = integer(map, 'sent');
    this.accepted = integer(map, 'accepted');
    this.declined = integer(map, 'declined');
    this.pending = integer(map, 'pending');
    this.acceptanceRate = decimal(map, 'acceptance_rate');
  }
}

/** The guest and sponsor invitations. */
export class EventStatsInvitations {
  readonly guestInvitations: InvitationFunnelStats;
  readonly sponsorInvitations: InvitationFunnelStats;

  constructor(map: StatsMap) {
    // Both funnels exist even when the answer has neither: a missing or non-map value gives a
    // funnel of zeros.
    this.guestInvitations = new InvitationFunnelStats(sectionOf(map, 'guest_invitations'));
    this.sponsorInvitations = new InvitationFunnelStats(sectionOf(map, 'sponsor_invitations'));
  }
}

/** Revenue estimates in the organiser's currency. */
export class EventStatsFinancial {
  readonly estimatedActivityRevenue: number;
  readonly estimatedTicketingRevenue: number;
  readonly currency: string;
  readonly realRevenueAvailable: boolean;

  constructor(map: StatsMap) {
    this.estimatedActivityRevenue = decimal(
      map,
      'estimated_activity_revenue',
      'activity_estimated_gross_value',
    );
    this.estimatedTicketingRevenue = decimal(map, 'estimated_ticketing_revenue', 'ticket_potential_value');
    // One currency applies to both estimates, and 'XAF' is assumed when neither key is sent.
    this.currency = text(map, 'XAF', 'currency', 'currency_code');
    const real = map.real_revenue;
    // The map check comes first because real_revenue may be absent, and reading a key of undefined
    // would throw.
    this.realRevenueAvailable = isMap(real) && real.available === true;
  }
}

/** The event's ranking score and stars (0 to 5). */
export class EventStatsPrestige {
  readonly prestigeScore: number;
  readonly prestigeStars: number;

  constructor(map: StatsMap) {
    // The short names "score" and "stars" are second choices. The values are not limited to a
    // range here.
    this.prestigeScore = decimal(map, 'prestige_score', 'score');
    this.prestigeStars = decimal(map, 'prestige_stars', 'stars');
  }
}

/** Page openings and the calculator's choices. */
export class EventStatsDiscovery {
  readonly previewSessions: number;
  readonly uniquePreviewUsers: number;
  readonly ticketSelectionsCount: number;
  readonly activitySelectionsCount: number;

  constructor(map: StatsMap) {
    // The funnel also has a previewSessions, read from its own section; nothing makes the two
    // agree.
    this.previewSessions = integer(map, 'preview_sessions');
    this.uniquePreviewUsers = integer(map, 'unique_preview_users');
    this.ticketSelectionsCount = integer(map, 'ticket_selections_count');
    this.activitySelectionsCount = integer(map, 'activity_selections_count');
  }
}

/** The loosely typed maps the dashboard reads key by key. */
export class EventStatsExtended {
  readonly audienceDemographics: StatsMap;
  readonly calendarDays: StatsMap;
  readonly budgetInsights: StatsMap;
  readonly engagementDetails: StatsMap;

  /**
   * Takes the whole answer, not a section, because its maps sit at the top level under separate
   * keys.
   */
  constructor(answer: StatsMap) {
    // The spread detaches the map, so later changes to the answer's own keys do not show here. It
    // is shallow: nested maps and lists are still shared with the answer.
    this.audienceDemographics = { ...sectionOf(answer, 'audience_demographics') };
    this.calendarDays = { ...sectionOf(answer, 'calendar_days') };
    // Any map wins, even an empty one; "simulation" is used when budget_insights is missing, null,
    // a list or a plain value. The two are not merged.
    this.budgetInsights = isMap(answer.budget_insights)
      ? { ...answer.budget_insights }
      : { ...sectionOf(answer, 'simulation') };
    this.engagementDetails = { ...sectionOf(answer, 'engagement_details') };
  }
}

/** The whole statistics answer of one event, read into typed sections. */
export class EventStatisticsModel {
  readonly event: EventStatsInfo;
  readonly overview: EventStatsOverview;
  readonly audience: EventStatsAudience;
  readonly attendance: EventStatsAttendance;
  readonly engagement: EventStatsEngagement;
  readonly funnel: EventStatsFunnel;
  readonly activities: readonly ActivityStatsInfo[];
  readonly activityDepth: ActivityDepthStats;
  readonly staff: EventStatsStaff;
  readonly invitations: EventStatsInvitations;
  readonly financial: EventStatsFinancial;
  readonly prestige: EventStatsPrestige;
  readonly discovery: EventStatsDiscovery;
  readonly extended: EventStatsExtended;

  /**
   * Private, so outside code has to come through fromJson.
   */
  private constructor(answer: StatsMap, now: Date) {
    // The only section given the clock. If it throws on a bad date, no model is returned, not even
    // one with the other sections filled.
    this.event = new EventStatsInfo(sectionOf(answer, 'event'), now);
    this.overview = new EventStatsOverview(sectionOf(answer, 'overview'));
    this.audience = new EventStatsAudience(sectionOf(answer, 'audience'));
    this.attendance = new EventStatsAttendance(sectionOf(answer, 'attendance'));
    this.engagement = new EventStatsEngagement(sectionOf(answer, 'engagement'));
    this.funnel = new EventStatsFunnel(sectionOf(answer, 'funnel'));
    const activities = answer.activities;
    // Filtering comes before mapping so that ActivityStatsInfo receives maps alone. Order is kept,
    // but indexes may shift from those of the answer when an element is dropped.
    this.activities = Array.isArray(activities)
      ? activities.filter(isMap).map((map) => new ActivityStatsInfo(map))
      : [];
    this.activityDepth = new ActivityDepthStats(sectionOf(answer, 'activity_depth'));
    this.staff = new EventStatsStaff(sectionOf(answer, 'staff'));
    this.invitations = new EventStatsInvitations(sectionOf(answer, 'invitations'));
    this.financial = new EventStatsFinancial(sectionOf(answer, 'financial'));
    this.prestige = new EventStatsPrestige(sectionOf(answer, 'prestige'));
    this.discovery = new EventStatsDiscovery(sectionOf(answer, 'discovery'));
    this.extended = new EventStatsExtended(answer);
  }

  /** Reads the answer; a present date that is not ISO-8601 fails the whole read. */
  static fromJson(answer: StatsMap, now: Date = new Date()): EventStatisticsModel {
    // The default clock is taken afresh for each call; passing one in makes the result repeatable
    // when dates are missing.
    return new EventStatisticsModel(answer, now);
  }
}
