import { NumberFormatter } from '@/shared/utils/number_formatter';

type LooseMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** One saved budget as its history card shows it. */
export interface BudgetHistoryRow {
  sessionId: string;
  /** Empty when the row names no event: then it can be neither opened nor reused. */
  eventId: string;
  eventName: string;
  savedAt: Date | null;
  ticketId: string | null;
  /** Empty when the row names no ticket: then no ticket lines. */
  ticketName: string;
  ticketPrice: string;
  activities: readonly { name: string; price: string }[];
  activityIds: readonly string[];
  total: string;
}

/** The saved sessions of an answer: its map elements, copied; anything but a list gives none. */
export function budgetSessionsOf(answer: unknown): LooseMap[] {
  return Array.isArray(answer) ? answer.filter(isMap).map((row) => ({ ...row })) : [];
}

/** A session row read for its card; every key may be missing. */
export function budgetHistoryRow(row: LooseMap, locale?: string): BudgetHistoryRow {
  const currency = textOf(row.currency);
  const price = (amount: unknown, code: string) =>
    NumberFormatter.formatPrice(amountOf(amount), code, locale);
  const savedText = textOf(row.saved_at);
  const saved = savedText === '' ? Number.NaN : Date.parse(savedText);
  const activities = Array.isArray(row.activities) ? row.activities.filter(isMap) : [];
  const ticketId = textOf(row.ticket_id);
  return {
    sessionId: textOf(row.session_id),
    eventId: textOf(row.event_id),
    eventName: row.event_name === undefined || row.event_name === null ? '—' : textOf(row.event_name),
    savedAt: Number.isNaN(saved) ? null : new Date(saved),
    ticketId: ticketId === '' ? null : ticketId,
    ticketName: textOf(row.ticket_name),
    ticketPrice: price(row.ticket_viewer_price, textOf(row.ticket_viewer_currency ?? row.currency)),
    activities: activities.map((activity) => ({
      name: textOf(activity.name),
      price: price(activity.price, textOf(activity.currency ?? row.currency)),
    })),
    activityIds: activities.map((activity) => textOf(activity.activity_id)).filter((id) => id !== ''),
    total: price(row.viewer_total, currency),
  };
}

/** The saving time in the locale: year, short month and day, then 24-hour hours and minutes, local time. */
export function savedAtText(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}
