import { NumberFormatter } from '@/shared/utils/number_formatter';
import type { StatsMap } from '../../../centre/models/event_statistics_model';

const WHOLE = /^[+-]?\d+$/;

function textOfValue(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A whole number at `key` read from its text; absent gives 0, and so does any text not whole (2.5). */
export function metric(map: StatsMap, key: string): number {
  const text = textOfValue(map[key]).trim();
  return WHOLE.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A decimal at `key` read from its text; absent or unparsable gives 0. */
export function metricDouble(map: StatsMap, key: string): number {
  const text = textOfValue(map[key]).trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the map holds a value at `key` (absent and null read as missing). */
export function hasValue(map: StatsMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The value printed with exactly `digits` decimals after a ".", without grouping. */
export function decimals(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * A step of the funnel: its count and its rate over the step before, or the count alone when that
 * base is smaller than the step (a rate above 100 % would count people the base never held).
 */
export function funnelStepText(part: number, base: number, ratePercent: number): string {
  const shown = NumberFormatter.formatCount(part);
  return base < part ? shown : `${shown} (${decimals(ratePercent, 0)}%)`;
}

/** A rate shown alone: within 0 and 100 %, with no decimals. */
export function cappedPercent(ratePercent: number): string {
  return `${decimals(Math.min(100, Math.max(0, ratePercent)), 0)}%`;
}

/** A funnel bar's fill for a rate in percent: never below 5 %, never beyond full. */
export function funnelFraction(ratePercent: number): number {
  return Math.min(1, Math.max(0.05, ratePercent / 100));
}

/** The map entries of a list value; anything but a list gives none. */
export function mapsOf(value: unknown): StatsMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is StatsMap => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** The sum of the whole-number `key` over the map entries of `list`. */
export function sumOf(list: unknown, key: string): number {
  return mapsOf(list).reduce((sum, entry) => sum + metric(entry, key), 0);
}

/** The entry with the fewest selections, the first among equals; none without an entry. */
export function leastChosen(activityChoices: unknown): StatsMap | null {
  let least: StatsMap | null = null;
  for (const entry of mapsOf(activityChoices)) {
    if (least === null || metric(entry, 'selection_interactions') < metric(least, 'selection_interactions')) {
      least = entry;
    }
  }
  return least;
}

/** The text at `key`, or `fallback` when absent or null. */
export function textAt(map: StatsMap, key: string, fallback: string): string {
  return hasValue(map, key) ? textOfValue(map[key]) : fallback;
}
