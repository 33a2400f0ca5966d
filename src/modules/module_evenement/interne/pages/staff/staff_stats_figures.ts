import type { Translate } from '@/app/translation';

type LooseMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A count as a whole number: none is 0, a number is cut, a text gives the number it spells (0 when it
 * spells none), anything else is 0. A count that is not finite (a text spelling infinity) is 0.
 */
export function toNum(value: unknown): number {
  let number = 0;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value.trim());
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** "0 scan", "1 scan", "2 scans". */
export function scanCountText(count: number, t: Translate): string {
  return t(count >= 2 ? 'event_staff_scan_many' : 'event_staff_scan_one', { count: String(count) });
}

export interface StaffFigures {
  total: number;
  activities: { name: string; count: number }[];
  /** "" when the answer names no event. */
  eventName: string;
}

/** The member's figures from the backend's map; a missing or mistyped key reads as its default. */
export function staffFigures(stats: LooseMap, defaultActivityName: string): StaffFigures {
  const activities = Array.isArray(stats.activities) ? stats.activities.filter(isMap) : [];
  const event = isMap(stats.event) ? stats.event : {};
  const text = (value: unknown) => (value === undefined || value === null ? null : String(value));
  return {
    total: toNum(stats.total_scans),
    activities: activities.map((activity) => ({
      name: text(activity.name ?? activity.nom) ?? defaultActivityName,
      count: toNum(activity.scan_count ?? activity.scans),
    })),
    eventName: text(event.name ?? event.nom) ?? '',
  };
}
