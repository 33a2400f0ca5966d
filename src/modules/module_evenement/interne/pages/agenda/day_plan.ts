import type { DayPlanJson } from '../../../externe/services/supabase_event_itinerary_service';

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** One day of my programme: arrival, departure and the chosen activity ids in the order chosen. */
export class DayPlan {
  constructor(
    readonly dayStart = '09:00',
    readonly dayEnd = '18:00',
    readonly activities: ReadonlySet<string> = new Set(),
  ) {}

  /** Reads a stored plan; anything missing or of another shape takes its default. */
  static fromJson(value: unknown): DayPlan {
    if (!isObject(value)) return new DayPlan();
    const ids = new Set<string>();
    if (Array.isArray(value.activities)) {
      for (const element of value.activities) {
        if (!isObject(element)) continue;
        const id = textOf(element.activity_id, '');
        if (id !== '') ids.add(id);
      }
    }
    return new DayPlan(textOf(value.day_start, '09:00'), textOf(value.day_end, '18:00'), ids);
  }

  /** The stored form: always the three keys, one {"activity_id"} per chosen id in order. */
  toJson(): DayPlanJson {
    return {
      day_start: this.dayStart,
      day_end: this.dayEnd,
      activities: [...this.activities].map((id) => ({ activity_id: id })),
    };
  }

  withStart(dayStart: string): DayPlan {
    return new DayPlan(dayStart, this.dayEnd, this.activities);
  }

  withEnd(dayEnd: string): DayPlan {
    return new DayPlan(this.dayStart, dayEnd, this.activities);
  }

  /** Removes the id when chosen, else adds it last. */
  toggled(activityId: string): DayPlan {
    const next = new Set(this.activities);
    if (!next.delete(activityId)) next.add(activityId);
    return new DayPlan(this.dayStart, this.dayEnd, next);
  }
}

/** Where the time picker opens for a "HH:mm" value: hour 9 when unreadable, minute 0. */
export function pickerTime(value: string): { hour: number; minute: number } {
  const [hourPart = '', minutePart = ''] = value.split(':');
  const hour = /^\d+$/.test(hourPart.trim()) ? Number(hourPart) : 9;
  const minute = /^\d+$/.test(minutePart.trim()) ? Number(minutePart) : 0;
  return { hour, minute };
}

/** "HH:mm", both parts on two digits. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
