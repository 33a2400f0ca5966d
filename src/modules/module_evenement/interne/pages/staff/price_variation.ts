import type { EventActivityModel } from '../../../centre/models/event_activity_model';

/** How the price in the event stands against the activity's own price. */
export type PriceVariation =
  { kind: 'reduction'; percent: string } | { kind: 'increase'; percent: string } | { kind: 'unchanged' };

/** The activity's own price, else its price in the event. */
export function referencePrice(activity: EventActivityModel): number {
  return activity.basePrice ?? activity.eventPrice;
}

/** The change in percent of the reference; 0 when the reference is not above 0. */
export function variationPercent(activity: EventActivityModel): number {
  const reference = referencePrice(activity);
  return reference > 0 ? ((activity.eventPrice - reference) / reference) * 100 : 0;
}

/** A change of at most 0.01 % either way reads as unchanged; the percent is written without decimals. */
export function priceVariation(activity: EventActivityModel): PriceVariation {
  const percent = variationPercent(activity);
  if (percent < -0.01) return { kind: 'reduction', percent: Math.abs(percent).toFixed(0) };
  if (percent > 0.01) return { kind: 'increase', percent: percent.toFixed(0) };
  return { kind: 'unchanged' };
}

/** The amount with two decimals when it has a fraction, else none, then the currency code; no grouping. */
export function plainPrice(amount: number, currency: string): string {
  return `${Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2)} ${currency}`;
}
