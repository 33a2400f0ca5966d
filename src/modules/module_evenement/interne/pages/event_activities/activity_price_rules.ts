import type { AvailableActivityModel } from '../../../centre/models/event_activity_model';

/**
 * A typed price: a number of 0 or more, "," read as the decimal mark as French keyboards type it;
 * 'empty' for a blank field, 'invalid' for any other text or a negative number.
 */
export function parsePriceInput(text: string): number | 'empty' | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  const normalised = trimmed.replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(normalised)) return 'invalid';
  const value = Number(normalised);
  return Number.isFinite(value) ? value : 'invalid';
}

/** The price an add sheet links at: the typed one, `fallback` for a blank field, null for a refused text. */
export function sheetPrice(text: string, fallback: number): number | null {
  const parsed = parsePriceInput(text);
  if (parsed === 'empty') return fallback;
  return parsed === 'invalid' ? null : parsed;
}

/** The catalogue key of a price field's problem, or null when the price may be saved. */
export function priceFieldProblem(text: string): string | null {
  const parsed = parsePriceInput(text);
  if (parsed === 'empty') return 'event_links_price_required';
  if (parsed === 'invalid') return 'event_links_price_invalid';
  return null;
}

/** A price as written in a field: whole numbers without decimals, others with theirs. */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? String(price) : String(Number(price.toFixed(2)));
}

/** What the single-add sheet starts with: the converted price when above 0, else the base price. */
export function startingPriceText(
  activity: Pick<AvailableActivityModel, 'basePriceConverted' | 'basePrice'>,
) {
  return priceFieldText(activity.basePriceConverted > 0 ? activity.basePriceConverted : activity.basePrice);
}

/** The currency a single add links in: the display currency, else the activity's own. */
export function singleAddCurrency(
  activity: Pick<AvailableActivityModel, 'displayCurrencyCode' | 'currencyCode'>,
) {
  return activity.displayCurrencyCode !== '' ? activity.displayCurrencyCode : activity.currencyCode;
}

/** How a price compares with the activity's reference price. */
export type PriceVariation =
  { kind: 'reduction'; percent: number } | { kind: 'increase'; percent: number } | { kind: 'unchanged' };

/** The variation of `entered` from `reference` in percent; unchanged within ±0.01 % or without a reference. */
export function priceVariation(entered: number, reference: number): PriceVariation {
  const variation = reference > 0 ? ((entered - reference) / reference) * 100 : 0;
  if (variation < -0.01) return { kind: 'reduction', percent: Math.round(Math.abs(variation)) };
  if (variation > 0.01) return { kind: 'increase', percent: Math.round(variation) };
  return { kind: 'unchanged' };
}

/** A price with two decimals when it has a fractional part, else none. */
export function plainPrice(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}
