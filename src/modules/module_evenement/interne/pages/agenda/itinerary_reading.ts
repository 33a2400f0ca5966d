import type { EventActivityModel } from '../../../centre/models/event_activity_model';

type Row = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A "yyyy-MM-dd" text as local midnight; null for any other text or an impossible day (2025-02-30). */
export function parseDayKey(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The object elements of a plan's "activities"; none when it is no list. */
export function planActivities(plan: unknown): Row[] {
  if (!isObject(plan) || !Array.isArray(plan.activities)) return [];
  return plan.activities.filter(isObject);
}

/** A plan's time as text, the fallback when missing. */
export function planTime(plan: Row, key: 'day_start' | 'day_end', fallback: string): string {
  const value = plan[key];
  return value === undefined || value === null ? fallback : String(value);
}

/** The activity id an activity element names. */
export function activityIdOf(element: Row): string {
  return textOf(element.activity_id);
}

/** Names of all the event's activities, by activity id (the link's id when that is empty). */
export function activityNames(activities: readonly EventActivityModel[]): Map<string, string> {
  return new Map(activities.map((activity) => [activity.key, activity.name]));
}

/** The days of my stored plans shown by the overview: the non-empty keys, ascending as texts. */
export function overviewDays(plans: ReadonlyMap<string, unknown>): string[] {
  return [...plans.keys()].filter((key) => key !== '').sort();
}

/** One day of another user's programme. */
interface ExternalPlanRow {
  plannedDate: string;
  plan: Row;
}

/** Another user's programme as the screens read it. */
export interface ExternalItinerary {
  plans: ExternalPlanRow[];
  validated: Set<string>;
}

/** Reads the answer of the shared-programme call; malformed parts are dropped, never fatal. */
export function readExternalItinerary(answer: Row): ExternalItinerary {
  const plans = (Array.isArray(answer.plans) ? answer.plans : [])
    .filter(isObject)
    .map((row) => ({ plannedDate: textOf(row.planned_date), plan: isObject(row.plan) ? row.plan : {} }))
    .sort((a, b) => (a.plannedDate < b.plannedDate ? -1 : a.plannedDate > b.plannedDate ? 1 : 0));
  const validated = new Set<string>();
  for (const row of Array.isArray(answer.validated_activities) ? answer.validated_activities : []) {
    if (!isObject(row)) continue;
    const date = textOf(row.planned_date);
    const id = textOf(row.activity_id);
    if (date !== '' && id !== '') validated.add(`${date}|${id}`);
  }
  return { plans, validated };
}

/** The pattern names the screens use, as `Intl` options. */
const DATE_PATTERNS = {
  'MMMM yyyy': { month: 'long', year: 'numeric' },
  dd: { day: '2-digit' },
  MMM: { month: 'short' },
  'EEEE d MMMM': { weekday: 'long', day: 'numeric', month: 'long' },
  'EEEE d MMMM yyyy': { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  'EEE d MMM': { weekday: 'short', day: 'numeric', month: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/** The date in the given language ("fr" when none) with one of the screens' patterns. */
export function formatDay(date: Date, pattern: keyof typeof DATE_PATTERNS, locale: string): string {
  const language = locale === '' ? 'fr' : locale;
  try {
    return new Intl.DateTimeFormat(language, DATE_PATTERNS[pattern]).format(date);
  } catch {
    return new Intl.DateTimeFormat('fr', DATE_PATTERNS[pattern]).format(date);
  }
}

/** The text with its first letter upper-cased. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
